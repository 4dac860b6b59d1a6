import { TILE_COUNT } from '../board.ts';

const LAST_STAMP = 0xffffffff;

/**
 * A mark per tile, all cleared at once by moving on to a new stamp: a search over the board starts
 * without touching its 195 entries.
 */
export class TileMarks {
  private readonly stampOf = new Uint32Array(TILE_COUNT);
  private stamp = 1;

  clearAll(): this {
    this.stamp++;
    if (this.stamp === LAST_STAMP) {
      this.stampOf.fill(0);
      this.stamp = 1;
    }
    return this;
  }

  has(key: number): boolean {
    return this.stampOf[key] === this.stamp;
  }

  mark(key: number): void {
    this.stampOf[key] = this.stamp;
  }
}
