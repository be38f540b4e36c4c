const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the page (or the JS thread) has a quiet moment, and within 2 s at the
 * latest. Answers a function that cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
