// The web page's HTML (public/index.html, written by `npm run web:generate`): it draws the
// splash's first frame itself, so the driver sees the scene and the title before the JavaScript
// has arrived. The app removes it once its own splash has drawn the same frame over it.
import { STATIC_SPLASH_ID } from '../../../../core/platform/static_splash_id';
import { AppColors } from '../../../../core/theme/app_colors';
import {
  LATIN_RANGES,
  OTHER_RANGES,
  unicodeRange,
  wholeFaceUrl,
} from '../../../../core/theme/fonts_ranges';
import { TITLE_FONT } from '../../../../core/theme/title_face';
import {
  DASH_STRIP_WIDTH,
  PIN_BOX,
  ROAD_BOTTOM,
  ROAD_TOP,
  SCENE_HEIGHT,
  SCENE_WIDTH,
  WHEEL_BOX,
  sceneBackground,
  sceneCarBody,
  sceneDashes,
  scenePin,
  sceneRoad,
  sceneStreaks,
  sceneWheel,
  wheelCentres,
} from './splash_scene';

export const SPLASH_TITLE = 'Tolvana Driver';
/** The app's bold face, declared here so that the app's own registration does not fetch it twice. */
export const SPLASH_FONT = { family: 'MagistralC-Bold', url: '/fonts/magistralc-bold.woff2' };
/** The title's letters as a `unicode-range`, so that the cut face is asked for nothing else. */
export function titleRange(title: string = SPLASH_TITLE): string {
  const points = [...new Set([...title].map((c) => c.codePointAt(0) as number))].sort(
    (a, b) => a - b,
  );
  return unicodeRange(points.map((p) => [p, p] as const));
}
/** Preferences keys the page reads before the app does (the stored theme choice). */
export const THEME_KEY = 'app_theme';

/** An inner SVG document placed at (x, y) with the given size inside the scene's frame. */
function place(markup: string, x: number, y: number, width: number, height: number): string {
  return markup.replace('<svg ', `<svg x="${x}" y="${y}" width="${width}" height="${height}" `);
}

/** The scene at its first frame, as the splash animation lays it out before anything moves. */
export function firstFrameSvg(dark: boolean): string {
  const full = (markup: string) => place(markup, 0, 0, SCENE_WIDTH, SCENE_HEIGHT);
  const dashTop = (ROAD_TOP + ROAD_BOTTOM) / 2 - 1;
  const wheels = wheelCentres()
    .map(({ cx, cy }) =>
      place(sceneWheel(dark), cx - WHEEL_BOX, cy - WHEEL_BOX, WHEEL_BOX * 2, WHEEL_BOX * 2),
    )
    .join('');
  return [
    `<svg class="scene ${dark ? 'dark' : 'light'}" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SCENE_WIDTH} ${SCENE_HEIGHT}" aria-hidden="true">`,
    full(sceneBackground(dark)),
    full(sceneRoad(dark)),
    place(sceneDashes(dark), 0, dashTop, DASH_STRIP_WIDTH, 6),
    // The streaks start at their faintest; the parcel is still above the frame, unseen.
    `<g opacity="0.35">${full(sceneStreaks(dark))}</g>`,
    full(sceneCarBody(dark)),
    wheels,
    place(scenePin(), PIN_BOX.x, PIN_BOX.y, PIN_BOX.width, PIN_BOX.height),
    '</svg>',
  ].join('');
}

// Design units of the 375 × 812 frame, as the screens size them: widths by the window's width,
// heights by its height, text by the smaller of the two.
const wu = (n: number) => `${((n * 100) / 375).toFixed(4)}vw`;
const hu = (n: number) => `${((n * 100) / 812).toFixed(4)}vh`;
const spu = (n: number) => `min(${wu(n)}, ${hu(n)})`;

export function renderWebIndex(): string {
  const light = { page: AppColors.pageLight, title: AppColors.darkText };
  const dark = { page: AppColors.pageDark, title: AppColors.lightText };
  const css = [
    // Two files of one face: the browser fetches the second only for a character the first lacks.
    `@font-face{font-family:"${SPLASH_FONT.family}";src:url("${wholeFaceUrl(SPLASH_FONT.url)}") format("woff2");font-display:block;unicode-range:${unicodeRange(OTHER_RANGES)}}`,
    `@font-face{font-family:"${SPLASH_FONT.family}";src:url("${SPLASH_FONT.url}") format("woff2");font-display:block;unicode-range:${unicodeRange(LATIN_RANGES)}}`,
    `@font-face{font-family:"${TITLE_FONT.family}";src:url("${TITLE_FONT.url}") format("woff2");font-display:block;unicode-range:${titleRange()}}`,
    'html,body{height:100%;margin:0}',
    'body{overflow:hidden}',
    '#root{display:flex;height:100%;flex:1}',
    `:root{--page:${light.page};--title:${light.title};background:var(--page);color-scheme:light}`,
    `@media (prefers-color-scheme:dark){:root:not(.light){--page:${dark.page};--title:${dark.title};color-scheme:dark}}`,
    `:root.dark{--page:${dark.page};--title:${dark.title};color-scheme:dark}`,
    `#${STATIC_SPLASH_ID}{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;align-items:center;justify-content:center;background:var(--page)}`,
    `#${STATIC_SPLASH_ID} .scene{width:${wu(300)};height:${wu((300 * SCENE_HEIGHT) / SCENE_WIDTH)};display:none}`,
    `:root:not(.dark) #${STATIC_SPLASH_ID} .scene.light{display:block}`,
    `@media (prefers-color-scheme:dark){:root:not(.light) #${STATIC_SPLASH_ID} .scene.light{display:none}:root:not(.light) #${STATIC_SPLASH_ID} .scene.dark{display:block}}`,
    `:root.dark #${STATIC_SPLASH_ID} .scene.dark{display:block}`,
    `#${STATIC_SPLASH_ID} h1{margin:${hu(16)} 0 0;font:normal ${spu(24)} ${TITLE_FONT.stack},sans-serif;color:var(--title);white-space:pre}`,
  ].join('\n');
  // Runs before the first paint: a theme the driver chose in the app wins over the device's.
  const themeScript =
    `try{var m=localStorage.getItem(${JSON.stringify(THEME_KEY)});` +
    `if(m==='light'||m==='dark')document.documentElement.className=m}catch(e){}`;
  return [
    '<!DOCTYPE html>',
    '<html lang="%LANG_ISO_CODE%">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <meta http-equiv="X-UA-Compatible" content="IE=edge" />',
    '    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />',
    '    <meta name="color-scheme" content="light dark" />',
    '    <title>%WEB_TITLE%</title>',
    `    <link rel="preload" href="${TITLE_FONT.url}" as="font" type="font/woff2" crossorigin />`,
    `    <script>${themeScript}</script>`,
    `    <style id="expo-reset">\n${css}\n    </style>`,
    '  </head>',
    '  <body>',
    '    <noscript>You need to enable JavaScript to run this app.</noscript>',
    `    <div id="${STATIC_SPLASH_ID}" aria-busy="true">`,
    `      ${firstFrameSvg(false)}`,
    `      ${firstFrameSvg(true)}`,
    `      <h1>${SPLASH_TITLE}</h1>`,
    '    </div>',
    '    <div id="root"></div>',
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}
