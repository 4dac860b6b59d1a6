import { useEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from '../change_notifier.ts';

/** Rebuilds the calling component on every change notification of the given services. */
export function useNotifications(...notifiers: readonly ChangeNotifier[]): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const listener = () => rebuild(undefined);
    for (const notifier of notifiers) notifier.addListener(listener);
    return () => {
      for (const notifier of notifiers) notifier.removeListener(listener);
    };
  }, notifiers);
}
