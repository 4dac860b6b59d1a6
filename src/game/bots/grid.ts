import { BOARD_WIDTH, onBoard, TILE_COUNT, tileKey } from '../board.ts';
import { TileSet } from './tile_set.ts';
import type { BotWorld } from './world.ts';
import { DIRECTIONS, TileType, type Bomb } from '../models.ts';

export const FLOOR = TileType.floor.index;
export const WALL = TileType.wall.index;
export const BLOCK = TileType.block.index;

/** No tile: the neighbour lies off the board. */
export const OFF_BOARD = -1;

/** NEIGHBOURS[4 × key + i] is the key of the tile one step along DIRECTIONS[i], or OFF_BOARD. */
export const NEIGHBOURS: Int16Array = (() => {
  const table = new Int16Array(TILE_COUNT * DIRECTIONS.length);
  for (let key = 0; key < TILE_COUNT; key++) {
    const x = key % BOARD_WIDTH;
    const y = Math.floor(key / BOARD_WIDTH);
    DIRECTIONS.forEach((d, i) => {
      const nx = x + d.x;
      const ny = y + d.y;
      table[key * DIRECTIONS.length + i] = onBoard(nx, ny) ? tileKey(nx, ny) : OFF_BOARD;
    });
  }
  return table;
})();

/**
 * What the searches of one plan read, taken from the world once: nothing of the board, the bombs or
 * the blasts changes while a bot plans.
 */
export class BotGrid {
  /** The `TileType` index of each tile. */
  readonly tiles = new Uint8Array(TILE_COUNT);
  /** The first live bomb of the bomb list on each tile. */
  readonly bombs: (Bomb | null)[] = new Array<Bomb | null>(TILE_COUNT).fill(null);
  /** The tiles a blast burns on now. */
  readonly burning = new TileSet();

  read(world: BotWorld): this {
    world.board.writeKinds(this.tiles);
    this.bombs.fill(null);
    for (const bomb of world.bombs) {
      const key = tileKey(bomb.x, bomb.y);
      if (!bomb.exploded && this.bombs[key] === null) this.bombs[key] = bomb;
    }
    this.burning.clear();
    for (const blast of world.blasts) this.burning.add(tileKey(blast.x, blast.y));
    return this;
  }

  /** Floor that holds no live bomb. */
  isOpen(key: number): boolean {
    return this.tiles[key] === FLOOR && this.bombs[key] === null;
  }

  /** Open and not burning now: where a fleeing bot may step. */
  isWalkable(key: number): boolean {
    return this.isOpen(key) && !this.burning.has(key);
  }
}
