import type { ComponentChildren } from 'preact';
import { useBoxSize } from './box_size.ts';

interface ScaleDownProps {
  /** The width the content is laid out at. */
  readonly width: number;
  readonly children: ComponentChildren;
}

/**
 * Lays its content out at `width` and shrinks it as a whole to fit the space it is given, never
 * growing it beyond its own size.
 */
export function ScaleDown({ width, children }: ScaleDownProps) {
  const [areaRef, area] = useBoxSize<HTMLDivElement>();
  const [contentRef, content] = useBoxSize<HTMLDivElement>();
  const fits = area.width > 0 && content.height > 0;
  const scale = fits ? Math.min(1, area.width / width, area.height / content.height) : 1;
  return (
    <div class="scale-down" ref={areaRef}>
      <div
        class="scale-down__content"
        ref={contentRef}
        style={{ width: `${width}px`, transform: `translate(-50%, -50%) scale(${scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
