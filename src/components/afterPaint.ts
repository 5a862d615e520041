/**
 * Calls `fn` once the frame being prepared has been painted, and answers how to call it off.
 * An effect is no such moment: after a store update React runs effects before the browser paints.
 * The animation-frame callback runs just before the paint; a task queued from it runs after.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
