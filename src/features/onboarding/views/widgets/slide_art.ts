/*
 * Builds three illustrations as SVG text, all of them once, when the module loads. Each slide
 * function first prepares its pieces as strings, then joins them between the shared opening tag
 * and a closing one. SVG paints later elements over earlier ones, so the order of that joining is
 * the depth order of the scene. The background stays in place, while the subject sits in a group
 * shifted upwards by LIFT.
 */
import {
  ACCENT_VIOLET,
  BRAND_GREEN,
  BRAND_GREEN_DARK,
  carMarkup,
  sceneCar,
} from '@/core/widgets/brand_art';

// The three onboarding illustrations, each a full 375 × 812 frame drawn to be cropped to the
// screen. The subject sits in the upper two thirds; the lower part lies under the captions,
// the page dots and the button, behind a dark gradient.
export const SLIDE_WIDTH = 375;
export const SLIDE_HEIGHT = 812;
/** How far each scene is drawn above its natural place, clear of the captions. */
const LIFT = -84;

/**
 * Left unclosed: each slide function has to end its text with the closing svg tag. With "slice"
 * the drawing is scaled until it covers its box and the overflow is cut evenly. In a 375 × 667 box
 * the scale stays 1 and 72.5 units are lost at the top and at the bottom.
 */
const open = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SLIDE_WIDTH} ${SLIDE_HEIGHT}" preserveAspectRatio="xMidYMid slice">`;

/**
 * Stops are offset and colour pairs, given in rising offset order from 0 to 1. The id has to be
 * unique within one slide, because the fill finds the gradient by it.
 */
function gradient(id: string, stops: [number, string][], vertical = true): string {
  // The end point is a fraction of the painted shape's own box: straight down, or to the opposite
  // corner.
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1'];
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
    '</linearGradient>'
  );
}

// Fixed pseudo-random points so that every start draws the same sky.
function scatter(count: number, seed: number, box: [number, number, number, number]): number[][] {
  const [x0, y0, x1, y1] = box;
  const points: number[][] = [];
  // The seed must not be 0 or a multiple of 2147483647: the state would then stay 0 and every
  // point would land on the box's first corner.
  let s = seed;
  const next = () => {
    // The product stays below about 3.6e13, well inside the range where a double holds integers
    // exactly, so each engine gets the same sequence. Seed 11 gives 184877 first, a fraction of
    // about 0.00009.
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  for (let i = 0; i < count; i++) {
    // Each point takes three draws in a fixed order: x, y and a spare value from 0 to 1 that the
    // caller may use for size. Adding or dropping a draw would move every later point.
    points.push([x0 + next() * (x1 - x0), y0 + next() * (y1 - y0), next()]);
  }
  return points;
}

/**
 * The point (x, y) is where the tip lands, not the corner of the drawing. The shape is 56 wide
 * with its tip at (28, 72), so the shift takes off that tip after scaling. For x 70, y 572 and
 * size 44 the scale is 0.786 and the shift (48, 515.4), which puts the tip back at (70, 572).
 */
function pin(x: number, y: number, size: number, fill: string, dot: string): string {
  const s = size / 56;
  return (
    `<g transform="translate(${x - 28 * s} ${y - 72 * s}) scale(${s})">` +
    '<ellipse cx="28" cy="72" rx="12" ry="4" fill="#000" opacity="0.25"/>' +
    `<path d="M28 0C12.5 0 0 12.5 0 28C0 48 28 72 28 72C28 72 56 48 56 28C56 12.5 43.5 0 28 0Z" fill="${fill}"/>` +
    `<circle cx="28" cy="27" r="11" fill="${dot}"/></g>`
  );
}

/** Rides: a night street, the car on its way, a passenger waiting at a pin. */
function ridesSlide(): string {
  // The third value sets both size and brightness, so larger stars are also brighter: 0 gives
  // radius 0.8 and opacity 0.35, 0.5 gives 1.6 and 0.60.
  const stars = scatter(38, 11, [10, 40, 365, 300])
    .map(
      ([x, y, r]) =>
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(0.8 + r * 1.6).toFixed(1)}" fill="#FFFFFF" opacity="${(0.35 + r * 0.5).toFixed(2)}"/>`,
    )
    .join('');
  // Each entry is left edge, width and height. The buildings stand on y = 540, so the height is
  // taken off to find the roof: 250 gives a top at 290.
  const far = [
    [0, 60, 200],
    [56, 46, 250],
    [98, 70, 180],
    [166, 40, 280],
    [204, 64, 210],
    [266, 50, 240],
    [314, 61, 190],
  ]
    .map(([x, w, h]) => `<rect x="${x}" y="${540 - h}" width="${w}" height="${h}" fill="#0D4426"/>`)
    .join('');
  // The nearer row uses the same entries and the same ground line, and adds windows to each
  // building.
  let near = '';
  for (const [x, w, h] of [
    [-6, 58, 150],
    [60, 44, 196],
    [112, 62, 120],
    [250, 54, 172],
    [310, 72, 138],
  ]) {
    near += `<rect x="${x}" y="${540 - h}" width="${w}" height="${h}" rx="3" fill="#08321B"/>`;
    // Window rows begin 12 below the roof and stop before 520, clear of the ground. A height of
    // 196 gives rows from 356 to 516.
    for (let wy = 552 - h; wy < 520; wy += 20) {
      // Columns begin 8 in from the left wall and stop short of the right one. For x 60 and width
      // 44 that leaves two, at 68 and 81.
      for (let wx = x + 8; wx + 8 < x + w - 4; wx += 13) {
        // Lights are chosen from the position alone, so the same windows are lit on every start.
        // At row 356 the column at 68 leaves remainder 1 and is lit, while the one at 81 leaves 8
        // and stays dark.
        if ((wx * 13 + wy * 7) % 9 < 4) {
          near += `<rect x="${wx}" y="${wy}" width="6" height="9" rx="1" fill="#FCD34D" opacity="0.85"/>`;
        }
      }
    }
  }
  // The x is the centre of the post. The light cone comes first so that the post and the bulb are
  // painted over it.
  const lamp = (x: number) =>
    `<path d="M${x - 40} 560L${x} 402L${x + 40} 560Z" fill="#FFF1B8" opacity="0.10"/>` +
    `<rect x="${x - 2}" y="400" width="4" height="140" fill="#0B1F14"/>` +
    `<rect x="${x - 12}" y="396" width="24" height="7" rx="3.5" fill="#0B1F14"/>` +
    `<circle cx="${x}" cy="404" r="5" fill="#FFE58A"/>`;
  // The nine dashes start at x = -10 and the last one at 374, so the line is cut by both edges and
  // seems to run on.
  const dashes = Array.from({ length: 9 }, (_, i) => i * 48 - 10)
    .map(
      (x) => `<rect x="${x}" y="584" width="26" height="5" rx="2.5" fill="#E5E7EB" opacity="0.8"/>`,
    )
    .join('');
  // The scale applies before the shift, so 44 and 332 are scene units and do not shrink with the
  // car.
  const car = `<g transform="translate(44 332) scale(0.6)">${carMarkup(sceneCar(false))}</g>`;
  // The rings and the pin are separate groups that have to move together: the pin's tip is at 258
  // + 28 = 286 and 190 + 80 = 270, exactly the centre of the rings.
  const passenger =
    '<g transform="translate(286 270)">' +
    '<circle cx="0" cy="0" r="46" fill="#FFFFFF" opacity="0.08"/>' +
    '<circle cx="0" cy="0" r="30" fill="#FFFFFF" opacity="0.12"/>' +
    '</g>' +
    '<g transform="translate(258 190)">' +
    '<ellipse cx="28" cy="84" rx="13" ry="4" fill="#000" opacity="0.3"/>' +
    '<path d="M28 0C12.5 0 0 12.5 0 28C0 48 28 80 28 80C28 80 56 48 56 28C56 12.5 43.5 0 28 0Z" fill="#FFFFFF"/>' +
    `<circle cx="28" cy="21" r="7" fill="${BRAND_GREEN}"/>` +
    `<path d="M15 41C15 33 21 30 28 30C35 30 41 33 41 41Z" fill="${BRAND_GREEN}"/></g>`;
  // Painted from back to front: sky, stars, moon, both rows of buildings, road, pin and car. The
  // lowest ground rectangle runs down to 1022, so that after the lift of 84 it still covers the
  // frame's bottom edge at 812.
  return (
    open +
    '<defs>' +
    gradient('sky', [
      [0, '#06210F'],
      [0.45, '#0F4A27'],
      [0.7, '#1A6E3A'],
      [1, '#0B2A17'],
    ]) +
    '<radialGradient id="moon" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF7D6" stop-opacity="0.5"/><stop offset="1" stop-color="#FFF7D6" stop-opacity="0"/></radialGradient>' +
    '</defs>' +
    `<rect width="${SLIDE_WIDTH}" height="${SLIDE_HEIGHT}" fill="url(#sky)"/>` +
    // The scene sits high: the captions and the button cover the lower third.
    `<g transform="translate(0 ${LIFT})">` +
    stars +
    '<circle cx="88" cy="150" r="70" fill="url(#moon)"/>' +
    '<circle cx="88" cy="150" r="30" fill="#FFF4CC"/>' +
    '<circle cx="100" cy="142" r="26" fill="#0B3A1E" opacity="0.0"/>' +
    far +
    near +
    lamp(196) +
    '<rect x="0" y="540" width="375" height="12" fill="#2F3B4B"/>' +
    '<rect x="0" y="552" width="375" height="70" fill="#1F2937"/>' +
    dashes +
    '<rect x="0" y="622" width="375" height="400" fill="#0B1A12"/>' +
    `<rect x="0" y="552" width="375" height="4" fill="${BRAND_GREEN}" opacity="0.6"/>` +
    passenger +
    car +
    '</g></svg>'
  );
}

/** Parcels: a parcel between two pins on a map, with the route between them. */
function parcelsSlide(): string {
  // The strips are laid out upright and level, then all turned by the same angle about (187, 406),
  // so the streets stay square to each other.
  let grid = '';
  for (let x = -20; x < 400; x += 62) {
    grid += `<rect x="${x}" y="0" width="14" height="812" fill="#FFFFFF" opacity="0.05" transform="rotate(-18 187 406)"/>`;
  }
  for (let y = 40; y < 800; y += 88) {
    grid += `<rect x="-100" y="${y}" width="575" height="10" fill="#FFFFFF" opacity="0.05" transform="rotate(-18 187 406)"/>`;
  }
  // The ends at (70, 560) and (300, 210) are matched by hand to the tips of the two pins below, so
  // moving a pin means changing this path too. Short dashes with round caps show as dots.
  const route =
    '<path d="M70 560C40 470 140 470 150 420C162 360 70 330 120 270C160 222 250 250 300 210" ' +
    'fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 14" opacity="0.9"/>';
  // An isometric box: top, left and right faces with the tape across.
  const box =
    '<g transform="translate(187 392)">' +
    '<ellipse cx="0" cy="112" rx="100" ry="20" fill="#000" opacity="0.25"/>' +
    '<path d="M0 -86L96 -38L0 10L-96 -38Z" fill="#F8CF8A"/>' +
    '<path d="M-96 -38L0 10L0 116L-96 68Z" fill="#E3A954"/>' +
    '<path d="M96 -38L0 10L0 116L96 68Z" fill="#C98B3B"/>' +
    '<path d="M-26 -73L70 -25L70 -5L-26 -53Z" fill="#FBE7C0"/>' +
    '<path d="M70 -25L48 -14L48 6L70 -5Z" fill="#FBE7C0" opacity="0.0"/>' +
    '<path d="M48 -14L48 90L70 79L70 -25Z" fill="#E9C88F"/>' +
    '<path d="M-70 22L-40 37L-40 57L-70 42Z" fill="#FFFFFF" opacity="0.85"/>' +
    '<path d="M-64 34L-46 43" stroke="#C98B3B" stroke-width="3" stroke-linecap="round"/>' +
    '</g>';
  // Centred over the upper right of the box, and joined in after it so that the tick is not
  // covered.
  const badge =
    '<g transform="translate(268 318)">' +
    `<circle cx="0" cy="0" r="30" fill="${BRAND_GREEN}"/>` +
    '<circle cx="0" cy="0" r="30" fill="none" stroke="#FFFFFF" stroke-width="4"/>' +
    '<path d="M-13 1L-4 10L14 -9" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>' +
    '</g>';
  // Each entry is x, y, scale and angle. The three faces repeat those of the large box without its
  // tape and label, so a change of shape or colour belongs in both places. At scale 0.32 the 192
  // wide box comes out about 61 wide.
  const floating = [
    [62, 200, 0.32, -12],
    [318, 470, 0.26, 10],
  ]
    .map(
      ([x, y, s, a]) =>
        `<g transform="translate(${x} ${y}) rotate(${a}) scale(${s})">` +
        '<path d="M0 -86L96 -38L0 10L-96 -38Z" fill="#F8CF8A"/>' +
        '<path d="M-96 -38L0 10L0 116L-96 68Z" fill="#E3A954"/>' +
        '<path d="M96 -38L0 10L0 116L96 68Z" fill="#C98B3B"/></g>',
    )
    .join('');
  // The grid stays outside the lifted group and belongs to the background. Within the group the
  // route comes first, so the pins and the box cover it where they meet.
  return (
    open +
    '<defs>' +
    gradient('violet', [
      [0, '#120A45'],
      [0.55, '#3B22C2'],
      [0.8, ACCENT_VIOLET],
      [1, '#1A0F5C'],
    ]) +
    '</defs>' +
    `<rect width="${SLIDE_WIDTH}" height="${SLIDE_HEIGHT}" fill="url(#violet)"/>` +
    grid +
    `<g transform="translate(0 ${LIFT})">` +
    '<circle cx="187" cy="380" r="170" fill="#FFFFFF" opacity="0.06"/>' +
    route +
    floating +
    pin(70, 572, 44, BRAND_GREEN, '#FFFFFF') +
    pin(302, 214, 56, '#FFFFFF', ACCENT_VIOLET) +
    box +
    badge +
    '</g></svg>'
  );
}

/** Earnings: the wallet on the phone, coins and a rising chart. */
function earningsSlide(): string {
  // The bars stand on y = 420, 24 apart, and only the last is green. The rising line in the phone
  // is written out by hand through the bar centres, from 122 + 7 = 129 to 249, so a new bar or
  // another spacing needs that path changed as well.
  const bars = [38, 62, 48, 86, 70, 112]
    .map(
      (hgt, i) =>
        `<rect x="${122 + i * 24}" y="${420 - hgt}" width="14" height="${hgt}" rx="5" fill="${i === 5 ? BRAND_GREEN : '#3B4A5E'}"/>`,
    )
    .join('');
  // Each number is the top of a row 28 high. The second one ends at 514, inside the phone's
  // screen, which ends at 528.
  const rows = [448, 486]
    .map(
      (y) =>
        `<rect x="116" y="${y}" width="144" height="28" rx="8" fill="#1F2937"/>` +
        `<circle cx="132" cy="${y + 14}" r="8" fill="${BRAND_GREEN}" opacity="0.35"/>` +
        `<rect x="148" y="${y + 8}" width="56" height="5" rx="2.5" fill="#9CA3AF"/>` +
        `<rect x="148" y="${y + 17}" width="36" height="4" rx="2" fill="#4B5563"/>` +
        `<rect x="222" y="${y + 10}" width="28" height="7" rx="3.5" fill="${BRAND_GREEN}"/>`,
    )
    .join('');
  // Its gradient is defined on the spot, but ids count for the whole slide, so "card" must not
  // clash with "night" or "glow". The bars and rows follow the panels they lie on.
  const phone =
    '<g>' +
    '<rect x="98" y="168" width="180" height="370" rx="30" fill="#0B1220"/>' +
    '<rect x="98" y="168" width="180" height="370" rx="30" fill="none" stroke="#4B5563" stroke-width="3"/>' +
    '<rect x="108" y="178" width="160" height="350" rx="22" fill="#111928"/>' +
    '<rect x="164" y="186" width="48" height="8" rx="4" fill="#0B1220"/>' +
    '<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${BRAND_GREEN}"/><stop offset="1" stop-color="${BRAND_GREEN_DARK}"/></linearGradient></defs>` +
    '<rect x="116" y="204" width="144" height="86" rx="14" fill="url(#card)"/>' +
    '<circle cx="238" cy="222" r="30" fill="#FFFFFF" opacity="0.10"/>' +
    '<rect x="128" y="218" width="46" height="6" rx="3" fill="#FFFFFF" opacity="0.75"/>' +
    '<rect x="128" y="234" width="92" height="14" rx="5" fill="#FFFFFF"/>' +
    `<rect x="128" y="262" width="50" height="16" rx="8" fill="#FFFFFF" opacity="0.25"/>` +
    `<rect x="186" y="262" width="50" height="16" rx="8" fill="${ACCENT_VIOLET}"/>` +
    '<rect x="116" y="300" width="144" height="134" rx="14" fill="#1A2433"/>' +
    bars +
    '<path d="M129 392L153 370L177 380L201 340L225 352L249 300" fill="none" stroke="#4ADE80" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M238 300L250 298L248 311" fill="none" stroke="#4ADE80" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
    rows +
    '</g>';
  // The lower ellipse and the rectangle make an edge 8 units thick, and the upper ellipse is the
  // face laid over it.
  const coin = (x: number, y: number) =>
    `<ellipse cx="${x}" cy="${y + 6}" rx="30" ry="10" fill="#B7791F"/>` +
    `<rect x="${x - 30}" y="${y - 2}" width="60" height="8" fill="#B7791F"/>` +
    `<ellipse cx="${x}" cy="${y - 2}" rx="30" ry="10" fill="#F6C34A"/>` +
    `<ellipse cx="${x}" cy="${y - 2}" rx="19" ry="5.5" fill="none" stroke="#D69E2E" stroke-width="2.5"/>`;
  // The stack is drawn from the bottom up, from y 520 to 472, so each coin covers part of the one
  // below. The single coin beside it is painted last.
  const coins = [0, 1, 2, 3, 4].map((i) => coin(300, 520 - i * 12)).join('') + coin(246, 544);
  // The violet card is painted between the back and the front of the wallet, so only its top 24
  // units, from -16 to 8, show. The whole group turns about its own upper left corner.
  const wallet =
    '<g transform="translate(30 436) rotate(-8)">' +
    `<rect x="0" y="0" width="96" height="70" rx="12" fill="${BRAND_GREEN_DARK}"/>` +
    `<rect x="10" y="-16" width="66" height="30" rx="6" fill="${ACCENT_VIOLET}"/>` +
    `<rect x="0" y="8" width="96" height="62" rx="12" fill="${BRAND_GREEN}"/>` +
    '<rect x="62" y="28" width="40" height="24" rx="8" fill="#178237"/>' +
    '<circle cx="76" cy="40" r="5" fill="#FFFFFF"/>' +
    '</g>';
  // Each point is the centre of a four-pointed star: the tips lie 10 away and the notches between
  // them 3 away on both axes.
  const sparkles = [
    [62, 230],
    [316, 206],
    [332, 360],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y - 10}L${x + 3} ${y - 3}L${x + 10} ${y}L${x + 3} ${y + 3}L${x} ${y + 10}L${x - 3} ${y + 3}L${x - 10} ${y}L${x - 3} ${y - 3}Z" fill="#FCD34D"/>`,
    )
    .join('');
  // This scene is lifted by 74 instead of 84, so it sits 10 units lower than the other two. The
  // wallet and the coins follow the phone because they overlap its lower edge.
  return (
    open +
    '<defs>' +
    gradient('night', [
      [0, '#0B1220'],
      [0.6, '#1F2937'],
      [1, '#0B1220'],
    ]) +
    '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">' +
    `<stop offset="0" stop-color="${BRAND_GREEN}" stop-opacity="0.45"/><stop offset="1" stop-color="${BRAND_GREEN}" stop-opacity="0"/></radialGradient>` +
    '</defs>' +
    `<rect width="${SLIDE_WIDTH}" height="${SLIDE_HEIGHT}" fill="url(#night)"/>` +
    `<g transform="translate(0 ${LIFT + 10})">` +
    '<circle cx="187" cy="350" r="230" fill="url(#glow)"/>' +
    sparkles +
    phone +
    wallet +
    coins +
    '</g></svg>'
  );
}

/** The slides in the order shown. */
export const ONBOARDING_SLIDES: readonly string[] = [ridesSlide(), parcelsSlide(), earningsSlide()];
