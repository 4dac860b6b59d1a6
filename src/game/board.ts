import { DIRECTIONS, GridPoint, MapTemplate, TileType } from './models.ts';
import type { RandomSource } from './random.ts';

export const BOARD_WIDTH = 15;
export const BOARD_HEIGHT = 13;
export const TILE_COUNT = BOARD_WIDTH * BOARD_HEIGHT;

const MIDDLE_COLUMN = 7;
const MIDDLE_ROW = 6;
const FLOOR_STEP_COST = 1;
const BLOCK_STEP_COST = 6;
const UNREACHED_COST = 1048576;

/** The key of tile (x, y) in sets and arrays of tiles. */
export function tileKey(x: number, y: number): number {
  return y * BOARD_WIDTH + x;
}

/** Whether (x, y) names a tile of the board. */
export function onBoard(x: number, y: number): boolean {
  return x >= 0 && x < BOARD_WIDTH && y >= 0 && y < BOARD_HEIGHT;
}

/** The number of steps along rows and columns from tile (ax, ay) to tile (bx, by). */
export function manhattan(ax: number, ay: number, bx: number, by: number): number {
  return Math.abs(ax - bx) + Math.abs(ay - by);
}

function isInterior(x: number, y: number): boolean {
  return x >= 1 && x <= BOARD_WIDTH - 2 && y >= 1 && y <= BOARD_HEIGHT - 2;
}

const BLOCK_CHANCE = new Map<MapTemplate, number>([
  [MapTemplate.classic, 0.72],
  [MapTemplate.crossroads, 0.62],
  [MapTemplate.fourRooms, 0.58],
  [MapTemplate.labyrinth, 0.5],
  [MapTemplate.islands, 0.62],
  [MapTemplate.fortress, 0.6],
  [MapTemplate.openField, 0.68],
  [MapTemplate.bunkers, 0.6],
]);

const between = (v: number, low: number, high: number) => v >= low && v <= high;

/** Interior walls of each template, for a tile already known to be interior. */
const INTERIOR_WALL = new Map<MapTemplate, (x: number, y: number) => boolean>([
  [MapTemplate.classic, (x, y) => x % 2 === 0 && y % 2 === 0],
  [
    MapTemplate.crossroads,
    (x, y) =>
      (x === 7 && between(y, 2, 10) && Math.abs(y - 6) >= 2) ||
      (y === 6 && between(x, 2, 12) && Math.abs(x - 7) >= 2),
  ],
  [
    MapTemplate.fourRooms,
    (x, y) =>
      (x === 7 && [1, 4, 5, 6, 7, 8, 11].includes(y)) ||
      (y === 6 && (x === 1 || between(x, 4, 10) || x === 13)),
  ],
  [
    MapTemplate.labyrinth,
    (x, y) =>
      ((y === 3 || y === 9) && (between(x, 2, 6) || between(x, 8, 12))) ||
      (y === 6 && (between(x, 3, 5) || between(x, 9, 11))) ||
      (x === 4 && (y === 7 || y === 8)) ||
      (x === 10 && (y === 4 || y === 5)),
  ],
  [
    MapTemplate.islands,
    (x, y) =>
      ([3, 4, 10, 11].includes(x) && [3, 4, 8, 9].includes(y)) ||
      (x === 7 && (y === 2 || y === 10)) ||
      (y === 6 && (x === 2 || x === 12)),
  ],
  [
    MapTemplate.fortress,
    (x, y) =>
      ([5, 6, 8, 9].includes(x) && (y === 4 || y === 8)) || ((x === 5 || x === 9) && (y === 5 || y === 7)),
  ],
  [MapTemplate.openField, () => false],
  [
    MapTemplate.bunkers,
    (x, y) =>
      [
        [3, 2],
        [3, 3],
        [2, 3],
        [11, 2],
        [11, 3],
        [12, 3],
        [3, 9],
        [3, 10],
        [2, 9],
        [11, 9],
        [11, 10],
        [12, 9],
      ].some(([wx, wy]) => wx === x && wy === y),
  ],
]);

/** The arena of one round or wave: 15 × 13 tiles, `tiles[y][x]`. */
export class Board {
  readonly width = BOARD_WIDTH;
  readonly height = BOARD_HEIGHT;

  constructor(readonly tiles: TileType[][]) {}

  /** The tile, or a wall anywhere off the board (and for coordinates that name no tile, such as NaN). */
  at(x: number, y: number): TileType {
    return this.tiles[y]?.[x] ?? TileType.wall;
  }

  /** Writes the `TileType` index of every tile into `kinds`, at `at` plus the tile's key. */
  writeKinds(kinds: { [key: number]: number }, at = 0): void {
    for (let y = 0; y < BOARD_HEIGHT; y++) {
      const row = this.tiles[y];
      for (let x = 0; x < BOARD_WIDTH; x++) kinds[at + tileKey(x, y)] = row[x].index;
    }
  }

  /** Sets every tile in place from `writeKinds`'s record; an index that names no type is a wall. */
  readKinds(kinds: ArrayLike<number>, at = 0): void {
    for (let y = 0; y < BOARD_HEIGHT; y++) {
      const row = this.tiles[y];
      for (let x = 0; x < BOARD_WIDTH; x++)
        row[x] = TileType.values[kinds[at + tileKey(x, y)]] ?? TileType.wall;
    }
  }

  /** Every tile that is floor now, row by row, left to right. A fresh list. */
  get floorTiles(): GridPoint[] {
    const result: GridPoint[] = [];
    for (let y = 0; y < BOARD_HEIGHT; y++) {
      const row = this.tiles[y];
      for (let x = 0; x < BOARD_WIDTH; x++) {
        if (row[x] === TileType.floor) result.push(new GridPoint(x, y));
      }
    }
    return result;
  }

  /** Start tiles: the four corners for more than two players, else two opposite corners. */
  static spawnsFor(playerCount: number): GridPoint[] {
    if (playerCount > 2) {
      return [new GridPoint(1, 1), new GridPoint(13, 1), new GridPoint(1, 11), new GridPoint(13, 11)];
    }
    return [new GridPoint(1, 1), new GridPoint(13, 11)];
  }

  /** Whether the template puts a wall on (x, y); true on the outer ring and off the board. */
  static templateWall(template: MapTemplate, x: number, y: number): boolean {
    if (!isInterior(x, y)) return true;
    const wall = INTERIOR_WALL.get(template);
    return wall ? wall(x, y) : false;
  }

  /** The probability that a free floor tile gets a block. */
  static blockChanceFor(template: MapTemplate): number {
    return BLOCK_CHANCE.get(template) ?? 0;
  }

  static generate(playerCount: number, random: RandomSource, template: MapTemplate): Board {
    const spawns = Board.spawnsFor(playerCount);
    const reserved = reservedTiles(spawns);
    const tiles: TileType[][] = [];
    for (let y = 0; y < BOARD_HEIGHT; y++) {
      const row: TileType[] = [];
      for (let x = 0; x < BOARD_WIDTH; x++) {
        const wall = Board.templateWall(template, x, y) && !reserved.has(tileKey(x, y));
        row.push(wall ? TileType.wall : TileType.floor);
      }
      tiles.push(row);
    }
    // The order of draws is row by row over free, unreserved floor: it fixes the board for a given
    // generator state.
    const chance = Board.blockChanceFor(template);
    for (let y = 0; y < BOARD_HEIGHT; y++) {
      for (let x = 0; x < BOARD_WIDTH; x++) {
        if (tiles[y][x] !== TileType.floor || reserved.has(tileKey(x, y))) continue;
        if (random.nextDouble() < chance) tiles[y][x] = TileType.block;
      }
    }
    Board._ensureConnectivity(tiles, spawns);
    return new Board(tiles);
  }

  /** Opens the cheapest route of blocks from the first spawn to every other one it cannot reach. */
  private static _ensureConnectivity(tiles: TileType[][], spawns: GridPoint[]): void {
    for (let i = 1; i < spawns.length; i++) {
      if (Board._reachable(tiles, spawns[0], spawns[i])) continue;
      const path = Board._cheapestPath(tiles, spawns[0], spawns[i]);
      if (!path) continue;
      for (const p of path) {
        if (tiles[p.y][p.x] === TileType.block) tiles[p.y][p.x] = TileType.floor;
      }
    }
  }

  /** Breadth-first search over interior floor tiles. */
  private static _reachable(tiles: TileType[][], from: GridPoint, to: GridPoint): boolean {
    const queue: GridPoint[] = [from];
    const visited = new Set<number>([tileKey(from.x, from.y)]);
    for (let head = 0; head < queue.length; head++) {
      const t = queue[head];
      if (t.x === to.x && t.y === to.y) return true;
      for (const d of DIRECTIONS) {
        const nx = t.x + d.x;
        const ny = t.y + d.y;
        if (!isInterior(nx, ny) || tiles[ny][nx] !== TileType.floor) continue;
        const key = tileKey(nx, ny);
        if (visited.has(key)) continue;
        visited.add(key);
        queue.push(new GridPoint(nx, ny));
      }
    }
    return false;
  }

  /**
   * The route with the fewest blocks (a block costs six floor steps), or null when walls separate
   * the two. A label-correcting walk over a growing list: equal-cost routes are decided by its order.
   */
  private static _cheapestPath(tiles: TileType[][], from: GridPoint, to: GridPoint): GridPoint[] | null {
    const cost = new Array<number>(TILE_COUNT).fill(UNREACHED_COST);
    const previous = new Array<number>(TILE_COUNT).fill(-1);
    cost[tileKey(from.x, from.y)] = 0;
    const list: GridPoint[] = [from];
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      const cKey = tileKey(c.x, c.y);
      for (const d of DIRECTIONS) {
        const nx = c.x + d.x;
        const ny = c.y + d.y;
        if (!isInterior(nx, ny) || tiles[ny][nx] === TileType.wall) continue;
        const nKey = tileKey(nx, ny);
        const stepped = cost[cKey] + (tiles[ny][nx] === TileType.block ? BLOCK_STEP_COST : FLOOR_STEP_COST);
        if (stepped < cost[nKey]) {
          cost[nKey] = stepped;
          previous[nKey] = cKey;
          list.push(new GridPoint(nx, ny));
        }
      }
    }
    const toKey = tileKey(to.x, to.y);
    if (previous[toKey] === -1 && !to.equals(from)) return null;
    const path: GridPoint[] = [];
    for (let k = toKey; k !== -1; k = previous[k]) {
      path.push(new GridPoint(k % BOARD_WIDTH, Math.floor(k / BOARD_WIDTH)));
    }
    return path.reverse();
  }
}

/** Each spawn, its neighbour towards the middle column and its neighbour towards the middle row. */
function reservedTiles(spawns: GridPoint[]): Set<number> {
  const reserved = new Set<number>();
  for (const { x, y } of spawns) {
    reserved.add(tileKey(x, y));
    reserved.add(tileKey(x < MIDDLE_COLUMN ? x + 1 : x - 1, y));
    reserved.add(tileKey(x, y < MIDDLE_ROW ? y + 1 : y - 1));
  }
  return reserved;
}
