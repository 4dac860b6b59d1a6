import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { observeBox } from '../platform/box_size.ts';

/** Whether an element shows the whole of its one line of text; a pixel either way is rounding. */
function showsWholeText(element: HTMLElement): boolean {
  return element.scrollWidth <= element.clientWidth + 1;
}

/**
 * Whether every element matching `selector` inside the element behind the returned ref shows its
 * whole text, so that a view can show something shorter where one would be cut. `content` names what
 * the texts are: a change of it, or of the container's width, measures them afresh at full length.
 */
export function useTextsFit<T extends HTMLElement>(
  selector: string,
  content: string,
): [RefObject<T>, boolean] {
  const ref = useRef<T>(null);
  const [fit, setFit] = useState(true);
  const [width, setWidth] = useState(0);
  useLayoutEffect(
    () => (ref.current ? observeBox(ref.current, (box) => setWidth(box.width)) : undefined),
    [],
  );
  // Shown at full length first, then measured: the shorter view would always fit.
  useLayoutEffect(() => setFit(true), [width, content]);
  useLayoutEffect(() => {
    const container = ref.current;
    if (fit && container) {
      setFit([...container.querySelectorAll<HTMLElement>(selector)].every(showsWholeText));
    }
  });
  return [ref, fit];
}
