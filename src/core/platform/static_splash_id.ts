/** The element of the page's HTML that draws the splash's first frame before the app runs. */
export const STATIC_SPLASH_ID = 'static-splash';
