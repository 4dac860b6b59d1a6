import {
  Blast,
  Bomb,
  DIRECTIONS,
  GameEventType,
  keepWhere,
  NO_PLAYER,
  TileType,
  type Player,
} from '../models.ts';
import type { MatchState } from './match_state.ts';
import { maybeDropPickup, removePickupAt } from './pickups.ts';

const LAID_FUSE = 2.4;
const GENTLE_LAID_FUSE = 3.5;
const MEGA_EXTRA_RANGE = 2;
const SLIDE_SPEED = 7;
/** Seconds a blast burns on its tile. */
export const BLAST_DURATION = 0.45;
const FALLING_BOMB_FUSE = 3.2;
const FALLING_BOMB_RANGE = 2;

/** The fuse of a bomb a player lays; the bots and the painter reckon with it too. */
export function laidBombFuse(assist: boolean): number {
  return assist ? GENTLE_LAID_FUSE : LAID_FUSE;
}

/** The first live bomb in the list on tile (x, y), or null. */
export function bombAt(sim: MatchState, x: number, y: number): Bomb | null {
  for (const bomb of sim.bombs) {
    if (!bomb.exploded && bomb.x === x && bomb.y === y) return bomb;
  }
  return null;
}

/**
 * The bomb button: with the remote power a human sets off its oldest live bomb instead (within this
 * step); otherwise a bomb is laid on the player's tile if one is available and the tile is free.
 */
export function placeBomb(sim: MatchState, player: Player): void {
  if (player.remote && !player.isBot) {
    const oldest = sim.bombs.find((bomb) => !bomb.exploded && bomb.ownerId === player.id);
    if (oldest !== undefined) {
      sim.pendingExplosions.push(oldest);
      return;
    }
  }
  if (player.bombsAvailable <= 0) return;
  const x = Math.floor(player.x);
  const y = Math.floor(player.y);
  if (bombAt(sim, x, y) !== null) return;
  player.bombsAvailable -= 1;
  let range = player.fireRange;
  let mega = false;
  if (player.megaCharges >= 1) {
    player.megaCharges -= 1;
    mega = true;
    range += MEGA_EXTRA_RANGE;
  }
  sim.bombs.push(new Bomb(x, y, player.id, range, laidBombFuse(sim.assist), { mega }));
  sim.queueEvent(GameEventType.bombPlaced, x, y, player.id);
}

/** Slides and fuses, then every explosion of the step, chains included, then the clean-up. */
export function updateBombs(sim: MatchState, dt: number): void {
  for (const bomb of sim.bombs) {
    if (bomb.exploded) continue;
    if (bomb.slideX !== 0 || bomb.slideY !== 0) slide(sim, bomb, dt);
    bomb.fuse -= dt;
    if (bomb.fuse <= 0) sim.pendingExplosions.push(bomb);
  }
  // Explosions append the bombs they reach, so a whole chain goes off here in the order it was reached.
  for (let next = sim.pendingExplosions.shift(); next !== undefined; next = sim.pendingExplosions.shift()) {
    explode(sim, next);
  }
  keepWhere(sim.bombs, isLive);
}

/** A kicked bomb passes under players, monsters and pickups and stops before walls, blocks and bombs. */
function slide(sim: MatchState, bomb: Bomb, dt: number): void {
  bomb.slideProgress += SLIDE_SPEED * dt;
  while (bomb.slideProgress >= 1) {
    const nextX = bomb.x + bomb.slideX;
    const nextY = bomb.y + bomb.slideY;
    if (sim.board.at(nextX, nextY) !== TileType.floor || bombAt(sim, nextX, nextY) !== null) {
      bomb.slideX = 0;
      bomb.slideY = 0;
      bomb.slideProgress = 0;
      return;
    }
    bomb.x = nextX;
    bomb.y = nextY;
    bomb.slideProgress -= 1;
  }
}

/**
 * The cross of fire: it stops in front of walls, burns the first block it meets and stops there, and
 * runs on through bombs (setting them off), players, monsters and pickups (burning the pickups).
 */
export function explode(sim: MatchState, bomb: Bomb): void {
  // A bomb may be queued twice: by its fuse and by a chain, or by a remote press.
  if (bomb.exploded) return;
  bomb.exploded = true;
  const owner = sim.playerById(bomb.ownerId);
  if (owner !== null) owner.bombsAvailable = Math.min(owner.bombsAvailable + 1, owner.bombCapacity);
  addBlast(sim, bomb.x, bomb.y, bomb.ownerId);
  sim.queueEvent(GameEventType.explosion, bomb.x, bomb.y, bomb.ownerId);
  for (const direction of DIRECTIONS) {
    for (let j = 1; j <= bomb.range; j++) {
      const x = bomb.x + j * direction.x;
      const y = bomb.y + j * direction.y;
      const kind = sim.board.at(x, y);
      if (kind === TileType.wall) break;
      addBlast(sim, x, y, bomb.ownerId);
      const reached = bombAt(sim, x, y);
      if (reached !== null) sim.pendingExplosions.push(reached);
      removePickupAt(sim, x, y);
      if (kind === TileType.block) {
        // Cleared before the drop, so the pickup a block leaves survives the fire that uncovered it.
        sim.board.tiles[y][x] = TileType.floor;
        maybeDropPickup(sim, x, y);
        break;
      }
    }
  }
}

/** Several blasts may burn on one tile. */
export function addBlast(sim: MatchState, x: number, y: number, ownerId: number): void {
  sim.blasts.push(new Blast(x, y, BLAST_DURATION, ownerId));
}

export function tickBlasts(sim: MatchState, dt: number): void {
  for (const blast of sim.blasts) blast.timeLeft -= dt;
  keepWhere(sim.blasts, isBurning);
}

function isBurning(blast: Blast): boolean {
  return blast.timeLeft > 0;
}

/** A bomb from the sky on a random free floor tile; it belongs to nobody and raises no event. */
export function rainBomb(sim: MatchState): void {
  const candidates = sim.board.floorTiles.filter((tile) => bombAt(sim, tile.x, tile.y) === null);
  if (candidates.length === 0) return;
  const tile = candidates[sim.random.nextInt(candidates.length)];
  sim.bombs.push(new Bomb(tile.x, tile.y, NO_PLAYER, FALLING_BOMB_RANGE, FALLING_BOMB_FUSE));
}

function isLive(bomb: Bomb): boolean {
  return !bomb.exploded;
}
