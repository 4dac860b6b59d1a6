import { PlayerInput, TileType, type Player } from '../models.ts';
import type { MatchState } from './match_state.ts';
import { bombAt, placeBomb } from './bombs.ts';
import { respawnPlayer } from './damage.ts';
import { collectFor } from './pickups.ts';

const HALF_BOX = 0.3;
/** A stick vector shorter than this stands still. */
export const DEAD_ZONE = 0.22;
const AXIS_THRESHOLD = 0.00001;
const LANE_EASING_RATIO = 1.35;
const LANE_PULL_RATE = 6.5;
const LANE_EASING_FLOOR = 0.002;
const CORNER_ASSIST_MIN = 0.002;
const CORNER_ASSIST_MAX = 0.48;

/** Invulnerability, bomb button, movement and pickups for a living player; the respawn wait otherwise. */
export function updatePlayer(sim: MatchState, player: Player, dt: number): void {
  if (player.invulnerable > 0) player.invulnerable = Math.max(0, player.invulnerable - dt);
  if (player.alive) {
    const input = sim.inputs.get(player.id) ?? PlayerInput.idle;
    // A held bomb flag lays one bomb: it must be clear in one applied input before the next press.
    const press = input.bomb && !(sim.bombWasDown.get(player.id) ?? false);
    sim.bombWasDown.set(player.id, input.bomb);
    // The bomb goes on the tile the player stands on before this step's move.
    if (press) placeBomb(sim, player);
    movePlayer(sim, player, input, dt);
    collectFor(sim, player);
  } else if (player.lives > 0 && !player.eliminated) {
    player.respawnTimer -= dt;
    if (player.respawnTimer <= 0) respawnPlayer(sim, player);
  }
}

export function movePlayer(sim: MatchState, player: Player, input: PlayerInput, dt: number): void {
  const { dx, dy } = input;
  // An input that is not a number on both axes stands still, like one inside the dead zone.
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  const strength = Math.min(Math.sqrt(dx * dx + dy * dy), 1);
  if (strength < DEAD_ZONE) return;
  // Inputs up to length 1 become unit directions; longer ones (a pad's diagonal) keep their length.
  const ux = dx / strength;
  const uy = dy / strength;
  const speed = player.moveSpeed;
  const sx = ux * speed * dt;
  const sy = uy * speed * dt;

  if (player.kick) {
    if (Math.abs(sx) >= Math.abs(sy)) {
      if (Math.abs(sx) > AXIS_THRESHOLD) tryKick(sim, player, sx > 0 ? 1 : -1, 0);
    } else if (Math.abs(sy) > AXIS_THRESHOLD) {
      tryKick(sim, player, 0, sy > 0 ? 1 : -1);
    }
  }

  if (Math.abs(sx) > AXIS_THRESHOLD) {
    if (collidesAt(sim, player, player.x + sx, player.y)) cornerAssist(sim, player, true, dt);
    else player.x += sx;
  }
  if (Math.abs(sy) > AXIS_THRESHOLD) {
    if (collidesAt(sim, player, player.x, player.y + sy)) cornerAssist(sim, player, false, dt);
    else player.y += sy;
  }

  // The facing turns even when the move was blocked.
  if (Math.abs(ux) >= Math.abs(uy)) {
    player.faceX = ux > 0 ? 1 : -1;
    player.faceY = 0;
  } else {
    player.faceX = 0;
    player.faceY = uy > 0 ? 1 : -1;
  }

  // Near-diagonal movement gets no easing.
  if (Math.abs(ux) > LANE_EASING_RATIO * Math.abs(uy)) easeLane(sim, player, true, LANE_PULL_RATE * dt);
  else if (Math.abs(uy) > LANE_EASING_RATIO * Math.abs(ux)) easeLane(sim, player, false, LANE_PULL_RATE * dt);
}

/**
 * Whether the player's box centred at (px, py) would overlap a wall, a block, the outside or a bomb.
 * A bomb that the box at the player's present position already overlaps does not block, so a player
 * can always walk off a bomb it stands on; once clear of it, the bomb is solid like any other.
 */
export function collidesAt(sim: MatchState, player: Player, px: number, py: number): boolean {
  const firstColumn = Math.floor(px - HALF_BOX);
  const lastColumn = Math.floor(px + HALF_BOX);
  const firstRow = Math.floor(py - HALF_BOX);
  const lastRow = Math.floor(py + HALF_BOX);
  for (let r = firstRow; r <= lastRow; r++) {
    for (let c = firstColumn; c <= lastColumn; c++) {
      if (sim.board.at(c, r) !== TileType.floor) return true;
      if (player.bombPass || bombAt(sim, c, r) === null) continue;
      const overlapsNow =
        player.x + HALF_BOX > c &&
        c + 1 > player.x - HALF_BOX &&
        r < player.y + HALF_BOX &&
        r + 1 > player.y - HALF_BOX;
      if (!overlapsNow) return true;
    }
  }
  return false;
}

/** Draws the player towards the lane of its tile, across the direction it walks. */
export function easeLane(sim: MatchState, player: Player, horizontal: boolean, maxStep: number): void {
  const off = laneOffset(player, horizontal);
  if (Math.abs(off) < LANE_EASING_FLOOR) return;
  shiftAcross(sim, player, horizontal, clamp(off, maxStep));
}

/** Nudges a player blocked along one axis towards its lane on the other, so that it gets round a corner. */
export function cornerAssist(sim: MatchState, player: Player, horizontal: boolean, dt: number): void {
  const off = laneOffset(player, horizontal);
  const distance = Math.abs(off);
  // Almost exactly between two lanes there is no telling which way to go.
  if (distance <= CORNER_ASSIST_MIN || distance >= CORNER_ASSIST_MAX) return;
  shiftAcross(sim, player, horizontal, clamp(off, LANE_PULL_RATE * dt));
}

/** Walking towards a neighbouring tile that holds a resting bomb sets it sliding; no contact needed. */
export function tryKick(sim: MatchState, player: Player, dx: number, dy: number): void {
  const bomb = bombAt(sim, Math.floor(player.x) + dx, Math.floor(player.y) + dy);
  if (bomb === null || bomb.slideX !== 0 || bomb.slideY !== 0) return;
  bomb.slideX = dx;
  bomb.slideY = dy;
  bomb.slideProgress = 0;
}

/** The distance to the lane across the walking direction: vertical for horizontal walking. */
function laneOffset(player: Player, horizontal: boolean): number {
  return horizontal ? Math.floor(player.y) + 0.5 - player.y : Math.floor(player.x) + 0.5 - player.x;
}

function shiftAcross(sim: MatchState, player: Player, horizontal: boolean, d: number): void {
  if (horizontal) {
    if (!collidesAt(sim, player, player.x, player.y + d)) player.y += d;
  } else if (!collidesAt(sim, player, player.x + d, player.y)) {
    player.x += d;
  }
}

function clamp(value: number, limit: number): number {
  return Math.max(-limit, Math.min(limit, value));
}
