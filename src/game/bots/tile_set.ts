import { TILE_COUNT } from '../board.ts';
import type { TileKeys } from './world.ts';

/** A set of tile keys over a flag per tile: the danger set and the burning set. */
export class TileSet implements TileKeys {
  private readonly flags = new Uint8Array(TILE_COUNT);

  has(key: number): boolean {
    return this.flags[key] === 1;
  }

  add(key: number): void {
    this.flags[key] = 1;
  }

  /** Makes this set hold exactly the keys of `keys`. */
  copyFrom(keys: TileKeys): this {
    if (keys instanceof TileSet) {
      this.flags.set(keys.flags);
    } else {
      for (let key = 0; key < TILE_COUNT; key++) this.flags[key] = keys.has(key) ? 1 : 0;
    }
    return this;
  }

  clear(): void {
    this.flags.fill(0);
  }

  *[Symbol.iterator](): IterableIterator<number> {
    for (let key = 0; key < TILE_COUNT; key++) if (this.flags[key] === 1) yield key;
  }
}
