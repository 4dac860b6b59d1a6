import { BOARD_HEIGHT, BOARD_WIDTH, type Board } from '../board.ts';
import { TileType } from '../models.ts';
import {
  BACKDROP,
  BACKDROP_SHADOW,
  BLACK,
  BLOCK_BOTTOM,
  BLOCK_LIP,
  BLOCK_TOP,
  FLOOR_EVEN,
  FLOOR_ODD,
  GRID_LINE,
  WALL,
  WHITE,
  rgba,
} from './colors.ts';
import { fillRoundRect } from './shapes.ts';
import { tileRect, type Point, type Rect, type TileBlock } from './view.ts';

const SHADOW_DROP = 6;
const SHADOW_SIGMA = 10;
const SHADOW_OPACITY = 0.16;
/**
 * The shadow's shape is drawn this far off to the left and only its shadow is thrown back onto the
 * board, so the unblurred shape itself never shows.
 */
const SHADOW_THROW = 10000;

/** The canvas's device pixels per logical pixel, which blurs and shadow offsets are measured in. */
export function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

const WHOLE_BOARD: TileBlock = { left: 0, top: 0, right: BOARD_WIDTH - 1, bottom: BOARD_HEIGHT - 1 };

/**
 * The board's backing and the shadow it throws. The backing is opaque, so inside the board the
 * shadow never shows, and `withShadow` false leaves it out where only the inside is wanted.
 */
export function paintBackdrop(
  ctx: CanvasRenderingContext2D,
  origin: Point,
  width: number,
  height: number,
  t: number,
  withShadow = true,
): void {
  const radius = 0.35 * t;
  if (withShadow) {
    const scale = deviceScale(ctx);
    ctx.save();
    // Shadow lengths are not scaled by the transform; a Gaussian shadow's sigma is half its blur.
    ctx.shadowColor = rgba(BACKDROP_SHADOW, SHADOW_OPACITY);
    ctx.shadowBlur = 2 * SHADOW_SIGMA * scale;
    ctx.shadowOffsetX = SHADOW_THROW * scale;
    ctx.shadowOffsetY = SHADOW_DROP * scale;
    fillRoundRect(ctx, origin.x - SHADOW_THROW, origin.y, width, height, radius, rgba(BLACK));
    ctx.restore();
  }

  fillRoundRect(ctx, origin.x, origin.y, width, height, radius, rgba(BACKDROP));
}

/** The tiles of `block` (all of the board unless told), row by row. */
export function paintTiles(
  ctx: CanvasRenderingContext2D,
  board: Board,
  origin: Point,
  t: number,
  block: TileBlock = WHOLE_BOARD,
): void {
  for (let y = block.top; y <= block.bottom; y++) {
    for (let x = block.left; x <= block.right; x++) {
      const square = tileRect(origin, t, x, y);
      const tile = board.at(x, y);
      if (tile === TileType.wall) paintWall(ctx, square, t);
      else if (tile === TileType.block) paintBlock(ctx, square, t);
      else paintFloor(ctx, square, (x + y) % 2 === 1);
    }
  }
}

function paintFloor(ctx: CanvasRenderingContext2D, square: Rect, odd: boolean): void {
  const right = square.left + square.width;
  const bottom = square.top + square.height;
  ctx.fillStyle = rgba(odd ? FLOOR_ODD : FLOOR_EVEN);
  ctx.fillRect(square.left, square.top, square.width, square.height);
  ctx.strokeStyle = rgba(GRID_LINE);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(square.left, bottom);
  ctx.lineTo(right, bottom);
  ctx.moveTo(right, square.top);
  ctx.lineTo(right, bottom);
  ctx.stroke();
}

function paintWall(ctx: CanvasRenderingContext2D, square: Rect, t: number): void {
  fillInset(ctx, square, 0.035 * t, 0.22 * t, rgba(WALL));
  fillRoundRect(
    ctx,
    square.left + 0.16 * t,
    square.top + 0.14 * t,
    square.width - 0.32 * t,
    0.18 * square.height,
    0.1 * t,
    rgba(WHITE, 0.14),
  );
}

function paintBlock(ctx: CanvasRenderingContext2D, square: Rect, t: number): void {
  const inset = 0.055 * t;
  const left = square.left + inset;
  const top = square.top + inset;
  const right = square.left + square.width - inset;
  const bottom = square.top + square.height - inset;
  const body = ctx.createLinearGradient(left, top, right, bottom);
  body.addColorStop(0, rgba(BLOCK_TOP));
  body.addColorStop(1, rgba(BLOCK_BOTTOM));
  fillInset(ctx, square, inset, 0.18 * t, body);

  fillRoundRect(
    ctx,
    square.left + 0.2 * t,
    square.top + 0.17 * t,
    0.55 * square.width,
    0.14 * square.height,
    0.07 * t,
    rgba(WHITE, 0.42),
  );
  fillRoundRect(
    ctx,
    square.left + 0.18 * t,
    square.top + square.height - 0.24 * t,
    0.64 * square.width,
    0.1 * t,
    0.05 * t,
    rgba(BLOCK_LIP),
  );
}

function fillInset(
  ctx: CanvasRenderingContext2D,
  square: Rect,
  inset: number,
  radius: number,
  style: string | CanvasGradient,
): void {
  fillRoundRect(
    ctx,
    square.left + inset,
    square.top + inset,
    square.width - 2 * inset,
    square.height - 2 * inset,
    radius,
    style,
  );
}
