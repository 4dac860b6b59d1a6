import { useEffect } from 'preact/hooks';
import { useBoxSize } from './box_size.ts';

/** Draws in logical pixels with (0, 0) at the top-left corner of a `width` × `height` area. */
export type Paint = (context: CanvasRenderingContext2D, width: number, height: number) => void;

interface CanvasViewProps {
  /** Keep it the same function while the picture is the same: a new one repaints. */
  readonly paint: Paint;
  readonly class?: string;
}

/** A canvas that fills its box, backed at the device's pixel density, painted by `paint`. */
export function CanvasView({ paint, class: className }: CanvasViewProps) {
  const [ref, size] = useBoxSize<HTMLCanvasElement>();
  const dpr = size.pixelRatio;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || size.width <= 0 || size.height <= 0) return;
    canvas.width = Math.round(size.width * dpr);
    canvas.height = Math.round(size.height * dpr);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    paint(context, size.width, size.height);
  }, [paint, size.width, size.height, dpr]);
  return <canvas ref={ref} class={`canvas-view ${className ?? ''}`} aria-hidden="true" />;
}
