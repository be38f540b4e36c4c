import { useEffect, useState } from 'react';

/**
 * Runs `task` once the next frame is on screen: an animation frame callback runs before its
 * frame is painted, so the task waits for the one after. Answers a function that cancels it.
 */
export function afterFirstFrame(task: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => task());
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * False for a screen's first frame, true once it is on screen: what the driver needs first is
 * drawn alone, the rest of the screen a frame later, so a slow phone shows it sooner.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return drawn;
}

/**
 * Runs `task` once the frame now being prepared has been drawn: bookkeeping that follows a step
 * (other screens' data marked out of date, a map's teardown) must not hold up what the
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
