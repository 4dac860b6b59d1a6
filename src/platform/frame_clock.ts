/**
 * Calls `onFrame` once per display frame with the microseconds since the clock's first frame, until
 * the returned function stops it.
 */
export function startFrameClock(
  onFrame: (elapsedMicros: number) => void,
  target: Window = window,
): () => void {
  let first: number | null = null;
  let request = 0;
  const frame = (timestamp: number) => {
    request = target.requestAnimationFrame(frame);
    first ??= timestamp;
    onFrame((timestamp - first) * 1000);
  };
  request = target.requestAnimationFrame(frame);
  return () => target.cancelAnimationFrame(request);
}
