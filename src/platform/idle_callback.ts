/** The parts of the window that waiting for an idle moment uses, so that fakes can stand in for them. */
export type IdleWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> &
  Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

/**
 * Calls `callback` once, when the browser next has a moment to spare, and at the latest after
 * `timeoutMs`; browsers without idle callbacks (Safari) wait for the timeout. Returns a cancel.
 */
export function whenIdle(callback: () => void, timeoutMs: number, target: IdleWindow = window): () => void {
  const { requestIdleCallback, cancelIdleCallback } = target;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback.call(target, () => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback.call(target, handle);
  }
  const handle = target.setTimeout(callback, timeoutMs);
  return () => target.clearTimeout(handle);
}
