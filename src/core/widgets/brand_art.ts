// The brand's drawings as SVG markup: one source for the in-app art (react-native-svg's SvgXml)
// and for the app icons, which are rendered from the same markup into PNG files.

// Relative import: the icon renderer runs this file outside the app's module aliases.
import { AppColors } from '../theme/app_colors';

export const BRAND_GREEN = AppColors.brand;
export const BRAND_GREEN_DARK = AppColors.darkGreen;
export const ACCENT_VIOLET = AppColors.accent;

export interface CarPalette {
  body: string;
  /** Lower body shade and bumpers. */
  shade: string;
  glass: string;
  glassShine: string;
  wheel: string;
  hub: string;
  /** The ring drawn around each wheel, in the colour behind the car, cuts the wheel arches. */
  ring: string;
  parcel: string;
  parcelShade: string;
  tape: string;
  headlight: string;
  taillight: string;
}

// Car geometry, side view facing right, in a 512 × 512 frame; wheels centred on y = 340.
export const CAR_WHEELS = [
  { cx: 164, cy: 340 },
  { cx: 364, cy: 340 },
] as const;
export const CAR_WHEEL_RADIUS = 40;

const CAR_BODY =
  'M96 340C84 340 78 332 80 320L86 284C88 268 100 258 118 256L150 252' +
  'C166 222 180 200 196 194C204 190 212 188 222 188L304 188C318 188 328 192 338 202' +
  'L378 248L414 256C432 260 442 274 442 292L442 318C442 332 434 340 420 340Z';
const CAR_SHADE = 'M80 306L442 306L442 318C442 332 434 340 420 340L96 340C84 340 78 332 80 320Z';
const REAR_WINDOW = 'M174 246C186 220 198 208 212 205L256 204L256 246Z';
const FRONT_WINDOW = 'M272 204L300 204C312 204 320 208 328 216L356 246L272 246Z';

/** The car's body and windows, without parcel and wheels (those move on their own). */
export function carBodyMarkup(p: CarPalette): string {
  return (
    `<path d="${CAR_BODY}" fill="${p.body}"/>` +
    `<path d="${CAR_SHADE}" fill="${p.shade}"/>` +
    `<path d="${REAR_WINDOW}" fill="${p.glass}"/>` +
    `<path d="${FRONT_WINDOW}" fill="${p.glass}"/>` +
    `<path d="M214 212L232 212L206 240L190 240Z" fill="${p.glassShine}"/>` +
    `<path d="M286 212L300 212L282 240L270 240Z" fill="${p.glassShine}"/>` +
    `<rect x="262" y="252" width="4" height="52" rx="2" fill="${p.shade}"/>` +
    `<rect x="282" y="262" width="22" height="6" rx="3" fill="${p.shade}"/>` +
    `<path d="M420 266C430 268 436 274 438 282L418 282C414 282 412 278 414 274Z" fill="${p.headlight}"/>` +
    `<rect x="82" y="272" width="12" height="20" rx="5" fill="${p.taillight}"/>` +
    `<rect x="196" y="180" width="124" height="10" rx="5" fill="${p.shade}"/>`
  );
}

/** The car with its parcel on the roof and its wheels. */
export function carMarkup(p: CarPalette): string {
  return (
    parcelMarkup(p) + carBodyMarkup(p) + CAR_WHEELS.map((c) => wheelMarkup(p, c.cx, c.cy)).join('')
  );
}

/** One wheel centred on (cx, cy): tyre, rim and five spokes so that a turn can be seen. */
export function wheelMarkup(p: CarPalette, cx: number, cy: number): string {
  const R = CAR_WHEEL_RADIUS;
  const spokes = [0, 72, 144, 216, 288]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      const x = (cx + Math.cos(rad) * R * 0.36).toFixed(1);
      const y = (cy + Math.sin(rad) * R * 0.36).toFixed(1);
      return `<circle cx="${x}" cy="${y}" r="${(R * 0.09).toFixed(1)}" fill="${p.wheel}"/>`;
    })
    .join('');
  return (
    `<circle cx="${cx}" cy="${cy}" r="${R + 7}" fill="${p.ring}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${R}" fill="${p.wheel}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${R * 0.58}" fill="${p.hub}"/>` +
    spokes +
    `<circle cx="${cx}" cy="${cy}" r="${R * 0.14}" fill="${p.wheel}"/>`
  );
}

/** The parcel strapped to the roof rack. */
export function parcelMarkup(p: CarPalette): string {
  return (
    `<rect x="208" y="118" width="100" height="66" rx="9" fill="${p.parcel}"/>` +
    `<rect x="208" y="118" width="100" height="16" rx="8" fill="${p.parcelShade}"/>` +
    `<rect x="249" y="118" width="18" height="66" fill="${p.tape}"/>` +
    `<rect x="222" y="160" width="18" height="4" rx="2" fill="${p.tape}"/>` +
    `<rect x="222" y="168" width="12" height="4" rx="2" fill="${p.tape}"/>`
  );
}

/** The car as white on green, for the app icons. */
export const ICON_CAR: CarPalette = {
  body: '#FFFFFF',
  shade: '#E3F4E8',
  glass: '#157A34',
  glassShine: '#2C9A4E',
  wheel: '#0E3B1E',
  hub: '#E5E7EB',
  ring: '#1C9A43',
  parcel: ACCENT_VIOLET,
  parcelShade: '#4A2FD9',
  tape: '#B7A8FF',
  headlight: '#FFD75E',
  taillight: '#FF6B6B',
};

/** The car in brand colours, for light or dark pages. */
export function sceneCar(dark: boolean): CarPalette {
  return {
    body: BRAND_GREEN,
    shade: BRAND_GREEN_DARK,
    glass: dark ? '#0B3B1C' : '#D6F5E0',
    glassShine: dark ? '#165C2E' : '#F4FFF7',
    wheel: '#111928',
    hub: dark ? '#9CA3AF' : '#D1D5DB',
    ring: BRAND_GREEN_DARK,
    parcel: ACCENT_VIOLET,
    parcelShade: '#4A2FD9',
    tape: '#B7A8FF',
    headlight: '#FFD75E',
    taillight: '#FF6B6B',
  };
}

function speedLines(color: string, opacity: number): string {
  return [
    [40, 236, 62],
    [24, 274, 70],
    [46, 312, 50],
  ]
    .map(
      ([x, y, len]) =>
        `<line x1="${x}" y1="${y}" x2="${x + len}" y2="${y}" stroke="${color}" stroke-width="12" stroke-linecap="round" opacity="${opacity}"/>`,
    )
    .join('');
}

export interface IconOptions {
  /** false: only the mark on transparency (adaptive icon foreground, start-up splash). */
  background?: boolean;
  /** Size of the mark around the frame's centre. */
  scale?: number;
  /** One colour on transparency with the windows cut out (the notification icon). */
  mono?: string;
  /** Speed lines and road; dropped at favicon sizes where they only blur. */
  detail?: boolean;
}

/** The app icon in a 512 × 512 frame. */
export function iconMarkup(options: IconOptions = {}): string {
  const { scale = 1, mono, detail = true } = options;
  const background = options.background ?? !mono;
  const palette: CarPalette = { ...ICON_CAR, ring: background ? ICON_CAR.ring : BRAND_GREEN };
  const bg = background
    ? '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#34C865"/><stop offset="1" stop-color="#158A38"/>' +
      '</linearGradient></defs><rect width="512" height="512" fill="url(#bg)"/>' +
      '<circle cx="440" cy="60" r="160" fill="#FFFFFF" opacity="0.07"/>'
    : '';
  const extras =
    detail && !mono
      ? speedLines('#FFFFFF', 0.55) +
        '<rect x="60" y="400" width="392" height="12" rx="6" fill="#FFFFFF" opacity="0.9"/>'
      : '';
  const car = mono ? monoCar(mono) : carMarkup(palette);
  // Centre of the mark's bounding box, so that a scale keeps it centred in the frame.
  const cy = detail && !mono ? 265 : 250;
  const t = `translate(256 256) scale(${scale}) translate(-260 ${-cy})`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">' +
    bg +
    `<g transform="${t}">${extras}${car}</g></svg>`
  );
}

function ringPath(cx: number, cy: number, outer: number, inner: number): string {
  const circle = (r: number) =>
    `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
  return circle(outer) + circle(inner);
}

// A one-colour silhouette: windows, roof gap and wheel arches are cut out with a mask, the wheels
// are rings (the notification icon, drawn by the system in a single colour).
function monoCar(color: string): string {
  const arches = CAR_WHEELS.map(
    ({ cx, cy }) => `<circle cx="${cx}" cy="${cy}" r="${CAR_WHEEL_RADIUS + 10}" fill="#000"/>`,
  ).join('');
  const wheels = CAR_WHEELS.map(
    ({ cx, cy }) =>
      `<path d="${ringPath(cx, cy, CAR_WHEEL_RADIUS, CAR_WHEEL_RADIUS * 0.42)}" fill="${color}" fill-rule="evenodd"/>`,
  ).join('');
  return (
    `<defs><mask id="cut"><rect width="512" height="512" fill="#fff"/>` +
    `<path d="${REAR_WINDOW}" fill="#000"/><path d="${FRONT_WINDOW}" fill="#000"/>` +
    `<rect x="249" y="118" width="18" height="62" fill="#000"/>` +
    `<rect x="190" y="180" width="136" height="9" fill="#000"/>${arches}</mask></defs>` +
    `<g mask="url(#cut)"><path d="${CAR_BODY}" fill="${color}"/>` +
    `<rect x="208" y="118" width="100" height="66" rx="9" fill="${color}"/></g>` +
    wheels
  );
}
