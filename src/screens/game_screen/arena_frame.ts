import {
  ArenaPainter,
  ChangedArea,
  fitBoard,
  snapToDevicePixels,
  StaticCanvas,
  ZERO_OFFSET,
  type ArenaView,
  type LayerFactory,
  type Point,
  type Size,
  type StaticBackground,
} from '../../game/painter.ts';
import { BOARD_HEIGHT, BOARD_WIDTH } from '../../game/board.ts';
import type { ParticlesView } from '../../game/particles.ts';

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
 * With `changes`, only what has changed since the frame before is painted afresh, and the rest of
 * the store is left as that frame left it.
 */
export function paintArena(
  ctx: CanvasRenderingContext2D,
  shown: Presentation,
  area: Size,
  frame: {
    readonly sim: ArenaView;
    readonly particles: ParticlesView;
    readonly shake: Point;
    readonly staticLayer: StaticBackground;
  },
  changes?: ChangedArea,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const board = fitBoard(area, ZERO_OFFSET);
  const grid = {
    origin: { x: board.origin.x * shown.density - shown.left, y: board.origin.y * shown.density - shown.top },
    tile: board.tile * shown.density,
    density: shown.density,
    width: shown.width,
    height: shown.height,
  };
  // The painter moves the board by whole pixels of the store: a shake too small to move it by one
  // leaves the board where it was, and the frame need not be painted whole.
  const shake = snapToDevicePixels(frame.shake, shown.density);
  const rects = changes ? changes.next(frame.sim, frame.particles, shake, grid) : null;
  if (rects?.length === 0) return;
  // The static layer replaces the changed rectangles' pixels; a whole frame starts from nothing.
  if (!rects) ctx.clearRect(0, 0, shown.width, shown.height);
  ctx.setTransform(shown.density, 0, 0, shown.density, -shown.left, -shown.top);
  new ArenaPainter(frame.sim, frame.particles, frame.shake, {
    staticLayer: frame.staticLayer,
    within: rects ?? undefined,
  }).paint(ctx, area);
}

/** The backing store of the presented canvas, on the page or off it. */
interface Backing {
  width: number;
  height: number;
}

/**
 * The arena's frames on one presented canvas, wherever it is painted: its size and place in the
 * area, the backdrop and tiles cached on a layer made by `createLayer`, and what each frame changed.
 */
export class FramePainter {
  private readonly _static: StaticCanvas;
  private readonly _changes = new ChangedArea();
  private _shown: Presentation = { density: 1, left: 0, top: 0, width: 0, height: 0 };
  private _area: Size = { width: 0, height: 0 };

  constructor(
    private readonly _backing: Backing,
    private readonly _context: CanvasRenderingContext2D,
    createLayer: LayerFactory,
  ) {
    this._static = new StaticCanvas(createLayer);
  }

  resize(shown: Presentation, area: Size): void {
    this._shown = shown;
    this._area = area;
    if (this._backing.width !== shown.width) this._backing.width = shown.width;
    if (this._backing.height !== shown.height) this._backing.height = shown.height;
  }

  paint(view: ArenaView, particles: ParticlesView, shake: Point): void {
    paintArena(
      this._context,
      this._shown,
      this._area,
      { sim: view, particles, shake, staticLayer: this._static },
      this._changes,
    );
  }
}
