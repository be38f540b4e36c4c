/** The address the app was opened at, when known before the router starts; not on a phone. */
export function initialPath(): string | null {
  return null;
}
