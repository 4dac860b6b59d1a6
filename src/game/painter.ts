import { BOARD_HEIGHT, BOARD_WIDTH } from './board.ts';
import { paintMonsters, paintPlayers } from './arena/actors.ts';
import { deviceScale, paintBackdrop, paintTiles } from './arena/board_layer.ts';
import { paintBlasts, paintBombs, paintPickups } from './arena/items.ts';
import type { StaticBackground } from './arena/static_canvas.ts';
import {
  fitBoard,
  snapToDevicePixels,
  ZERO_OFFSET,
  type ArenaView,
  type Point,
  type Rect,
  type TileBlock,
  type Size,
} from './arena/view.ts';
import { paintParticles, type ParticlesView } from './particles.ts';

export {
  StaticCanvas,
  TileSnapshot,
  type LayerFactory,
  type LayerSurface,
  type StaticBackground,
} from './arena/static_canvas.ts';
export {
  fitBoard,
  snapToDevicePixels,
  ZERO_OFFSET,
  type ArenaView,
  type Point,
  type Rect,
  type Size,
} from './arena/view.ts';
export { SceneReader, writeScene, type SceneView } from './arena/scene.ts';
export { ChangedArea } from './arena/changed_area.ts';
export { rgba } from './arena/colors.ts';
export { deviceScale } from './arena/board_layer.ts';

export interface ArenaPainterOptions {
  /**
   * The cache of the backdrop and tiles, kept by the screen across frames, such as a `StaticCanvas`.
   * Without one, every frame draws them afresh.
   */
  readonly staticLayer?: StaticBackground;
  /**
   * Rectangles of the canvas's own pixels outside which the canvas still shows this frame's
   * backdrop and tiles: the static layer replaces what they held, and is drawn only inside them.
   * Everything moving must lie inside them too.
   */
  readonly within?: readonly Rect[];
}

/**
 * Draws one frame of a match: the board, everything on it, then the particles. It only reads the
 * match. A fresh painter is made for every frame, so the static layer's cache lives outside it.
 */
export class ArenaPainter {
  private readonly _staticLayer: StaticBackground | undefined;
  private readonly _within: readonly Rect[] | undefined;

  constructor(
    readonly simulation: ArenaView,
    readonly particles: ParticlesView,
    readonly shake: Point = ZERO_OFFSET,
    { staticLayer, within }: ArenaPainterOptions = {},
  ) {
    this._staticLayer = staticLayer;
    this._within = within;
  }

  /** Fills the paint area of `size` logical pixels; nothing is clipped to the board. */
  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const shake = snapToDevicePixels(this.shake, deviceScale(canvas));
    const { origin, tile: t } = fitBoard(size, shake);
    if (!(t > 0)) return;
    canvas.save();
    resetDrawingState(canvas);
    if (this._staticLayer) {
      this._staticLayer.draw(
        canvas,
        size,
        shake,
        this.simulation.board,
        (layer, layerOrigin, layerTile, only) => this._paintStatic(layer, layerOrigin, layerTile, only),
        this._within,
      );
    } else {
      this._paintStatic(canvas, origin, t);
    }
    this._paintPickups(canvas, origin, t);
    this._paintBombs(canvas, origin, t);
    this._paintBlasts(canvas, origin, t);
    this._paintMonsters(canvas, origin, t);
    this._paintPlayers(canvas, origin, t);
    paintParticles(canvas, this.particles.particles, origin, t);
    canvas.restore();
  }

  /** The backdrop and tiles; with `only`, those tiles inside the board, as `StaticContent` allows. */
  private _paintStatic(canvas: CanvasRenderingContext2D, origin: Point, t: number, only?: TileBlock): void {
    paintBackdrop(canvas, origin, BOARD_WIDTH * t, BOARD_HEIGHT * t, t, only === undefined);
    paintTiles(canvas, this.simulation.board, origin, t, only);
  }

  private _paintPickups(canvas: CanvasRenderingContext2D, origin: Point, t: number): void {
    paintPickups(canvas, this.simulation.pickups, this.simulation.clock, origin, t);
  }

  private _paintBombs(canvas: CanvasRenderingContext2D, origin: Point, t: number): void {
    paintBombs(canvas, this.simulation.bombs, this.simulation.clock, this.simulation.assist, origin, t);
  }

  private _paintBlasts(canvas: CanvasRenderingContext2D, origin: Point, t: number): void {
    paintBlasts(canvas, this.simulation.blasts, origin, t);
  }

  private _paintMonsters(canvas: CanvasRenderingContext2D, origin: Point, t: number): void {
    paintMonsters(canvas, this.simulation.monsters, origin, t);
  }

  private _paintPlayers(canvas: CanvasRenderingContext2D, origin: Point, t: number): void {
    paintPlayers(canvas, this.simulation.players, this.simulation.clock, origin, t);
  }
}

/** The canvas may come from other drawing; the layers assume its default state. */
function resetDrawingState(canvas: CanvasRenderingContext2D): void {
  canvas.globalAlpha = 1;
  canvas.globalCompositeOperation = 'source-over';
  canvas.shadowColor = 'rgba(0, 0, 0, 0)';
  canvas.shadowBlur = 0;
  canvas.shadowOffsetX = 0;
  canvas.shadowOffsetY = 0;
  canvas.lineCap = 'butt';
  canvas.lineJoin = 'miter';
  canvas.imageSmoothingEnabled = true;
}
