/**
 * Runs `task` once the frame now being prepared has been drawn: bookkeeping that follows a step
 * (other screens' data marked out of date, the position cadence) must not hold up what the
 * driver waits to see. Answers a function that cancels it.
 */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;
  const later = () => {
    if (!cancelled) timer = setTimeout(task, 0);
  };
  // The frame callback runs just before the paint; the timeout after it.
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(later) : null;
  if (frame === null) later();
  return () => {
    cancelled = true;
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
