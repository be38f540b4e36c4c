/** The address the page was loaded at. */
export function initialPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
