import { BOARD_HEIGHT, BOARD_WIDTH, TILE_COUNT, tileKey, type Board } from '../board.ts';
import { deviceScale } from './board_layer.ts';
import { fitBoard, ZERO_OFFSET, type Point, type Rect, type Size, type TileBlock } from './view.ts';

/**
 * Draws the unchanging part of the arena with the board's origin at `origin`. With `only`, just the
 * pixels that the tiles of that block reach are kept, all of them inside the board's edge, so the
 * shadow the board throws and the tiles further off may be left out.
 */
export type StaticContent = (
  ctx: CanvasRenderingContext2D,
  origin: Point,
  t: number,
  only?: TileBlock,
) => void;

/** Where the painter's backdrop and tiles come from when they are not drawn afresh every frame. */
export interface StaticBackground {
  /**
   * Shows the backdrop and tiles under the moving layers that are about to be drawn on `ctx`; with
   * `within`, only inside those rectangles of the canvas's own pixels, replacing what they held.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    area: Size,
    shake: Point,
    board: Board,
    content: StaticContent,
    within?: readonly Rect[],
  ): void;
}

/** A canvas of the host outside the page and its 2D context. */
export interface LayerSurface {
  readonly image: CanvasImageSource;
  readonly context: CanvasRenderingContext2D;
}

/** Makes a surface of the given size in device pixels. */
export type LayerFactory = (width: number, height: number) => LayerSurface;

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

  /** The tiles whose type differs from the board's, as (x, y) pairs. */
  changed(board: Board): { x: number; y: number }[] {
    const changed: { x: number; y: number }[] = [];
    for (let y = 0; y < BOARD_HEIGHT; y++) {
      const row = board.tiles[y];
      for (let x = 0; x < BOARD_WIDTH; x++) {
        if (this._tiles[tileKey(x, y)] !== row[x].index) changed.push({ x, y });
      }
    }
    return changed;
  }

  take(board: Board): void {
    board.writeKinds(this._tiles);
  }
}

/**
 * How far beyond its square a tile's drawing may reach, in logical pixels: the floor's grid lines
 * are centred on its edges.
 */
const TILE_SPILL = 1;
/** Beyond this many changed tiles, painting the whole layer costs less than painting each. */
const MOST_TILES_REPAINTED = 12;

/** Whether a layer painted with some tiles since changed paints itself whole rather than each. */
export function repaintsWholeLayer(changedTiles: number): boolean {
  return changedTiles > MOST_TILES_REPAINTED;
}

/**
 * Room around the board for the backdrop's shadow, which fades out three sigmas of its 10-pixel
 * blur beyond the board, 6 pixels further at the bottom.
 */
export const STATIC_MARGIN = 36;

/** Where the layer lies on the target canvas, in device pixels, and how it maps logical pixels. */
interface Placement {
  readonly areaWidth: number;
  readonly areaHeight: number;
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly translateX: number;
  readonly translateY: number;
}

/** Whether the layer's pixels would come out the same; where it lies on the canvas does not matter. */
const samePlacement = (a: Placement, b: Placement) =>
  a.areaWidth === b.areaWidth &&
  a.areaHeight === b.areaHeight &&
  a.scale === b.scale &&
  a.width === b.width &&
  a.height === b.height &&
  a.translateX === b.translateX &&
  a.translateY === b.translateY;

/**
 * The backdrop and the tiles, kept in memory at the target's device resolution between frames and
 * drawn into it under the moving layers, shaken with the rest of the board. They change only when
 * a block breaks, a new board comes in, or the area or its pixel density changes, so the layer is
 * painted afresh only then. One presented canvas costs the browser one hand-off a frame; a second
 * canvas stacked beneath would cost another, however still it stands.
 *
 * The board is drawn into the layer at the same sub-pixel phase as on the target canvas; drawn in
 * at a whole device pixel, it lands on exactly the pixels that drawing it directly would cover.
 */
export class StaticCanvas implements StaticBackground {
  private _surface: LayerSurface | null = null;
  private _placement: Placement | null = null;
  private readonly _tiles = new TileSnapshot();
  private _repaints = 0;

  constructor(private readonly _createSurface: LayerFactory) {}

  /** How many times the layer has been painted afresh. */
  get repaints(): number {
    return this._repaints;
  }

  /** Draws the layer at the shaken board's place, painting it afresh first if anything it shows changed. */
  draw(
    ctx: CanvasRenderingContext2D,
    area: Size,
    shake: Point,
    board: Board,
    content: StaticContent,
    within?: readonly Rect[],
  ): void {
    const { origin, tile: t } = fitBoard(area, ZERO_OFFSET);
    const placement = placeLayer(ctx, area, origin, t);
    const current = this._placement;
    if (
      !this._surface ||
      !current ||
      current.width !== placement.width ||
      current.height !== placement.height
    ) {
      this._surface = this._createSurface(placement.width, placement.height);
      this._repaint(this._surface.context, placement, board, origin, t, content);
    } else if (!samePlacement(current, placement)) {
      this._repaint(this._surface.context, placement, board, origin, t, content);
    } else if (!this._tiles.holds(board)) {
      this._repaintTiles(this._surface.context, placement, board, origin, t, content);
    }
    if (within) {
      this._drawWithin(ctx, placement, shake, within);
      return;
    }
    const m = ctx.getTransform();
    ctx.drawImage(
      this._surface.image,
      (placement.left - m.e) / placement.scale + shake.x,
      (placement.top - m.f) / placement.scale + shake.y,
      placement.width / placement.scale,
      placement.height / placement.scale,
    );
  }

  /**
   * Copies the layer's pixels onto the canvas's own within the rectangles, in one drawing under
   * their clip: the browser's rasteriser spends about as much on each drawing of a part of a large
   * image as on copying its pixels, so one drawing costs less than one for every rectangle. The
   * copy replaces the pixels under the clip, where the layer has none with transparent ones, so the
   * rectangles need no clearing first, which would cost the rasteriser a pass of its own.
   */
  private _drawWithin(
    ctx: CanvasRenderingContext2D,
    placement: Placement,
    shake: Point,
    within: readonly Rect[],
  ): void {
    const image = this._surface?.image;
    if (!image) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (const r of within) ctx.rect(r.left, r.top, r.width, r.height);
    ctx.clip();
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(
      image,
      placement.left + Math.round(shake.x * placement.scale),
      placement.top + Math.round(shake.y * placement.scale),
    );
    ctx.restore();
  }

  /**
   * Paints afresh only around the tiles that changed: the backdrop's blurred shadow alone costs a
   * slow phone several frames, and a broken block changes nothing of it. What reaches those squares
   * and what spills into them is drawn again, only inside them, on whole pixels (inside the board's
   * outer ring, that is the backdrop without its shadow and the tiles around); along the squares'
   * edges the rasteriser may shade a few pixels of the neighbours' shapes as differently as it does
   * on another canvas. Many tiles at once (a new board) are painted afresh as a whole.
   */
  private _repaintTiles(
    ctx: CanvasRenderingContext2D,
    placement: Placement,
    board: Board,
    origin: Point,
    t: number,
    content: StaticContent,
  ): void {
    const changed = this._tiles.changed(board);
    if (repaintsWholeLayer(changed.length)) {
      this._repaint(ctx, placement, board, origin, t, content);
      return;
    }
    const { scale, translateX, translateY } = placement;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (const { x, y } of changed) {
      const left = Math.floor((origin.x + x * t - TILE_SPILL) * scale + translateX) - 1;
      const top = Math.floor((origin.y + y * t - TILE_SPILL) * scale + translateY) - 1;
      const right = Math.ceil((origin.x + (x + 1) * t + TILE_SPILL) * scale + translateX) + 1;
      const bottom = Math.ceil((origin.y + (y + 1) * t + TILE_SPILL) * scale + translateY) + 1;
      ctx.clearRect(left, top, right - left, bottom - top);
      ctx.rect(left, top, right - left, bottom - top);
    }
    ctx.clip();
    ctx.setTransform(scale, 0, 0, scale, translateX, translateY);
    content(ctx, origin, t, blockAround(changed));
    ctx.restore();
    this._tiles.take(board);
  }

  private _repaint(
    ctx: CanvasRenderingContext2D,
    placement: Placement,
    board: Board,
    origin: Point,
    t: number,
    content: StaticContent,
  ): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, placement.width, placement.height);
    ctx.setTransform(placement.scale, 0, 0, placement.scale, placement.translateX, placement.translateY);
    content(ctx, origin, t);
    this._tiles.take(board);
    this._placement = placement;
    this._repaints++;
  }
}

/**
 * The tiles whose drawing reaches the squares of `changed` and what spills from them: theirs and
 * their neighbours'. None where a changed tile lies on the board's outer ring, whose repainting
 * reaches the board's edge and the shadow beyond it.
 */
function blockAround(changed: readonly { x: number; y: number }[]): TileBlock | undefined {
  let left = BOARD_WIDTH;
  let top = BOARD_HEIGHT;
  let right = -1;
  let bottom = -1;
  for (const { x, y } of changed) {
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  if (left < 1 || top < 1 || right > BOARD_WIDTH - 2 || bottom > BOARD_HEIGHT - 2) return undefined;
  return { left: left - 1, top: top - 1, right: right + 1, bottom: bottom + 1 };
}

/** The board plus its margin, widened to whole device pixels of the target canvas. */
function placeLayer(ctx: CanvasRenderingContext2D, area: Size, origin: Point, t: number): Placement {
  const m = ctx.getTransform();
  const scale = deviceScale(ctx);
  const left = Math.floor((origin.x - STATIC_MARGIN) * scale + m.e);
  const top = Math.floor((origin.y - STATIC_MARGIN) * scale + m.f);
  return {
    areaWidth: area.width,
    areaHeight: area.height,
    scale,
    left,
    top,
    width: Math.ceil((BOARD_WIDTH * t + 2 * STATIC_MARGIN) * scale) + 1,
    height: Math.ceil((BOARD_HEIGHT * t + 2 * STATIC_MARGIN) * scale) + 1,
    translateX: m.e - left,
    translateY: m.f - top,
  };
}
