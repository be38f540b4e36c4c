import {
  ACCENT_VIOLET,
  BRAND_GREEN,
  CAR_WHEEL_RADIUS,
  CAR_WHEELS,
  carBodyMarkup,
  parcelMarkup,
  sceneCar,
  wheelMarkup,
} from '@/core/widgets/brand_art';

// The splash scene in a 512 × 420 frame, split into layers that the splash animates apart: the
// road's dashes slide, the wheels turn, the body rocks on its springs, the parcel lands on the
// roof and the destination pin bobs.
export const SCENE_WIDTH = 512;
export const SCENE_HEIGHT = 420;
export const ROAD_TOP = 372;
export const ROAD_BOTTOM = 420;
/**
 * One period of the dash pattern: a fifth of the wheel's rim, so that one turn of the wheels moves
 * the road by exactly five dashes and the two loops stay in step.
 */
export const DASH_PERIOD = (2 * Math.PI * CAR_WHEEL_RADIUS) / 5;
/** How far the dash strip slides during one turn of the wheels. */
export const DASH_TRAVEL = DASH_PERIOD * 5;
export const WHEEL_BOX = CAR_WHEEL_RADIUS + 7;
export { CAR_WHEELS };

const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
const frame = `0 0 ${SCENE_WIDTH} ${SCENE_HEIGHT}`;

interface ScenePalette {
  glow: string;
  glowOpacity: number;
  city: string;
  cityOpacity: number;
  window: string;
  cloud: string;
  road: string;
  roadEdge: string;
  dash: string;
  streak: string;
}

function palette(dark: boolean): ScenePalette {
  return dark
    ? {
        glow: BRAND_GREEN,
        glowOpacity: 0.14,
        city: '#2A3646',
        cityOpacity: 1,
        window: '#FCD34D',
        cloud: '#1F2937',
        road: '#2B3544',
        roadEdge: '#374151',
        dash: '#E5E7EB',
        streak: '#4ADE80',
      }
    : {
        glow: BRAND_GREEN,
        glowOpacity: 0.1,
        city: '#C4E8CF',
        cityOpacity: 1,
        window: '#F4FFF7',
        cloud: '#E3F3E8',
        road: '#374151',
        roadEdge: '#4B5563',
        dash: '#F9FAFB',
        streak: BRAND_GREEN,
      };
}

// Skyline: [x, width, height] of each building, standing on the road.
const BUILDINGS: [number, number, number][] = [
  [40, 44, 120],
  [88, 34, 170],
  [126, 52, 96],
  [182, 38, 150],
  [224, 60, 118],
  [288, 34, 188],
  [326, 50, 132],
  [380, 40, 104],
  [424, 48, 158],
];

function buildings(p: ScenePalette): string {
  return BUILDINGS.map(([x, width, height]) => {
    const top = ROAD_TOP - height;
    let windows = '';
    for (let y = top + 14; y < ROAD_TOP - 24; y += 22) {
      for (let wx = x + 8; wx + 8 <= x + width - 6; wx += 14) {
        // A fixed pattern of lit windows, the same on every start.
        if ((wx * 7 + y * 3) % 5 < 2) {
          windows += `<rect x="${wx}" y="${y}" width="7" height="9" rx="1.5" fill="${p.window}" opacity="0.9"/>`;
        }
      }
    }
    return `<rect x="${x}" y="${top}" width="${width}" height="${height}" rx="4" fill="${p.city}" opacity="${p.cityOpacity}"/>${windows}`;
  }).join('');
}

function cloud(x: number, y: number, s: number, color: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}">` +
    '<rect x="0" y="18" width="96" height="26" rx="13"/>' +
    '<circle cx="34" cy="20" r="20"/><circle cx="60" cy="16" r="16"/></g>'
  );
}

/** Glow, clouds and skyline. */
export function sceneBackground(dark: boolean): string {
  const p = palette(dark);
  return svg(
    frame,
    `<circle cx="256" cy="236" r="200" fill="${p.glow}" opacity="${p.glowOpacity}"/>` +
      cloud(52, 52, 0.9, p.cloud) +
      cloud(330, 24, 0.7, p.cloud) +
      buildings(p),
  );
}

/** The road without its dashes. */
export function sceneRoad(dark: boolean): string {
  const p = palette(dark);
  return svg(
    frame,
    `<rect x="0" y="${ROAD_TOP}" width="${SCENE_WIDTH}" height="${ROAD_BOTTOM - ROAD_TOP}" rx="14" fill="${p.road}"/>` +
      `<rect x="0" y="${ROAD_TOP}" width="${SCENE_WIDTH}" height="5" rx="2.5" fill="${p.roadEdge}"/>`,
  );
}

/** Width of the dash strip: the scene plus the distance it slides. */
export const DASH_STRIP_WIDTH = SCENE_WIDTH + DASH_TRAVEL + DASH_PERIOD;

/** The dashes of the road's middle line, as a strip that slides left by DASH_TRAVEL. */
export function sceneDashes(dark: boolean): string {
  const p = palette(dark);
  let dashes = '';
  for (let x = 0; x < DASH_STRIP_WIDTH; x += DASH_PERIOD) {
    dashes += `<rect x="${x.toFixed(2)}" y="0" width="28" height="6" rx="3" fill="${p.dash}"/>`;
  }
  return svg(`0 0 ${DASH_STRIP_WIDTH.toFixed(2)} 6`, dashes);
}

/** Body and windows of the car, in scene coordinates (the car is drawn where it stands). */
export function sceneCarBody(dark: boolean): string {
  return svg(
    frame,
    `<g transform="translate(0 ${ROAD_TOP - 8 - 380})">${carBodyMarkup(sceneCar(dark))}</g>`,
  );
}

export function sceneParcel(dark: boolean): string {
  return svg(
    frame,
    `<g transform="translate(0 ${ROAD_TOP - 8 - 380})">${parcelMarkup(sceneCar(dark))}</g>`,
  );
}

/** One wheel in its own square box, turning about its centre. */
export function sceneWheel(dark: boolean): string {
  const r = WHEEL_BOX;
  return svg(`0 0 ${r * 2} ${r * 2}`, wheelMarkup(sceneCar(dark), r, r));
}

/** Where the wheels' boxes sit in the scene. */
export function wheelCentres(): { cx: number; cy: number }[] {
  return CAR_WHEELS.map(({ cx, cy }) => ({ cx, cy: cy + ROAD_TOP - 8 - 380 }));
}

export function sceneStreaks(dark: boolean): string {
  const p = palette(dark);
  const y0 = ROAD_TOP - 8 - 380;
  return svg(
    frame,
    [
      [20, 236, 58],
      [6, 272, 64],
      [28, 308, 46],
    ]
      .map(
        ([x, y, len]) =>
          `<line x1="${x}" y1="${y + y0}" x2="${x + len}" y2="${y + y0}" stroke="${p.streak}" stroke-width="9" stroke-linecap="round"/>`,
      )
      .join(''),
  );
}

/** The destination pin, top right, in its own 64 × 84 box. */
export const PIN_BOX = { x: 420, y: 96, width: 64, height: 84 };
export function scenePin(): string {
  return svg(
    '0 0 64 84',
    `<ellipse cx="32" cy="80" rx="14" ry="4" fill="#000" opacity="0.15"/>` +
      `<path d="M32 2C16 2 4 14 4 30C4 50 32 76 32 76C32 76 60 50 60 30C60 14 48 2 32 2Z" fill="${ACCENT_VIOLET}"/>` +
      '<circle cx="32" cy="30" r="11" fill="#FFFFFF"/>',
  );
}
