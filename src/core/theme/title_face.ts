/**
 * On the web the splash's title is drawn in the bold face cut down to its letters (2 kB,
 * public/fonts/magistralc-bold-title.woff2): on a slow network the title waits for its face, and
 * the whole Latin face (19 kB) would hold up the JavaScript that shares the line. Any other letter
 * falls through to the bold face.
 */
export const TITLE_FONT = {
  family: 'MagistralC-Title',
  url: '/fonts/magistralc-bold-title.woff2',
  stack: '"MagistralC-Title","MagistralC-Bold"',
} as const;
