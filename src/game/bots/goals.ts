import { manhattan, TILE_COUNT } from '../board.ts';
import { monsterTileKey } from './danger.ts';
import { FLOOR, sharedGrid, type BotGrid } from './grid.ts';
import { keyAt, pointAt, sharedRouteSearch, tileOf, type RouteSearch } from './search.ts';
import { timingOf } from './timing.ts';
import type { BotWorld, TileKeys } from './world.ts';
import { isInPlay } from '../rules/in_play.ts';
import { GameMode, type GridPoint, type Player } from '../models.ts';
import { shuffle } from '../random.ts';

const GOALS_TRIED_PER_GROUP = 3;
const WANDER_CANDIDATES = 14;
const MIN_WANDER_DISTANCE = 2;

// Working space of the plans, kept between them; plans never overlap.
const candidateKeys: number[] = [];
const candidateDistances: number[] = [];
let candidateCount = 0;
const wanderKeys: number[] = [];

/** A route to the first reachable goal: pickups, then rivals, then a random tile to wander to. */
export function choosePath(world: BotWorld, bot: Player, danger: TileKeys): GridPoint[] | null {
  return choosePathOn(world, sharedGrid.read(world), bot, danger, []);
}

export function choosePathOn(
  world: BotWorld,
  grid: BotGrid,
  bot: Player,
  danger: TileKeys,
  route: GridPoint[],
): GridPoint[] | null {
  const start = tileOf(bot);
  const reach = timingOf(world.difficulty).reach;
  const search = sharedRouteSearch.begin(grid, start, danger);

  clearCandidates();
  for (const p of world.pickups) addCandidate(start, danger, keyAt(p.x, p.y));
  const toPickup = tryNearest(search, start, reach, route);
  if (toPickup) return toPickup;

  clearCandidates();
  if (world.mode === GameMode.coOp) {
    for (const m of world.monsters) if (m.alive) addCandidate(start, danger, monsterTileKey(m));
  } else {
    // Only the other players in play; in co-op the team is never chased.
    for (const p of world.players) {
      if (p !== bot && isInPlay(p)) addCandidate(start, danger, keyAt(Math.floor(p.x), Math.floor(p.y)));
    }
  }
  const toRival = tryNearest(search, start, reach, route);
  if (toRival) return toRival;

  floorKeys(grid, wanderKeys);
  shuffle(wanderKeys, world.random);
  for (let i = 0; i < wanderKeys.length && i < WANDER_CANDIDATES; i++) {
    const key = wanderKeys[i];
    const distance = distanceFrom(start, key);
    if (distance < MIN_WANDER_DISTANCE || distance > reach || danger.has(key)) continue;
    const found = tryGoal(search, start, key, route);
    if (found) return found;
  }
  return null;
}

function distanceFrom(start: GridPoint, key: number): number {
  const tile = pointAt(key);
  return manhattan(tile.x, tile.y, start.x, start.y);
}

/** A goal on the start tile gives a one-tile route, which leads nowhere. */
function tryGoal(search: RouteSearch, start: GridPoint, key: number, route: GridPoint[]): GridPoint[] | null {
  return key === keyAt(start.x, start.y) ? null : search.routeTo(key, route);
}

/** The nearest few candidates within reach, nearest first. */
function tryNearest(
  search: RouteSearch,
  start: GridPoint,
  reach: number,
  route: GridPoint[],
): GridPoint[] | null {
  for (let i = 0; i < candidateCount && i < GOALS_TRIED_PER_GROUP; i++) {
    if (candidateDistances[i] > reach) break;
    const found = tryGoal(search, start, candidateKeys[i], route);
    if (found) return found;
  }
  return null;
}

function clearCandidates(): void {
  candidateCount = 0;
}

/** Keeps the candidates sorted by distance; equally near ones stay in the order they came. */
function addCandidate(start: GridPoint, danger: TileKeys, key: number): void {
  if (danger.has(key)) return;
  const distance = distanceFrom(start, key);
  let i = candidateCount++;
  for (; i > 0 && candidateDistances[i - 1] > distance; i--) {
    candidateKeys[i] = candidateKeys[i - 1];
    candidateDistances[i] = candidateDistances[i - 1];
  }
  candidateKeys[i] = key;
  candidateDistances[i] = distance;
}

/** The keys of the floor tiles, row by row: the order of the board's floor list. */
function floorKeys(grid: BotGrid, into: number[]): void {
  let count = 0;
  for (let key = 0; key < TILE_COUNT; key++) if (grid.tiles[key] === FLOOR) into[count++] = key;
  into.length = count;
}
