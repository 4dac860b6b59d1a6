import { tileKey } from '../board.ts';
import { NO_PLAYER } from '../models.ts';
import { BLAST_DURATION, laidBombFuse } from '../rules/bombs.ts';
import {
  BLACK,
  BLUE,
  BOMB_PURPLE,
  FLAME_ORANGE,
  FUSE_BROWN,
  GOLD,
  INK,
  SPARK_YELLOW,
  WHITE,
  rgba,
} from './colors.ts';
import { paintPickupIcon } from './icons.ts';
import { fillCircle, fillOval, fillRoundSquare, roundLine, strokeCircle } from './shapes.ts';
import type { BlastLook, BombLook, PickupLook, Point } from './view.ts';

/** Radians per second of a pickup card's breathing, and of the spark's flicker on a fuse. */
const CARD_BREATH_RATE = 4;
const SPARK_FLICKER_RATE = 18;
/** A bomb's beat in radians per second: slowest on a fresh fuse, quickening by this much until it burns out. */
const SLOWEST_BEAT = 9;
const BEAT_QUICKENING = 26;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Cards that breathe, each out of step with its neighbours, carrying their type's icon. */
export function paintPickups(
  ctx: CanvasRenderingContext2D,
  pickups: readonly PickupLook[],
  clock: number,
  origin: Point,
  t: number,
): void {
  for (const pickup of pickups) {
    const c = { x: origin.x + (pickup.x + 0.5) * t, y: origin.y + (pickup.y + 0.5) * t };
    const side = pickupCardSide(t, clock, pickup.x, pickup.y);
    const radius = 0.18 * t;
    fillRoundSquare(ctx, c.x, c.y + 0.05 * t, side, radius, rgba(INK, 0.14));
    fillRoundSquare(ctx, c.x, c.y, side, radius, rgba(WHITE));
    ctx.strokeStyle = rgba(BLUE);
    ctx.lineWidth = Math.max(1.5, 0.055 * t);
    ctx.stroke();
    paintPickupIcon(ctx, c, pickup.type, side);
  }
}

function pickupCardSide(t: number, clock: number, x: number, y: number): number {
  return 0.62 * t * (1 + 0.06 * Math.sin(CARD_BREATH_RATE * clock + x + y));
}

/** Bombs pulse faster as the fuse burns down; a kicked bomb is drawn part of the way to its next tile. */
export function paintBombs(
  ctx: CanvasRenderingContext2D,
  bombs: readonly BombLook[],
  clock: number,
  assist: boolean,
  origin: Point,
  t: number,
): void {
  const fullFuse = laidBombFuse(assist);
  for (const bomb of bombs) {
    if (bomb.exploded) continue;
    const sliding = bomb.slideX !== 0 || bomb.slideY !== 0;
    const travelled = sliding ? clamp01(bomb.slideProgress) : 0;
    const cx = origin.x + (bomb.x + bomb.slideX * travelled + 0.5) * t;
    const cy = origin.y + (bomb.y + bomb.slideY * travelled + 0.5) * t;
    const r = bombRadius(bomb, clock, fullFuse, t);

    fillOval(ctx, cx, cy + 0.85 * r, 1.8 * r, 0.55 * r, rgba(BLACK, 0.16));
    fillCircle(ctx, cx, cy, r, rgba(bomb.mega || bomb.ownerId === NO_PLAYER ? BOMB_PURPLE : INK));
    if (bomb.mega) strokeCircle(ctx, cx, cy, 1.12 * r, rgba(GOLD), Math.max(1.6, 0.055 * t));
    fillCircle(ctx, cx - 0.3 * r, cy - 0.32 * r, 0.34 * r, rgba(WHITE, 0.24));
    const tipX = cx + 0.78 * r;
    const tipY = cy - 1.25 * r;
    roundLine(ctx, cx + 0.42 * r, cy - 0.6 * r, tipX, tipY, rgba(FUSE_BROWN), Math.max(1.6, 0.05 * t));
    const spark = 0.055 * t * (1 + 0.35 * Math.sin(SPARK_FLICKER_RATE * clock));
    fillCircle(ctx, tipX, tipY, spark, rgba(SPARK_YELLOW));
    fillCircle(ctx, tipX, tipY, 0.5 * spark, rgba(WHITE));
  }
}

/** The beat quickens as the fuse burns. */
function bombRadius(bomb: BombLook, clock: number, fullFuse: number, t: number): number {
  const fuseLeft = clamp01(bomb.fuse / fullFuse);
  const pulse = Math.sin(clock * (SLOWEST_BEAT + BEAT_QUICKENING * (1 - fuseLeft)));
  return t * (bomb.mega ? 0.33 : 0.27) * (1 + 0.09 * pulse);
}

/**
 * Each burning tile swells in over the first fifth of its life and fades over the last 1/2.2 of it.
 * The tiles of one explosion look alike, so each of their three layers is filled as one shape: the
 * squares only touch, and where they do no seam shows.
 */
export function paintBlasts(
  ctx: CanvasRenderingContext2D,
  blasts: readonly BlastLook[],
  origin: Point,
  t: number,
): void {
  for (let start = 0; start < blasts.length;) {
    const end = lookalikeRunEnd(blasts, start);
    paintBlastRun(ctx, blasts.slice(start, end), origin, t);
    start = end;
  }
}

/**
 * Where the run of blasts from `start` that look alike ends. It also ends before a tile it already
 * holds: a tile that burns twice must show one blast over the other, which one shape would not.
 */
function lookalikeRunEnd(blasts: readonly BlastLook[], start: number): number {
  const { timeLeft } = blasts[start];
  const tiles = new Set<number>();
  let end = start;
  while (end < blasts.length && blasts[end].timeLeft === timeLeft) {
    const key = tileKey(blasts[end].x, blasts[end].y);
    if (tiles.has(key)) break;
    tiles.add(key);
    end++;
  }
  return end;
}

function paintBlastRun(
  ctx: CanvasRenderingContext2D,
  run: readonly BlastLook[],
  origin: Point,
  t: number,
): void {
  const { opacity, scale } = blastLook(run[0].timeLeft);
  if (opacity <= 0) return;
  const side = t * scale;
  const middles = run.map((blast) => ({
    x: origin.x + (blast.x + 0.5) * t,
    y: origin.y + (blast.y + 0.5) * t,
  }));
  ctx.beginPath();
  for (const c of middles) ctx.roundRect(c.x - side / 2, c.y - side / 2, side, side, 0.3 * t);
  ctx.fillStyle = rgba(FLAME_ORANGE, 0.92 * opacity);
  ctx.fill();
  const inner = 0.72 * side;
  ctx.beginPath();
  for (const c of middles) ctx.roundRect(c.x - inner / 2, c.y - inner / 2, inner, inner, 0.24 * t);
  ctx.fillStyle = rgba(SPARK_YELLOW, opacity);
  ctx.fill();
  ctx.beginPath();
  for (const c of middles) {
    ctx.moveTo(c.x + 0.22 * side, c.y);
    ctx.arc(c.x, c.y, 0.22 * side, 0, 2 * Math.PI);
  }
  ctx.fillStyle = rgba(WHITE, 0.9 * opacity);
  ctx.fill();
}

function blastLook(timeLeft: number): { readonly opacity: number; readonly scale: number } {
  const life = clamp01(timeLeft / BLAST_DURATION);
  return { opacity: clamp01(Math.min(1, 2.2 * life)), scale: 0.68 + 0.32 * Math.min(1, 5 * (1 - life)) };
}
