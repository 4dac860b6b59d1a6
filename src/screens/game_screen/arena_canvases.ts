import {
  ArenaPainter,
  fitBoard,
  StaticCanvas,
  type ArenaView,
  type LayerSurface,
  type Point,
  type Size,
} from '../../game/painter.ts';
import { BOARD_HEIGHT, BOARD_WIDTH } from '../../game/board.ts';
import type { ParticleSystem } from '../../game/particles.ts';
import { observeBox, type BoxSize } from '../../platform/box_size.ts';

/**
 * The densest backing store the arena is drawn at. At three device pixels to the logical one, two
 * cannot be told apart on a phone's screen, and the browser has 2.25 times fewer pixels to draw and
 * hand to the compositor every frame.
 */
export const MAX_DENSITY = 2;

/**
 * How far beyond the board the presented canvas reaches, in tiles: the backdrop's shadow, rings,
 * sparks and the screen's shake stay on it; only confetti thrown high may leave it.
 */
const REACH_TILES = 2;
/** The reach in logical pixels below which the backdrop's shadow would be cut. */
const LEAST_REACH = 40;

/** The presented canvas's backing store: where it lies in the arena's area and how dense it is. */
export interface Presentation {
  /** Device pixels of the backing store per logical pixel. */
  readonly density: number;
  /** Its top-left corner in backing-store pixels from the area's, and its size in them. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The board and its reach within the area, at the device's density capped at `MAX_DENSITY`, on
 * whole pixels of the backing store: the rest of the area is the page's background and need not be
 * drawn or composited every frame.
 */
export function presentation(area: Size, pixelRatio: number): Presentation {
  const density = Math.min(pixelRatio, MAX_DENSITY);
  const { origin, tile } = fitBoard(area, { x: 0, y: 0 });
  const reach = Math.max(LEAST_REACH, REACH_TILES * tile);
  const left = Math.max(0, Math.floor((origin.x - reach) * density));
  const top = Math.max(0, Math.floor((origin.y - reach) * density));
  const right = Math.min(
    Math.round(area.width * density),
    Math.ceil((origin.x + BOARD_WIDTH * tile + reach) * density),
  );
  const bottom = Math.min(
    Math.round(area.height * density),
    Math.ceil((origin.y + BOARD_HEIGHT * tile + reach) * density),
  );
  return { density, left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/**
 * One frame of the arena on a context whose backing store is `shown`: the whole area is painted in
 * logical pixels, moved so that the store's corner is at its place, and the store shows its part.
 */
export function paintArena(
  ctx: CanvasRenderingContext2D,
  shown: Presentation,
  area: Size,
  frame: {
    readonly sim: ArenaView;
    readonly particles: ParticleSystem;
    readonly shake: Point;
    readonly staticLayer: StaticCanvas;
  },
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, shown.width, shown.height);
  ctx.setTransform(shown.density, 0, 0, shown.density, -shown.left, -shown.top);
  new ArenaPainter(frame.sim, frame.particles, frame.shake, { staticLayer: frame.staticLayer }).paint(
    ctx,
    area,
  );
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The arena needs a 2D canvas.');
  return context;
}

/**
 * The arena on one canvas in the page, as large as the board and its reach, over an area the size
 * of its box; the backdrop and tiles are kept on a canvas in memory and drawn in every frame.
 */
export class ArenaCanvases {
  private readonly _context: CanvasRenderingContext2D;
  private readonly _static: StaticCanvas;
  private _area: Size = { width: 0, height: 0 };
  private _shown: Presentation = { density: 1, left: 0, top: 0, width: 0, height: 0 };

  constructor(
    private readonly _box: HTMLElement,
    private readonly _canvas: HTMLCanvasElement,
  ) {
    this._context = context2d(_canvas);
    const document = _box.ownerDocument;
    this._static = new StaticCanvas((width, height): LayerSurface => {
      const layer = document.createElement('canvas');
      layer.width = width;
      layer.height = height;
      return { image: layer, context: context2d(layer) };
    });
  }

  /** Follows the box's size until the returned function is called. */
  observe(): () => void {
    return observeBox(this._box, (size) => this._resize(size));
  }

  paint(sim: ArenaView, particles: ParticleSystem, shake: { dx: number; dy: number }): void {
    paintArena(this._context, this._shown, this._area, {
      sim,
      particles,
      shake: { x: shake.dx, y: shake.dy },
      staticLayer: this._static,
    });
  }

  private _resize(size: BoxSize): void {
    this._area = { width: size.width, height: size.height };
    const shown = presentation(this._area, size.pixelRatio);
    this._shown = shown;
    const canvas = this._canvas;
    if (canvas.width !== shown.width) canvas.width = shown.width;
    if (canvas.height !== shown.height) canvas.height = shown.height;
    const px = (pixels: number) => `${pixels / shown.density}px`;
    canvas.style.left = px(shown.left);
    canvas.style.top = px(shown.top);
    canvas.style.width = px(shown.width);
    canvas.style.height = px(shown.height);
  }
}
