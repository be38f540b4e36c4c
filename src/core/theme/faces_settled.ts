/**
 * Resolves once the faces the page is loading now have arrived (on the web, `document.fonts`);
 * at once where there is no such list.
 */
export function facesSettled(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  return fonts.ready.then(
    () => undefined,
    () => undefined,
  );
}
