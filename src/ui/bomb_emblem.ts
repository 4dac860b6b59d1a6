import { ACCENTS, cssColor, PALETTE, SEAT_COLORS } from '../theme.ts';

const SPARK_AMBER = SEAT_COLORS[3] ?? ACCENTS.orange;

/** The game's bomb emblem, fitted to a `width` × `height` area; it depends on nothing but the size. */
export function paintBombEmblem(context: CanvasRenderingContext2D, width: number, height: number): void {
  const side = Math.min(width, height);
  const radius = 0.3 * side;
  const cx = 0.47 * width;
  const cy = 0.62 * height;

  context.fillStyle = cssColor(PALETTE.primaryBlue, 0.12);
  context.beginPath();
  context.ellipse(cx, cy + 1.1 * radius, 1.05 * radius, 0.3 * radius, 0, 0, 2 * Math.PI);
  context.fill();

  fillCircle(context, cx, cy, radius, cssColor(PALETTE.ink));
  fillCircle(context, cx - 0.32 * radius, cy - 0.34 * radius, 0.3 * radius, cssColor(ACCENTS.white, 0.28));

  const fuseEndX = cx + 1.05 * radius;
  const fuseEndY = cy - 1.35 * radius;
  context.strokeStyle = cssColor(ACCENTS.fuseBrown);
  context.lineWidth = 0.035 * side;
  context.lineCap = 'round';
  context.beginPath();
  context.moveTo(cx + 0.5 * radius, cy - 0.55 * radius);
  context.lineTo(fuseEndX, fuseEndY);
  context.stroke();

  fillCircle(context, fuseEndX, fuseEndY, 0.055 * side, cssColor(SPARK_AMBER));
  fillCircle(context, fuseEndX, fuseEndY, 0.026 * side, cssColor(ACCENTS.white));
}

export function fillCircle(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  color: string,
): void {
  context.fillStyle = color;
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fill();
}
