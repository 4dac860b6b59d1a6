import { type RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { observeBox, type BoxSize } from '../platform/box_size.ts';

export type { BoxSize };

/** Every screen goes wide when its space is wider than high; a square is tall. */
export function isWide(size: { readonly width: number; readonly height: number }): boolean {
  return size.width > size.height;
}

const NO_BOX: BoxSize = { width: 0, height: 0, pixelRatio: 1 };

/** The laid-out size of the element behind the returned ref, kept current as it changes. */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T>, BoxSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<BoxSize>(NO_BOX);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeBox(element, (next) =>
      setSize((previous) =>
        previous.width === next.width &&
        previous.height === next.height &&
        previous.pixelRatio === next.pixelRatio
          ? previous
          : next,
      ),
    );
  }, []);
  return [ref, size];
}
