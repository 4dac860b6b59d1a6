import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { observeBox } from '../platform/box_size.ts';

/** Whether a scrolling area holds more than it shows, before its start and after its end. */
export interface MoreToScroll {
  readonly before: boolean;
  readonly after: boolean;
}

const NOTHING_MORE: MoreToScroll = { before: false, after: false };

/** Less than a pixel left to scroll is rounding, not more to see. */
const ROUNDING = 1;

export function moreToScroll(scrolled: number, shown: number, whole: number): MoreToScroll {
  return { before: scrolled > ROUNDING, after: scrolled + shown < whole - ROUNDING };
}

/**
 * Follows what lies out of sight of the scrolling element behind `ref` along `axis`, as it scrolls,
 * changes size or is rebuilt with other content, so that a view can show there is more. `onScroll`
 * goes on that element.
 */
export function useMoreToScroll(
  ref: RefObject<HTMLElement>,
  axis: 'x' | 'y',
): { readonly onScroll: () => void; readonly more: MoreToScroll } {
  const [more, setMore] = useState(NOTHING_MORE);
  const measure = () => {
    const area = ref.current;
    if (!area) return;
    const next =
      axis === 'x'
        ? moreToScroll(area.scrollLeft, area.clientWidth, area.scrollWidth)
        : moreToScroll(area.scrollTop, area.clientHeight, area.scrollHeight);
    setMore((shown) => (shown.before === next.before && shown.after === next.after ? shown : next));
  };
  useLayoutEffect(() => (ref.current ? observeBox(ref.current, measure) : undefined), []);
  useLayoutEffect(measure);
  return { onScroll: measure, more };
}
