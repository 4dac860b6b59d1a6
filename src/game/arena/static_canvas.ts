import { BOARD_HEIGHT, BOARD_WIDTH, TILE_COUNT, tileKey, type Board } from '../board.ts';
import { fitBoard, ZERO_OFFSET, type Point, type Size } from './view.ts';

/** Draws the unchanging part of the arena with the board's origin at `origin`. */
export type StaticContent = (ctx: CanvasRenderingContext2D, origin: Point, t: number) => void;

/** Where the painter's backdrop and tiles come from when they are not drawn afresh every frame. */
export interface StaticBackground {
  /** Shows the backdrop and tiles under the moving layers that are about to be drawn on `ctx`. */
  draw(ctx: CanvasRenderingContext2D, area: Size, shake: Point, board: Board, content: StaticContent): void;
}

/** The tile types a layer was last painted with, to tell when a block has broken or a board came in. */
export class TileSnapshot {
  private readonly _tiles = new Uint8Array(TILE_COUNT);

  holds(board: Board): boolean {
    for (let y = 0; y < BOARD_HEIGHT; y++) {
      const row = board.tiles[y];
      for (let x = 0; x < BOARD_WIDTH; x++) {
        if (this._tiles[tileKey(x, y)] !== row[x].index) return false;
      }
    }
    return true;
  }

  take(board: Board): void {
    board.writeKinds(this._tiles);
  }
}

/**
 * The backdrop and tiles on a canvas of their own, stacked under the canvas of the moving layers, as
 * large as it and with the same pixel density. The browser composites the two, so a frame costs only
 * the moving layers: this canvas is painted afresh only when a tile, the area or the density changes,
 * and the shake moves it whole — its element is to be offset by `offset` — instead of redrawing it.
 */
export class StaticCanvas implements StaticBackground {
  /** The shake of the last frame, in logical pixels, by which the canvas's element is to be moved. */
  offset: Point = ZERO_OFFSET;
  private readonly _tiles = new TileSnapshot();
  private _painted: { area: Size; transform: DOMMatrix } | null = null;
  private _repaints = 0;

  constructor(private readonly _context: CanvasRenderingContext2D) {}

  /** How many times the canvas has been painted afresh. */
  get repaints(): number {
    return this._repaints;
  }

  draw(_ctx: CanvasRenderingContext2D, area: Size, shake: Point, board: Board, content: StaticContent): void {
    this.offset = shake;
    const transform = this._context.getTransform();
    const painted = this._painted;
    if (
      painted &&
      painted.area.width === area.width &&
      painted.area.height === area.height &&
      sameTransform(painted.transform, transform) &&
      this._tiles.holds(board)
    ) {
      return;
    }
    const ctx = this._context;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.restore();
    const { origin, tile } = fitBoard(area, ZERO_OFFSET);
    content(ctx, origin, tile);
    this._tiles.take(board);
    this._painted = { area: { width: area.width, height: area.height }, transform };
    this._repaints++;
  }
}

function sameTransform(a: DOMMatrix, b: DOMMatrix): boolean {
  return a.a === b.a && a.b === b.b && a.c === b.c && a.d === b.d && a.e === b.e && a.f === b.f;
}
