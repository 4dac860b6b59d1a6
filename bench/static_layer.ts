import { createCanvas } from '@napi-rs/canvas';
import { standardContext } from '../scripts/node_canvas.ts';
import { BOARD_HEIGHT, BOARD_WIDTH, type Board } from '../src/game/board.ts';
import {
  deviceScale,
  fitBoard,
  TileSnapshot,
  type Point,
  type Size,
  type StaticBackground,
  type StaticContent,
} from '../src/game/painter.ts';

// The cached layer that the arena-frame benchmark measures as its way (b1): the backdrop and tiles
// kept in an offscreen layer and blitted under the moving layers on the one canvas.

const NO_SHAKE: Point = { x: 0, y: 0 };

/** An offscreen canvas of the host and its 2D context. */
export interface LayerSurface {
  readonly image: CanvasImageSource;
  readonly context: CanvasRenderingContext2D;
}

/** Makes an offscreen surface of the given size in device pixels. */
export type LayerFactory = (width: number, height: number) => LayerSurface;

/** Offscreen layers on Node canvases. */
export const nodeLayerFactory: LayerFactory = (width, height) => {
  const canvas = createCanvas(width, height);
  return { image: canvas as unknown as CanvasImageSource, context: standardContext(canvas) };
};

/**
 * Room around the board for the backdrop's shadow, which fades out three sigmas of its 10-pixel
 * blur beyond the board, 6 pixels further at the bottom.
 */
const MARGIN = 36;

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
 * The backdrop and the tiles, kept at device resolution between frames. They change only when a
 * block breaks, a new board comes in, or the area or its pixel density changes, so the layer is
 * repainted only then and otherwise blitted, shaken with the rest of the board.
 *
 * The board is drawn into the layer at the same sub-pixel phase as on the target canvas; blitted
 * at a whole device pixel, it lands on exactly the pixels that drawing it directly would cover.
 */
export class StaticLayer implements StaticBackground {
  private _surface: LayerSurface | null = null;
  private _placement: Placement | null = null;
  private readonly _tiles = new TileSnapshot();
  private _repaints = 0;

  constructor(private readonly _createSurface: LayerFactory) {}

  /** How many times the layer has been painted afresh. */
  get repaints(): number {
    return this._repaints;
  }

  /** Blits the layer at the shaken board's place, painting it afresh first if anything it shows changed. */
  draw(ctx: CanvasRenderingContext2D, area: Size, shake: Point, board: Board, content: StaticContent): void {
    const { origin, tile: t } = fitBoard(area, NO_SHAKE);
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
    } else if (!samePlacement(current, placement) || !this._tiles.holds(board)) {
      this._repaint(this._surface.context, placement, board, origin, t, content);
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

/** The board plus its margin, widened to whole device pixels of the target canvas. */
function placeLayer(ctx: CanvasRenderingContext2D, area: Size, origin: Point, t: number): Placement {
  const m = ctx.getTransform();
  const scale = deviceScale(ctx);
  const left = Math.floor((origin.x - MARGIN) * scale + m.e);
  const top = Math.floor((origin.y - MARGIN) * scale + m.f);
  return {
    areaWidth: area.width,
    areaHeight: area.height,
    scale,
    left,
    top,
    width: Math.ceil((BOARD_WIDTH * t + 2 * MARGIN) * scale) + 1,
    height: Math.ceil((BOARD_HEIGHT * t + 2 * MARGIN) * scale) + 1,
    translateX: m.e - left,
    translateY: m.f - top,
  };
}
