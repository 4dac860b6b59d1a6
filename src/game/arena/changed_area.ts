import type { ParticlesView } from '../particles.ts';
import { repaintsWholeLayer, TileSnapshot } from './static_canvas.ts';
import type { ArenaView, Point, Rect } from './view.ts';

/**
 * How far each piece reaches from its middle, in tiles, with every pulse, ring, badge, shadow and
 * spark at its largest; `LINE_ROOM` adds the logical pixels of the thickest pen and its smoothing,
 * which on small tiles outgrow their share of a tile.
 */
const PLAYER_REACH = 0.8;
const BOMB_REACH = 0.6;
const BLAST_REACH = 0.55;
const PICKUP_REACH = 0.45;
const MONSTER_REACH = 0.5;
/** A particle is drawn at up to 1.5 times its size. */
const PARTICLE_GROWTH = 1.5;
const LINE_ROOM = 3;
const NO_TILES: readonly { x: number; y: number }[] = [];

/** Where the board lies on the presented canvas, in the canvas's own pixels. */
export interface CanvasGrid {
  /** The top-left corner of tile (0, 0). */
  readonly origin: Point;
  readonly tile: number;
  /** Pixels of the logical unit the pieces' pens are measured in. */
  readonly density: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The parts of the presented canvas that the next frame must paint afresh: the squares of the
 * tile grid that a moving piece covers now or covered in the frame before. Everything else of the
 * canvas still shows the backdrop and tiles as they are, so it is left as it stands. The whole
 * canvas is painted when there is nothing to build on: the first frame, a new size or place, a new
 * board, the board shaking or just done shaking. A broken block adds its square and those around
 * it, into which the static layer's repainting of the square spills.
 */
export class ChangedArea {
  private _grid: CanvasGrid | null = null;
  private _columns = 0;
  private _rows = 0;
  /** The grid's first column and row, in tiles from the board's corner; the edges may lie off the board. */
  private _firstColumn = 0;
  private _firstRow = 0;
  private _covered = new Uint8Array(0);
  private _coveredBefore = new Uint8Array(0);
  private readonly _tiles = new TileSnapshot();
  private _shaken = true;
  /** The rectangles handed out for the frame, refilled for each: a frame makes none of its own. */
  private readonly _rects: { left: number; top: number; width: number; height: number }[] = [];
  private _rectCount = 0;

  /**
   * The rectangles of canvas pixels to paint for this frame, or null for all of the canvas; they
   * hold until the next call.
   */
  next(view: ArenaView, particles: ParticlesView, shake: Point, grid: CanvasGrid): Rect[] | null {
    const moved = this._grid === null || !sameGrid(this._grid, grid);
    if (moved) this._layOut(grid);
    const changedTiles = this._tiles.holds(view.board) ? NO_TILES : this._tiles.changed(view.board);
    if (changedTiles.length > 0) this._tiles.take(view.board);
    const shaking = shake.x !== 0 || shake.y !== 0;
    const whole = moved || repaintsWholeLayer(changedTiles.length) || shaking || this._shaken;
    this._shaken = shaking;

    const before = this._coveredBefore;
    this._coveredBefore = this._covered;
    this._covered = before;
    this._covered.fill(0);
    this._cover(view, particles, grid);
    for (let i = 0; i < changedTiles.length; i++)
      this._coverAround(changedTiles[i].x + 0.5, changedTiles[i].y + 0.5, 1);
    return whole ? null : this._rectangles(grid);
  }

  private _layOut(grid: CanvasGrid): void {
    this._grid = grid;
    this._firstColumn = Math.floor(-grid.origin.x / grid.tile) - 1;
    this._firstRow = Math.floor(-grid.origin.y / grid.tile) - 1;
    this._columns = Math.floor((grid.width - grid.origin.x) / grid.tile) - this._firstColumn + 2;
    this._rows = Math.floor((grid.height - grid.origin.y) / grid.tile) - this._firstRow + 2;
    this._covered = new Uint8Array(this._columns * this._rows);
    this._coveredBefore = new Uint8Array(this._columns * this._rows);
  }

  private _cover(view: ArenaView, particles: ParticlesView, grid: CanvasGrid): void {
    const room = (LINE_ROOM * grid.density) / grid.tile;
    // Walked by index: an array's iterator is an object of its own until the code is optimised.
    for (let i = 0; i < view.players.length; i++) {
      const player = view.players[i];
      if (player.alive) this._coverAround(player.x, player.y, PLAYER_REACH + room);
    }
    for (let i = 0; i < view.bombs.length; i++) {
      const bomb = view.bombs[i];
      if (bomb.exploded) continue;
      const travelled = Math.min(1, Math.max(0, bomb.slideProgress));
      this._coverAround(
        bomb.x + bomb.slideX * travelled + 0.5,
        bomb.y + bomb.slideY * travelled + 0.5,
        BOMB_REACH + room,
      );
    }
    for (let i = 0; i < view.blasts.length; i++) {
      const blast = view.blasts[i];
      this._coverAround(blast.x + 0.5, blast.y + 0.5, BLAST_REACH + room);
    }
    for (let i = 0; i < view.pickups.length; i++) {
      const pickup = view.pickups[i];
      this._coverAround(pickup.x + 0.5, pickup.y + 0.5, PICKUP_REACH + room);
    }
    for (let i = 0; i < view.monsters.length; i++) {
      const monster = view.monsters[i];
      if (monster.alive)
        this._coverAround(monster.positionX + 0.5, monster.positionY + 0.5, MONSTER_REACH + room);
    }
    for (let i = 0; i < particles.particles.length; i++) {
      const p = particles.particles[i];
      if (p.life > 0) this._coverAround(p.x + 0.5, p.y + 0.5, PARTICLE_GROWTH * p.size + room);
    }
  }

  /** Marks the grid squares of a piece around (x, y) in tiles, as far as the grid reaches. */
  private _coverAround(x: number, y: number, reach: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const left = this._column(x - reach);
    const right = this._column(x + reach);
    const top = this._row(y - reach);
    const bottom = this._row(y + reach);
    for (let row = top; row <= bottom; row++) {
      this._covered.fill(1, row * this._columns + left, row * this._columns + right + 1);
    }
  }

  /** The grid column holding `x` tiles from the board's corner, or the nearest edge column. */
  private _column(x: number): number {
    return Math.min(this._columns - 1, Math.max(0, Math.floor(x) - this._firstColumn));
  }

  private _row(y: number): number {
    return Math.min(this._rows - 1, Math.max(0, Math.floor(y) - this._firstRow));
  }

  /**
   * The squares covered now or before, as runs along each row. Each square takes the pixels from its
   * edge, rounded down, to the next one's, so that no two rectangles share a pixel: the static layer
   * is drawn into each, and drawn twice its shadow would darken. The pieces' reach keeps their
   * smoothed edges off the squares' edges.
   */
  private _rectangles(grid: CanvasGrid): Rect[] {
    this._rectCount = 0;
    for (let row = 0; row < this._rows; row++) {
      const top = row === 0 ? 0 : this._rowEdge(grid, row);
      const bottom = row === this._rows - 1 ? grid.height : this._rowEdge(grid, row + 1);
      if (bottom <= top) continue;
      const start = row * this._columns;
      for (let column = 0; column < this._columns;) {
        if (!this._changed(start + column)) {
          column++;
          continue;
        }
        let end = column + 1;
        while (end < this._columns && this._changed(start + end)) end++;
        const left = column === 0 ? 0 : this._columnEdge(grid, column);
        const right = end === this._columns ? grid.width : this._columnEdge(grid, end);
        if (right > left) this._addRect(left, top, right - left, bottom - top);
        column = end;
      }
    }
    // Cut only at the end, so that a list that is about as long as the last keeps its room.
    this._rects.length = this._rectCount;
    return this._rects;
  }

  private _changed(at: number): boolean {
    return this._covered[at] === 1 || this._coveredBefore[at] === 1;
  }

  private _columnEdge(grid: CanvasGrid, column: number): number {
    return Math.min(
      grid.width,
      Math.max(0, Math.floor(grid.origin.x + (column + this._firstColumn) * grid.tile)),
    );
  }

  private _rowEdge(grid: CanvasGrid, row: number): number {
    return Math.min(grid.height, Math.max(0, Math.floor(grid.origin.y + (row + this._firstRow) * grid.tile)));
  }

  private _addRect(left: number, top: number, width: number, height: number): void {
    if (this._rectCount === this._rects.length) this._rects.push({ left, top, width, height });
    else {
      const rect = this._rects[this._rectCount];
      rect.left = left;
      rect.top = top;
      rect.width = width;
      rect.height = height;
    }
    this._rectCount++;
  }
}

const sameGrid = (a: CanvasGrid, b: CanvasGrid) =>
  a.origin.x === b.origin.x &&
  a.origin.y === b.origin.y &&
  a.tile === b.tile &&
  a.density === b.density &&
  a.width === b.width &&
  a.height === b.height;
