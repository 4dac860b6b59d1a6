import { BOARD_WIDTH, onBoard, TILE_COUNT, tileKey } from '../board.ts';
import { BotGrid, NEIGHBOURS, OFF_BOARD } from './grid.ts';
import { TileMarks } from './tile_marks.ts';
import type { BotWorld, TileKeys } from './world.ts';
import { DIRECTIONS, GridPoint } from '../models.ts';

const NO_PARENT = -1;

/** The key of tile (x, y) in the bots' sets and search records: the board's own tile key. */
export const keyAt = tileKey;

/** One shared point per tile: routes and tiles of plans are made of these, so planning allocates none. */
const POINTS: readonly GridPoint[] = Array.from({ length: TILE_COUNT }, (_, key) =>
  Object.freeze(new GridPoint(key % BOARD_WIDTH, Math.floor(key / BOARD_WIDTH))),
);

export function pointAt(key: number): GridPoint {
  return POINTS[key] ?? new GridPoint(key % BOARD_WIDTH, Math.floor(key / BOARD_WIDTH));
}

/** The tile a player stands on. */
export function tileOf(player: { readonly x: number; readonly y: number }): GridPoint {
  const x = Math.floor(player.x);
  const y = Math.floor(player.y);
  return onBoard(x, y) ? POINTS[keyAt(x, y)] : new GridPoint(x, y);
}

/** Where a search first reached each tile from; the start maps to −1. */
export interface ParentMap {
  get(key: number): number | undefined;
}

/** The route from the search's start to the tile of `key`. */
export function reconstruct(parent: ParentMap, key: number): GridPoint[] {
  return reconstructInto(parent, key, []);
}

/**
 * `reconstruct`, written over the contents of `route`. Arrays are refilled by index and cut to
 * length, never emptied first: an emptied array gives up its storage and has to allocate it again.
 */
export function reconstructInto(parent: ParentMap, key: number, route: GridPoint[]): GridPoint[] {
  let length = 0;
  for (let k: number | undefined = key; k !== undefined && k !== NO_PARENT; k = parent.get(k)) {
    route[length++] = pointAt(k);
  }
  route.length = length;
  return route.reverse();
}

/** Makes `route` the one- or two-tile route given. */
export function routeOf(route: GridPoint[], first: GridPoint, second: GridPoint | null = null): GridPoint[] {
  route[0] = first;
  if (second === null) {
    route.length = 1;
  } else {
    route[1] = second;
    route.length = 2;
  }
  return route;
}

/** The bookkeeping of one breadth-first search, kept from one search to the next. */
export class SearchRecord implements ParentMap {
  readonly queue = new Int16Array(TILE_COUNT);
  readonly parent = new Int16Array(TILE_COUNT);
  readonly depth = new Int16Array(TILE_COUNT);
  head = 0;
  tail = 0;
  private readonly reachedTiles = new TileMarks();

  start(key: number): void {
    this.reachedTiles.clearAll();
    this.head = 0;
    this.tail = 0;
    this.reach(key, NO_PARENT, 0);
  }

  reached(key: number): boolean {
    return this.reachedTiles.has(key);
  }

  /** Records the tile as reached from `from` and queues it. */
  reach(key: number, from: number, depth: number): void {
    this.reachedTiles.mark(key);
    this.parent[key] = from;
    this.depth[key] = depth;
    this.queue[this.tail++] = key;
  }

  get(key: number): number | undefined {
    return this.reached(key) ? this.parent[key] : undefined;
  }
}

/**
 * Routes from one start through one danger set. The search is carried on only as far as the next
 * goal needs, so a plan that tries several goals walks the board once; a tile's parent does not
 * depend on where the search was heading, so every route is the one a search for that goal alone
 * would find.
 */
export class RouteSearch {
  private readonly record = new SearchRecord();
  private grid = new BotGrid();
  private danger: TileKeys = { has: () => false };
  private start = pointAt(0);
  private startKey = 0;

  begin(grid: BotGrid, start: GridPoint, danger: TileKeys): this {
    this.grid = grid;
    this.danger = danger;
    this.start = start;
    this.startKey = keyAt(start.x, start.y);
    this.record.start(this.startKey);
    return this;
  }

  /**
   * The shortest route over open floor that avoids danger and live bombs, written into `route`. The
   * start itself is never tested, so a bot standing in danger or on its own bomb can still leave.
   */
  routeTo(goalKey: number, route: GridPoint[] = []): GridPoint[] | null {
    if (goalKey === this.startKey) return routeOf(route, this.start);
    const { record, grid, danger } = this;
    while (!record.reached(goalKey) && record.head < record.tail) {
      const c = record.queue[record.head++];
      for (let i = 0; i < DIRECTIONS.length; i++) {
        const n = NEIGHBOURS[c * DIRECTIONS.length + i];
        if (n === OFF_BOARD || !grid.isOpen(n) || record.reached(n) || danger.has(n)) continue;
        record.reach(n, c, 0);
      }
    }
    return record.reached(goalKey) ? reconstructInto(record, goalKey, route) : null;
  }
}

export function bfsPath(
  world: BotWorld,
  start: GridPoint,
  goal: GridPoint,
  danger: TileKeys,
): GridPoint[] | null {
  return new RouteSearch().begin(new BotGrid().read(world), start, danger).routeTo(keyAt(goal.x, goal.y));
}
