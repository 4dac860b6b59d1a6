import {
  BLACK,
  INK,
  MONSTER_BODY,
  MONSTER_BUMPS,
  MONSTER_OUTLINE,
  POWER_BLUE,
  WHITE,
  playerColors,
  rgba,
} from './colors.ts';
import { paintSeatMark } from './seat_marks.ts';
import { fillCircle, fillOval, fillTwinCircles, strokeCircle } from './shapes.ts';
import type { MonsterLook, PlayerLook, Point } from './view.ts';

/** Round characters in their seat colours, eyes turned the way they face; only living players show. */
export function paintPlayers(
  ctx: CanvasRenderingContext2D,
  players: readonly PlayerLook[],
  clock: number,
  origin: Point,
  t: number,
): void {
  for (const player of players) {
    if (player.alive) paintPlayer(ctx, player, clock, origin, t);
  }
}

/** Radians per second of the flicker of an invulnerable player. */
const BLINK_RATE = 18;

/** An invulnerable player flickers between full and 0.55 opacity. */
function blinkFactor(player: PlayerLook, clock: number): number {
  return player.invulnerable > 0 ? 0.55 + 0.45 * Math.abs(Math.sin(BLINK_RATE * clock)) : 1;
}

function paintPlayer(
  ctx: CanvasRenderingContext2D,
  player: PlayerLook,
  clock: number,
  origin: Point,
  t: number,
): void {
  const m = 0.32 * t;
  const px = origin.x + player.x * t;
  const py = origin.y + player.y * t;
  const blink = blinkFactor(player, clock);
  const colors = playerColors(player.colorIndex);

  fillOval(ctx, px, py + 0.95 * m, 1.75 * m, 0.55 * m, rgba(BLACK, 0.17 * blink));
  if (player.magnet) {
    strokeCircle(ctx, px, py, 2.4 * m, rgba(POWER_BLUE, 0.35 * blink), Math.max(1.2, 0.03 * t));
  }
  if (player.shield) {
    fillCircle(ctx, px, py, 1.32 * m, rgba(POWER_BLUE, 0.16 * blink));
    strokeCircle(ctx, px, py, 1.32 * m, rgba(POWER_BLUE, 0.8 * blink), Math.max(1.8, 0.06 * t));
  }
  fillCircle(ctx, px, py, m, rgba(colors.body, blink));
  strokeCircle(ctx, px, py, m, rgba(colors.outline, blink), Math.max(1.6, 0.045 * t));
  fillCircle(ctx, px - 0.34 * m, py - 0.38 * m, 0.28 * m, rgba(WHITE, 0.35 * blink));

  const eyeY = py + 0.12 * m * player.faceY;
  const shift = 0.14 * m * player.faceX;
  fillTwinCircles(ctx, px + shift, eyeY, 0.4 * m, 0.24 * m, rgba(WHITE, blink));
  fillTwinCircles(ctx, px + 1.5 * shift, eyeY + 0.06 * m * player.faceY, 0.4 * m, 0.12 * m, rgba(INK, blink));
  paintSeatMark(ctx, player.id, px, py, m, blink);
}

/** Purple blobs whose heads bob with their animation phase; all monsters look alike. */
export function paintMonsters(
  ctx: CanvasRenderingContext2D,
  monsters: readonly MonsterLook[],
  origin: Point,
  t: number,
): void {
  for (const monster of monsters) {
    if (monster.alive) paintMonster(ctx, monster, origin, t);
  }
}

function paintMonster(ctx: CanvasRenderingContext2D, monster: MonsterLook, origin: Point, t: number): void {
  const cx = origin.x + (monster.positionX + 0.5) * t;
  const cy = origin.y + (monster.positionY + 0.5) * t;
  const d = 0.3 * t;
  const wobble = Math.sin(monster.anim);

  fillOval(ctx, cx, cy + 0.9 * d, 1.8 * d, 0.55 * d, rgba(BLACK, 0.16));

  const top = cy - d * (1 + 0.1 * wobble);
  ctx.beginPath();
  ctx.moveTo(cx - d, cy + 0.55 * d);
  ctx.quadraticCurveTo(cx - 1.15 * d, top, cx, top);
  ctx.quadraticCurveTo(cx + 1.15 * d, top, cx + d, cy + 0.55 * d);
  ctx.quadraticCurveTo(cx, cy + 1.05 * d, cx - d, cy + 0.55 * d);
  ctx.closePath();
  ctx.fillStyle = rgba(MONSTER_BODY);
  ctx.fill();
  ctx.strokeStyle = rgba(MONSTER_OUTLINE);
  ctx.lineWidth = Math.max(1.4, 0.04 * t);
  ctx.stroke();

  const eyeY = cy - 0.18 * d;
  fillTwinCircles(ctx, cx, eyeY, 0.42 * d, 0.32 * d, rgba(WHITE));
  fillTwinCircles(ctx, cx + 0.1 * d * monster.dirX, eyeY + 0.05 * d, 0.42 * d, 0.16 * d, rgba(INK));
  fillTwinCircles(ctx, cx, cy - d * (0.78 + 0.06 * wobble), 0.55 * d, 0.16 * d, rgba(MONSTER_BUMPS));
}
