import { manhattan, TILE_COUNT } from '../board.ts';
import { monsterTileKey } from './danger.ts';
import { planBuffers, type GoalCandidates } from './buffers.ts';
import { FLOOR, type BotGrid } from './grid.ts';
import { keyAt, pointAt, tileOf, type RouteSearch } from './search.ts';
import { timingOf } from './timing.ts';
import type { BotWorld, TileKeys } from './world.ts';
import { isInPlay } from '../rules/in_play.ts';
import { GameMode, type GridPoint, type Player } from '../models.ts';
import { shuffle } from '../random.ts';

const GOALS_TRIED_PER_GROUP = 3;
const WANDER_CANDIDATES = 14;
const MIN_WANDER_DISTANCE = 2;

/** A route to the first reachable goal: pickups, then rivals, then a random tile to wander to. */
export function choosePath(world: BotWorld, bot: Player, danger: TileKeys): GridPoint[] | null {
  return choosePathOn(world, planBuffers.grid.read(world), bot, danger, []);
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
  const search = planBuffers.routeSearch.begin(grid, start, danger);
  const candidates = planBuffers.candidates;

  candidates.clear();
  for (const p of world.pickups) addCandidate(candidates, start, danger, keyAt(p.x, p.y));
  const toPickup = tryNearest(search, candidates, start, reach, route);
  if (toPickup) return toPickup;

  candidates.clear();
  if (world.mode === GameMode.coOp) {
    for (const m of world.monsters) if (m.alive) addCandidate(candidates, start, danger, monsterTileKey(m));
  } else {
    // Only the other players in play; in co-op the team is never chased.
    for (const p of world.players) {
      if (p !== bot && isInPlay(p)) {
        addCandidate(candidates, start, danger, keyAt(Math.floor(p.x), Math.floor(p.y)));
      }
    }
  }
  const toRival = tryNearest(search, candidates, start, reach, route);
  if (toRival) return toRival;

  const wanderKeys = planBuffers.wanderKeys;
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
  candidates: GoalCandidates,
  start: GridPoint,
  reach: number,
  route: GridPoint[],
): GridPoint[] | null {
  for (let i = 0; i < candidates.count && i < GOALS_TRIED_PER_GROUP; i++) {
    if (candidates.distances[i] > reach) break;
    const found = tryGoal(search, start, candidates.keys[i], route);
    if (found) return found;
  }
  return null;
}

/** Threatened tiles are no goals. */
function addCandidate(candidates: GoalCandidates, start: GridPoint, danger: TileKeys, key: number): void {
  if (!danger.has(key)) candidates.add(key, distanceFrom(start, key));
}

/** The keys of the floor tiles, row by row: the order of the board's floor list. */
function floorKeys(grid: BotGrid, into: number[]): void {
  let count = 0;
  for (let key = 0; key < TILE_COUNT; key++) if (grid.tiles[key] === FLOOR) into[count++] = key;
  into.length = count;
}
