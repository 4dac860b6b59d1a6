import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from '../change_notifier.ts';

/** Rebuilds the calling component on every change notification of the given services. */
export function useNotifications(...notifiers: readonly ChangeNotifier[]): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Subscribed as the component is committed, so that no report between building and listening is lost.
  useLayoutEffect(() => {
    const listener = () => rebuild(undefined);
    for (const notifier of notifiers) notifier.addListener(listener);
    return () => {
      for (const notifier of notifiers) notifier.removeListener(listener);
    };
  }, notifiers);
}
