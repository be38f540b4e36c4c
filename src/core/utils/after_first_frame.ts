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
