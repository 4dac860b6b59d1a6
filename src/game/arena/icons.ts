import { PickupType } from '../models.ts';
import { BLUE, DARK_BLUE, GOLD, ICON_ORANGE, INK, PALE_YELLOW, RED, WHITE, rgba } from './colors.ts';
import { fillCircle, roundLine } from './shapes.ts';
import type { Point } from './view.ts';

/** Sweep of the bomb-pass arrow's arc: 1.55π. */
const PASS_ARC_SWEEP = 1.55 * Math.PI;

/**
 * Draws the icon of a pickup type centred on `c`. Every offset and size is a fraction of the card's
 * current side `s`, so the icon breathes with its card.
 */
export function paintPickupIcon(ctx: CanvasRenderingContext2D, c: Point, type: PickupType, s: number): void {
  const X = (fx: number) => c.x + fx * s;
  const Y = (fy: number) => c.y + fy * s;
  const width = (floor: number, fraction: number) => Math.max(floor, fraction * s);
  const polygon = (points: readonly (readonly [number, number])[]) => {
    ctx.beginPath();
    points.forEach(([fx, fy], i) => (i === 0 ? ctx.moveTo(X(fx), Y(fy)) : ctx.lineTo(X(fx), Y(fy))));
    ctx.closePath();
  };

  switch (type) {
    case PickupType.bomb:
      fillCircle(ctx, X(0), Y(0.06), 0.21 * s, rgba(DARK_BLUE));
      roundLine(ctx, X(0.09), Y(-0.08), X(0.18), Y(-0.26), rgba(INK), width(1.4, 0.055));
      fillCircle(ctx, X(0.2), Y(-0.3), 0.055 * s, rgba(GOLD));
      break;
    case PickupType.fire:
      ctx.beginPath();
      ctx.moveTo(X(0), Y(-0.3));
      ctx.quadraticCurveTo(X(0.3), Y(-0.02), X(0), Y(0.28));
      ctx.quadraticCurveTo(X(-0.3), Y(-0.02), X(0), Y(-0.3));
      ctx.fillStyle = rgba(ICON_ORANGE);
      ctx.fill();
      fillCircle(ctx, X(0), Y(0.08), 0.1 * s, rgba(PALE_YELLOW));
      break;
    case PickupType.speed:
      ctx.beginPath();
      for (const r of [0.02, 0.17]) {
        ctx.moveTo(X(-0.26 + r), Y(-0.18));
        ctx.lineTo(X(-0.02 + r), Y(0));
        ctx.lineTo(X(-0.26 + r), Y(0.18));
      }
      strokeRound(ctx, rgba(BLUE), width(1.6, 0.075));
      break;
    case PickupType.shield:
      ctx.beginPath();
      ctx.moveTo(X(0), Y(-0.3));
      ctx.lineTo(X(0.26), Y(-0.16));
      ctx.lineTo(X(0.2), Y(0.1));
      ctx.quadraticCurveTo(X(0), Y(0.32), X(-0.2), Y(0.1));
      ctx.lineTo(X(-0.26), Y(-0.16));
      ctx.closePath();
      ctx.fillStyle = rgba(BLUE, 0.22);
      ctx.fill();
      strokeRound(ctx, rgba(BLUE), width(1.6, 0.065));
      break;
    case PickupType.kick:
      polygon([
        [-0.3, -0.26],
        [0.3, 0],
        [-0.3, 0.26],
      ]);
      ctx.fillStyle = rgba(DARK_BLUE);
      ctx.fill();
      roundLine(ctx, X(-0.34), Y(0.34), X(0.34), Y(0.34), rgba(DARK_BLUE, 0.5), width(1.4, 0.05));
      break;
    case PickupType.bombPass:
      ctx.beginPath();
      ctx.arc(X(0), Y(0), 0.3 * s, 0.7, 0.7 + PASS_ARC_SWEEP);
      ctx.strokeStyle = rgba(DARK_BLUE);
      ctx.lineWidth = width(1.6, 0.065);
      ctx.stroke();
      polygon([
        [0.02, -0.12],
        [0.32, 0],
        [0.02, 0.12],
      ]);
      ctx.fillStyle = rgba(DARK_BLUE);
      ctx.fill();
      break;
    case PickupType.remote:
      ctx.beginPath();
      ctx.roundRect(X(-0.25), Y(0.08 - 0.26), 0.5 * s, 0.52 * s, 0.1 * s);
      ctx.fillStyle = rgba(BLUE, 0.2);
      ctx.fill();
      ctx.strokeStyle = rgba(DARK_BLUE);
      ctx.lineWidth = width(1.5, 0.055);
      ctx.stroke();
      roundLine(ctx, X(0.14), Y(-0.18), X(0.24), Y(-0.34), rgba(INK), width(1.4, 0.05));
      fillCircle(ctx, X(0.02), Y(0.02), 0.08 * s, rgba(ICON_ORANGE));
      break;
    case PickupType.mega:
      starPath(ctx, c, 0.34 * s);
      ctx.fillStyle = rgba(GOLD);
      ctx.fill();
      fillCircle(ctx, c.x, c.y, 0.1 * s, rgba(WHITE, 0.85));
      break;
    case PickupType.life:
      heartPath(ctx, c, 0.32 * s);
      ctx.fillStyle = rgba(RED);
      ctx.fill();
      break;
    case PickupType.magnet:
      ctx.beginPath();
      ctx.arc(X(0), Y(0.06), 0.28 * s, Math.PI, 2 * Math.PI);
      ctx.strokeStyle = rgba(DARK_BLUE);
      ctx.lineWidth = width(3, 0.18);
      ctx.stroke();
      ctx.fillStyle = rgba(RED);
      ctx.fillRect(X(-0.37), Y(0.06), 0.09 * s, 0.2 * s);
      ctx.fillRect(X(0.28), Y(0.06), 0.09 * s, 0.2 * s);
      break;
  }
}

function strokeRound(ctx: CanvasRenderingContext2D, style: string, lineWidth: number): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = lineWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
}

/** Starts a new path holding the closed outline of a heart of size `r` around `c`. */
function heartPath(ctx: CanvasRenderingContext2D, c: Point, r: number): void {
  ctx.beginPath();
  ctx.moveTo(c.x, c.y + 0.62 * r);
  ctx.bezierCurveTo(c.x - 1.15 * r, c.y - 0.1 * r, c.x - 0.55 * r, c.y - r, c.x, c.y - 0.34 * r);
  ctx.bezierCurveTo(c.x + 0.55 * r, c.y - r, c.x + 1.15 * r, c.y - 0.1 * r, c.x, c.y + 0.62 * r);
  ctx.closePath();
}

/** Starts a new path holding a five-pointed star of outer radius `radius`, a point straight up. */
function starPath(ctx: CanvasRenderingContext2D, c: Point, radius: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const distance = i % 2 === 0 ? radius : 0.45 * radius;
    const angle = (i * Math.PI) / 5 - Math.PI / 2;
    const x = c.x + Math.cos(angle) * distance;
    const y = c.y + Math.sin(angle) * distance;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}
