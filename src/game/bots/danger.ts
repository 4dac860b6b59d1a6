import { onBoard } from '../board.ts';
import { planBuffers } from './buffers.ts';
import { BLOCK, NEIGHBOURS, OFF_BOARD, WALL, type BotGrid } from './grid.ts';
import { keyAt, pointAt, reconstructInto, routeOf, tileOf, type SearchRecord } from './search.ts';
import { TileMarks } from './tile_marks.ts';
import { TileSet } from './tile_set.ts';
import { timingOf } from './timing.ts';
import { laidBombFuse } from '../rules/bombs.ts';
import type { BotWorld, TileKeys } from './world.ts';
import { isInPlay } from '../rules/in_play.ts';
import {
  Bomb,
  DIRECTIONS,
  GameMode,
  NO_PLAYER,
  type GridPoint,
  type Monster,
  type Player,
} from '../models.ts';
import { shuffle } from '../random.ts';

/** A bot never trusts itself with fewer steps than this, however slow or careful it is. */
const MIN_ESCAPE_STEPS = 2;

/** The key of the tile a monster occupies for blasts and for the bots' targeting. */
export function monsterTileKey(monster: Monster): number {
  return keyAt(monster.occupiedX, monster.occupiedY);
}

/** The share of its bomb's fuse that a bot counts on for walking clear of it. */
export function botEscapeFactor(world: BotWorld): number {
  return timingOf(world.difficulty).escapeFactor;
}

export function activeBlasts(world: BotWorld): TileSet {
  return new TileSet().copyFrom(planBuffers.grid.read(world).burning);
}

/** Every tile burning now or to be burnt by a bomb on the board, chain reactions included. */
export function dangerTiles(world: BotWorld): TileSet {
  return dangerOn(planBuffers.grid.read(world), world.bombs, new TileSet());
}

/** The danger set, written into `danger`. */
export function dangerOn(grid: BotGrid, bombs: readonly Bomb[], danger: TileSet): TileSet {
  danger.copyFrom(grid.burning);
  const expanded = planBuffers.expanded.clearAll();
  for (const bomb of bombs) expandBlast(grid, danger, bomb, expanded, null);
  return danger;
}

/**
 * The cross that the bomb's explosion will burn, chains included, added to `set`; the bombs it
 * expands are appended to `visited`, and none on a tile that `visited` holds already is expanded.
 */
export function addBombBlast(world: BotWorld, set: TileSet, bomb: Bomb, visited: Bomb[]): void {
  const expanded = new TileMarks();
  for (const seen of visited) expanded.mark(keyAt(seen.x, seen.y));
  expandBlast(planBuffers.grid.read(world), set, bomb, expanded, visited);
}

/** The shape of the real explosion: it stops at walls, takes in the first block and sets off bombs. */
function expandBlast(
  grid: BotGrid,
  set: TileSet,
  bomb: Bomb,
  expanded: TileMarks,
  record: Bomb[] | null,
): void {
  const own = keyAt(bomb.x, bomb.y);
  if (expanded.has(own)) return;
  expanded.mark(own);
  record?.push(bomb);
  set.add(own);
  // Indexed: iterating the frozen direction list with for-of allocates an iterator each time.
  for (let i = 0; i < DIRECTIONS.length; i++) {
    const length = rayLength(grid, own, i, bomb.range);
    for (let j = 0, key = own; j < length; j++) {
      key = NEIGHBOURS[key * DIRECTIONS.length + i];
      set.add(key);
      const reached = grid.bombs[key];
      if (reached !== null) expandBlast(grid, set, reached, expanded, record);
    }
  }
}

/**
 * How many tiles a blast of `range` from the tile of `from` burns along `DIRECTIONS[i]`: it stops in
 * front of a wall or the board's edge and takes in the first block it meets.
 */
function rayLength(grid: BotGrid, from: number, i: number, range: number): number {
  let key = from;
  for (let j = 1; j <= range; j++) {
    key = NEIGHBOURS[key * DIRECTIONS.length + i];
    if (key === OFF_BOARD) return j - 1;
    const kind = grid.tiles[key];
    if (kind === WALL) return j - 1;
    if (kind === BLOCK) return j;
  }
  return range;
}

function isTargetAt(world: BotWorld, grid: BotGrid, bot: Player, key: number): boolean {
  if (grid.tiles[key] === BLOCK) return true;
  if (world.mode === GameMode.coOp) {
    for (const m of world.monsters) if (m.alive && monsterTileKey(m) === key) return true;
    return false;
  }
  for (const p of world.players) {
    if (p !== bot && isInPlay(p) && tileOf(p) === pointAt(key)) return true;
  }
  return false;
}

function hasTargetInRange(world: BotWorld, grid: BotGrid, bot: Player, tile: GridPoint): boolean {
  const own = keyAt(tile.x, tile.y);
  for (let i = 0; i < DIRECTIONS.length; i++) {
    const length = rayLength(grid, own, i, bot.fireRange);
    for (let j = 0, key = own; j < length; j++) {
      key = NEIGHBOURS[key * DIRECTIONS.length + i];
      if (isTargetAt(world, grid, bot, key)) return true;
    }
  }
  return false;
}

/** Whether a bomb laid where the bot stands would reach something worth it, and the bot get clear. */
export function wantsToBomb(world: BotWorld, bot: Player, danger: TileKeys): boolean {
  return wantsToBombOn(world, planBuffers.grid.read(world), bot, danger);
}

export function wantsToBombOn(world: BotWorld, grid: BotGrid, bot: Player, danger: TileKeys): boolean {
  const tile = tileOf(bot);
  if (!hasTargetInRange(world, grid, bot, tile)) return false;
  const predicted = planBuffers.predicted.copyFrom(danger);
  expandBlast(grid, predicted, wouldBeBomb(tile, bot.fireRange), planBuffers.expanded.clearAll(), null);
  return canReachSafeOn(world, grid, bot, predicted);
}

function wouldBeBomb(tile: GridPoint, range: number): Bomb {
  const bomb = (planBuffers.wouldBeBombs[range] ??= new Bomb(tile.x, tile.y, NO_PLAYER, range, 0));
  bomb.x = tile.x;
  bomb.y = tile.y;
  return bomb;
}

/** Whether a tile outside `predicted` lies within the steps the bot trusts itself to walk in time. */
export function canReachSafe(world: BotWorld, bot: Player, predicted: TileKeys): boolean {
  return canReachSafeOn(world, planBuffers.grid.read(world), bot, predicted);
}

function canReachSafeOn(world: BotWorld, grid: BotGrid, bot: Player, predicted: TileKeys): boolean {
  const budget = Math.floor(laidBombFuse(world.assist) * bot.moveSpeed * botEscapeFactor(world));
  const stepLimit = Math.max(budget, MIN_ESCAPE_STEPS);
  const search = planBuffers.safetySearch;
  const startKey = startOnTileOf(search, bot);
  while (search.head < search.tail) {
    const u = search.queue[search.head++];
    const d = search.depth[u];
    if (u !== startKey && !predicted.has(u)) return true;
    if (d >= stepLimit) continue;
    for (let i = 0; i < DIRECTIONS.length; i++) {
      const n = NEIGHBOURS[u * DIRECTIONS.length + i];
      if (n === OFF_BOARD || !grid.isWalkable(n) || search.reached(n)) continue;
      search.reach(n, u, d + 1);
    }
  }
  return false;
}

/** Starts the search on the tile the bot stands on, and gives that tile's key. */
function startOnTileOf(search: SearchRecord, bot: Player): number {
  const start = tileOf(bot);
  const startKey = keyAt(start.x, start.y);
  search.start(startKey);
  return startKey;
}

/** The way off a threatened tile: to a safe neighbour if there is one, else across threatened tiles. */
export function escapePath(world: BotWorld, bot: Player, danger: TileKeys): GridPoint[] | null {
  return escapePathOn(planBuffers.grid.read(world), bot, danger, []);
}

/** The escape route, written into `route`. */
export function escapePathOn(
  grid: BotGrid,
  bot: Player,
  danger: TileKeys,
  route: GridPoint[],
): GridPoint[] | null {
  const tile = tileOf(bot);
  if (!danger.has(keyAt(tile.x, tile.y))) return routeOf(route, tile);
  return (
    nearestSafePathOn(grid, bot, danger, false, route) ?? nearestSafePathOn(grid, bot, danger, true, route)
  );
}

/**
 * The route to the nearest tile out of danger. Without `throughDanger` only safe tiles are entered,
 * so only a safe neighbour can be found.
 */
export function nearestSafePath(
  world: BotWorld,
  bot: Player,
  danger: TileKeys,
  throughDanger: boolean,
): GridPoint[] | null {
  return nearestSafePathOn(planBuffers.grid.read(world), bot, danger, throughDanger, []);
}

function nearestSafePathOn(
  grid: BotGrid,
  bot: Player,
  danger: TileKeys,
  throughDanger: boolean,
  route: GridPoint[],
): GridPoint[] | null {
  const search = planBuffers.safetySearch;
  const startKey = startOnTileOf(search, bot);
  while (search.head < search.tail) {
    const u = search.queue[search.head++];
    if (u !== startKey && !danger.has(u)) return reconstructInto(search, u, route);
    for (let i = 0; i < DIRECTIONS.length; i++) {
      const n = NEIGHBOURS[u * DIRECTIONS.length + i];
      if (n === OFF_BOARD || !grid.isWalkable(n) || search.reached(n)) continue;
      if (!throughDanger && danger.has(n)) continue;
      search.reach(n, u, 0);
    }
  }
  return null;
}

export function shuffledDirs(world: BotWorld): GridPoint[] {
  return shuffleDirectionsInto(world, []);
}

function shuffleDirectionsInto(world: BotWorld, dirs: GridPoint[]): GridPoint[] {
  for (let i = 0; i < DIRECTIONS.length; i++) dirs[i] = DIRECTIONS[i];
  shuffle(dirs, world.random);
  return dirs;
}

/** A neighbour in random order that is open, unthreatened and not burning. */
export function adjacentSafe(world: BotWorld, bot: Player, danger: TileKeys): GridPoint | null {
  return adjacentSafeOn(world, planBuffers.grid.read(world), bot, danger);
}

export function adjacentSafeOn(
  world: BotWorld,
  grid: BotGrid,
  bot: Player,
  danger: TileKeys,
): GridPoint | null {
  const tile = tileOf(bot);
  for (const d of shuffleDirectionsInto(world, planBuffers.directions)) {
    const nx = tile.x + d.x;
    const ny = tile.y + d.y;
    if (!onBoard(nx, ny)) continue;
    const key = keyAt(nx, ny);
    if (grid.isWalkable(key) && !danger.has(key)) return pointAt(key);
  }
  return null;
}
