/**
 * A network whose state the test sets; its listeners hear each change, run through `wrap` (a
 * component test passes `act`).
 */
export function fakeNetwork(
  initial = false,
  wrap: (notify: () => void) => void = (notify) => notify(),
) {
  const listeners = new Set<() => void>();
  let connected = initial;
  return {
    isConnected: () => connected,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      connected = next;
      wrap(() => {
        for (const listener of [...listeners]) listener();
      });
    },
    get listening() {
      return listeners.size;
    },
  };
}
