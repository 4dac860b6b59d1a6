import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { observeBox, SafeAreaProbe, type SafeAreaInsets } from '../../platform/box_size.ts';

export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: SafeAreaInsets;
}

/** The size of the screen's root box and the system insets, null until the box is first measured. */
export function useWindowMetrics(root: RefObject<HTMLElement>): WindowMetrics | null {
  const [metrics, setMetrics] = useState<WindowMetrics | null>(null);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const probe = new SafeAreaProbe(element);
    const stopBox = observeBox(element, (size) =>
      setMetrics({ width: size.width, height: size.height, insets: probe.insets }),
    );
    return () => {
      stopBox();
      probe.remove();
    };
  }, []);
  return metrics;
}
