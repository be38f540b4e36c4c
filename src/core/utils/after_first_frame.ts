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
