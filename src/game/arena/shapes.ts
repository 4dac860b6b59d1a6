/** The few primitive shapes that the arena layers are built from. */

export function fillCircle(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  style: string,
): void {
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * Two circles mirrored about x at a distance `dx` either side, filled as one shape: they never
 * overlap, so this looks the same as filling each, at half the cost.
 */
export function fillTwinCircles(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  dx: number,
  radius: number,
  style: string,
): void {
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.arc(x - dx, y, radius, 0, 2 * Math.PI);
  ctx.moveTo(x + dx + radius, y);
  ctx.arc(x + dx, y, radius, 0, 2 * Math.PI);
  ctx.fill();
}

export function strokeCircle(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  style: string,
  lineWidth: number,
): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.stroke();
}

/** An oval centred at (x, y) with the given full width and height. */
export function fillOval(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  style: string,
): void {
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.ellipse(x, y, width / 2, height / 2, 0, 0, 2 * Math.PI);
  ctx.fill();
}

export function fillRoundRect(
  ctx: CanvasRenderingContext2D,
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
  style: string | CanvasGradient,
): void {
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.roundRect(left, top, width, height, radius);
  ctx.fill();
}

/** A square with rounded corners centred at (x, y). */
export function fillRoundSquare(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  side: number,
  radius: number,
  style: string,
): void {
  fillRoundRect(ctx, x - side / 2, y - side / 2, side, side, radius, style);
}

/** A straight line with round caps. */
export function roundLine(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  style: string,
  lineWidth: number,
): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = lineWidth;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  ctx.lineCap = 'butt';
}
