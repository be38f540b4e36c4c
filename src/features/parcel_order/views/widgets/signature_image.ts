// Turns the strokes of a signature into PNG bytes, the same way on the phone and in the browser:
// the strokes are filled into a 4 × 4 supersampled mask (butt ends, mitred joins), the mask
// becomes a palette image from the background to the pen colour, and the rows are deflated.
import { zlibSync } from 'fflate';

export interface Point {
  x: number;
  y: number;
}

export type Stroke = readonly Point[];

export interface PenSettings {
  /** "#RRGGBB" */
  color: string;
  width: number;
  /** "#RRGGBB" */
  background: string;
  /** Longest miter, in half pen widths, before a join is bevelled. */
  miterLimit?: number;
}

const SAMPLES = 4;
const LEVELS = SAMPLES * SAMPLES;

/** A stroke draws something only when it moves. */
export function strokeIsVisible(stroke: Stroke): boolean {
  for (let i = 1; i < stroke.length; i++) {
    if (stroke[i].x !== stroke[0].x || stroke[i].y !== stroke[0].y) return true;
  }
  return false;
}

function rgb(hex: string): [number, number, number] {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(value.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
}

/** A convex polygon filled into the sample mask. */
function fillConvex(mask: Uint8Array, sw: number, sh: number, polygon: Point[]): void {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of polygon) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  const x0 = Math.max(0, Math.floor(minX * SAMPLES));
  const y0 = Math.max(0, Math.floor(minY * SAMPLES));
  const x1 = Math.min(sw - 1, Math.ceil(maxX * SAMPLES));
  const y1 = Math.min(sh - 1, Math.ceil(maxY * SAMPLES));
  // Orientation of the polygon, so "inside" is the same side of every edge.
  let area = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    area += a.x * b.y - b.x * a.y;
  }
  if (area === 0) return;
  const sign = area > 0 ? 1 : -1;
  for (let sy = y0; sy <= y1; sy++) {
    const py = (sy + 0.5) / SAMPLES;
    for (let sx = x0; sx <= x1; sx++) {
      const px = (sx + 0.5) / SAMPLES;
      let inside = true;
      for (let i = 0; i < polygon.length && inside; i++) {
        const a = polygon[i];
        const b = polygon[(i + 1) % polygon.length];
        const cross = (b.x - a.x) * (py - a.y) - (b.y - a.y) * (px - a.x);
        if (cross * sign < 0) inside = false;
      }
      if (inside) mask[sy * sw + sx] = 1;
    }
  }
}

function drawStroke(
  mask: Uint8Array,
  sw: number,
  sh: number,
  stroke: Stroke,
  half: number,
  miterLimit: number,
): void {
  // Repeated points have no direction; they are dropped.
  const points: Point[] = [];
  for (const p of stroke) {
    const last = points[points.length - 1];
    if (!last || last.x !== p.x || last.y !== p.y) points.push(p);
  }
  const dirs: Point[] = [];
  for (let i = 1; i < points.length; i++) {
    const dx = points[i].x - points[i - 1].x;
    const dy = points[i].y - points[i - 1].y;
    const length = Math.hypot(dx, dy);
    dirs.push({ x: dx / length, y: dy / length });
  }
  for (let i = 0; i < dirs.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const n = { x: -dirs[i].y * half, y: dirs[i].x * half };
    fillConvex(mask, sw, sh, [
      { x: a.x + n.x, y: a.y + n.y },
      { x: b.x + n.x, y: b.y + n.y },
      { x: b.x - n.x, y: b.y - n.y },
      { x: a.x - n.x, y: a.y - n.y },
    ]);
  }
  // Joins: the wedge on the outer side of each bend, mitred up to the limit, else bevelled.
  for (let i = 1; i < dirs.length; i++) {
    const d1 = dirs[i - 1];
    const d2 = dirs[i];
    const cross = d1.x * d2.y - d1.y * d2.x;
    if (Math.abs(cross) < 1e-9) continue;
    const side = cross > 0 ? -1 : 1;
    const joint = points[i];
    const n1 = { x: -d1.y, y: d1.x };
    const n2 = { x: -d2.y, y: d2.x };
    const o1 = { x: joint.x + side * half * n1.x, y: joint.y + side * half * n1.y };
    const o2 = { x: joint.x + side * half * n2.x, y: joint.y + side * half * n2.y };
    const mx = n1.x + n2.x;
    const my = n1.y + n2.y;
    const ml = Math.hypot(mx, my);
    const cosHalf = ml === 0 ? 0 : (mx * n1.x + my * n1.y) / ml;
    if (cosHalf > 0 && 1 / cosHalf <= miterLimit) {
      const reach = half / cosHalf;
      const tip = { x: joint.x + (side * reach * mx) / ml, y: joint.y + (side * reach * my) / ml };
      fillConvex(mask, sw, sh, [joint, o1, tip, o2]);
    } else {
      fillConvex(mask, sw, sh, [joint, o1, o2]);
    }
  }
}

/** Coverage (0 … 16) of every pixel by the strokes. */
export function rasterizeSignature(
  strokes: readonly Stroke[],
  width: number,
  height: number,
  pen: PenSettings,
): Uint8Array {
  const sw = width * SAMPLES;
  const sh = height * SAMPLES;
  const mask = new Uint8Array(sw * sh);
  for (const stroke of strokes) {
    drawStroke(mask, sw, sh, stroke, pen.width / 2, pen.miterLimit ?? 4);
  }
  const coverage = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let count = 0;
      for (let j = 0; j < SAMPLES; j++) {
        const row = (y * SAMPLES + j) * sw + x * SAMPLES;
        for (let i = 0; i < SAMPLES; i++) count += mask[row + i];
      }
      coverage[y * width + x] = count;
    }
  }
  return coverage;
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** The strokes as a PNG image of width × height pixels (palette colour, 17 shades). */
export function signaturePng(
  strokes: readonly Stroke[],
  width: number,
  height: number,
  pen: PenSettings,
): Uint8Array {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const coverage = rasterizeSignature(strokes, w, h, pen);

  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, w);
  hv.setUint32(4, h);
  header.set([8, 3, 0, 0, 0], 8);

  const [br, bg, bb] = rgb(pen.background);
  const [pr, pg, pb] = rgb(pen.color);
  const palette = new Uint8Array((LEVELS + 1) * 3);
  for (let level = 0; level <= LEVELS; level++) {
    const t = level / LEVELS;
    palette[level * 3] = Math.round(br + (pr - br) * t);
    palette[level * 3 + 1] = Math.round(bg + (pg - bg) * t);
    palette[level * 3 + 2] = Math.round(bb + (pb - bb) * t);
  }

  // Each row: filter "none", then one palette index per pixel.
  const raw = new Uint8Array(h * (w + 1));
  for (let y = 0; y < h; y++) raw.set(coverage.subarray(y * w, (y + 1) * w), y * (w + 1) + 1);

  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', zlibSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding, no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[triple & 63] : '=';
  }
  return out;
}
