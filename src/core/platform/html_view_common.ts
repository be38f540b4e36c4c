export interface HtmlViewProps {
  /** The page's HTML body, as the service sent it. */
  html: string;
  textColor: string;
  linkColor: string;
  background: string;
  rtl: boolean;
  testID?: string;
}

const escapeAttr = (value: string) => value.replace(/[^#a-zA-Z0-9(),.% -]/g, '');

/**
 * The service's HTML inside a document of our own: no script may run (the content policy says so
 * as well as the frame or web view), links open in a new window (outside the app), and the text
 * takes the theme's colours and the reading direction.
 */
export function htmlDocument({
  html,
  textColor,
  linkColor,
  background,
  rtl,
}: HtmlViewProps): string {
  const dir = rtl ? 'rtl' : 'ltr';
  return `<!doctype html><html dir="${dir}"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; base-uri 'none'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<base target="_blank">
<style>
html,body{margin:0;padding:0;background:${escapeAttr(background)};color:${escapeAttr(textColor)};}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Arabic",sans-serif;font-size:14px;line-height:1.5;padding:16px;word-wrap:break-word;}
a{color:${escapeAttr(linkColor)};}
img{max-width:100%;height:auto;}
</style></head><body>${html}</body></html>`;
}
