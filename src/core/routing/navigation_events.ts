/**
 * Where the app's own navigations head, for what must follow the driver to the screen he lands
 * on (a message raised by the action that navigates). Outside addresses are not announced.
 */
type Listener = (target: string) => void;

const listeners = new Set<Listener>();

export function onAppNavigation(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceNavigation(target: string): void {
  for (const listener of listeners) listener(target);
}
