import { INK, WHITE, rgba } from './colors.ts';
import { fillCircle } from './shapes.ts';

/**
 * The figures 1 to 4 as strokes in a box one unit high and 0.62 wide, y growing downwards. They are
 * drawn as paths rather than text so that they look the same wherever the arena is painted, with
 * whatever fonts the system has.
 */
const FIGURES: readonly ((ctx: CanvasRenderingContext2D) => void)[] = [
  (ctx) => {
    ctx.moveTo(0.1, 0.22);
    ctx.lineTo(0.36, 0);
    ctx.lineTo(0.36, 1);
  },
  (ctx) => {
    ctx.moveTo(0.04, 0.26);
    ctx.quadraticCurveTo(0.08, 0, 0.32, 0);
    ctx.quadraticCurveTo(0.58, 0, 0.58, 0.28);
    ctx.quadraticCurveTo(0.58, 0.5, 0.04, 1);
    ctx.lineTo(0.6, 1);
  },
  (ctx) => {
    ctx.moveTo(0.04, 0);
    ctx.lineTo(0.56, 0);
    ctx.lineTo(0.26, 0.4);
    ctx.quadraticCurveTo(0.6, 0.4, 0.6, 0.7);
    ctx.quadraticCurveTo(0.6, 1, 0.3, 1);
    ctx.quadraticCurveTo(0.1, 1, 0.02, 0.86);
  },
  (ctx) => {
    ctx.moveTo(0.46, 1);
    ctx.lineTo(0.46, 0);
    ctx.lineTo(0.02, 0.68);
    ctx.lineTo(0.62, 0.68);
  },
];

const FIGURE_WIDTH = 0.62;

/**
 * The seat's number on a dark badge at the top right of a body of radius `m` centred at (x, y), so
 * that players who cannot tell the seat colours apart still tell the seats apart.
 */
export function paintSeatMark(
  ctx: CanvasRenderingContext2D,
  seat: number,
  x: number,
  y: number,
  m: number,
  opacity: number,
): void {
  const r = 0.6 * m;
  const cx = x + 0.85 * m;
  const cy = y - 0.85 * m;
  fillCircle(ctx, cx, cy, r, rgba(WHITE, opacity));
  fillCircle(ctx, cx, cy, 0.86 * r, rgba(INK, opacity));

  const h = 1.1 * r;
  // The path is laid in the figure's unit box; the pen is set after, in the canvas's own pixels.
  ctx.save();
  ctx.translate(cx - (FIGURE_WIDTH / 2) * h, cy - h / 2);
  ctx.scale(h, h);
  ctx.beginPath();
  FIGURES[seat % FIGURES.length](ctx);
  ctx.restore();
  ctx.strokeStyle = rgba(WHITE, opacity);
  ctx.lineWidth = 0.2 * h;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
}
