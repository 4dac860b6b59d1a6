/** The parts of a window that the motion preference uses, so that tests can hand in their own. */
export interface MotionHost {
  readonly matchMedia?:
    | ((query: string) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>)
    | undefined;
}

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Calls `onChange` now with whether the system asks for less motion, and again whenever that
 * changes. Without media queries the answer is no. Returns the function that stops listening.
 */
export function watchReducedMotion(
  onChange: (reduce: boolean) => void,
  host: MotionHost = window,
): () => void {
  const query = host.matchMedia?.(REDUCE_QUERY);
  if (!query) {
    onChange(false);
    return () => {};
  }
  const report = () => onChange(query.matches);
  report();
  query.addEventListener('change', report);
  return () => query.removeEventListener('change', report);
}
