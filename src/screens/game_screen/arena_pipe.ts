import {
  ChangedArea,
  sceneView,
  StaticCanvas,
  ZERO_OFFSET,
  type ArenaScene,
  type LayerFactory,
  type Size,
} from '../../game/painter.ts';
import { paintArena, type Presentation } from './arena_frame.ts';

/** What the page sends the arena's painter on its own thread. */
export type PainterMessage =
  | { readonly kind: 'start'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'resize'; readonly shown: Presentation; readonly area: Size }
  | { readonly kind: 'scene'; readonly scene: ArenaScene }
  /** Benchmark builds only: slow the painter down as the page's CPU is slowed. */
  | { readonly kind: 'slow down'; readonly rate: number }
  /** Benchmark builds only: send back the frames painted so far. */
  | { readonly kind: 'report' };

/** One frame as the painter finished it, for the benchmark. */
export interface PaintedFrame {
  /** When the frame was ready for the compositor, in milliseconds since the epoch. */
  readonly at: number;
  /** The painter's own time for the frame, in milliseconds, slowed down as asked. */
  readonly work: number;
  /** Where the first seat stood in the frame, in tiles, if it was on the board. */
  readonly seat: { readonly x: number; readonly y: number } | null;
}

export type PainterReply =
  { readonly kind: 'painted' } | { readonly kind: 'report'; readonly frames: readonly PaintedFrame[] };

/** The sending half of a worker's port, as the pipe uses it. */
export interface MessagePort<T> {
  postMessage(message: T, transfer?: Transferable[]): void;
}

/**
 * The page's end of the painter: a scene is posted only once the painter has finished the one
 * before, and of the scenes made meanwhile only the newest is kept. The painter never falls
 * behind by more than the frame it is painting, so what it shows is never older than that.
 */
export class ScenePipe {
  private _painting = false;
  private _next: ArenaScene | null = null;

  constructor(private readonly _port: MessagePort<PainterMessage>) {}

  send(scene: ArenaScene): void {
    if (this._painting) {
      this._next = scene;
      return;
    }
    this._post(scene);
  }

  /** The painter has finished a scene. */
  painted(): void {
    this._painting = false;
    const next = this._next;
    this._next = null;
    if (next) this._post(next);
  }

  private _post(scene: ArenaScene): void {
    this._painting = true;
    this._port.postMessage({ kind: 'scene', scene });
  }
}

/** How the painter reaches its thread's clock and, in benchmark builds, forces its drawing to finish. */
export interface PainterClock {
  now(): number;
  /** Milliseconds since the epoch at `now() === 0`. */
  readonly origin: number;
}

/**
 * The painter's end: it owns the presented canvas and the static layer, and paints each scene as it
 * comes. The benchmark may ask it to record its frames and to run as slowly as a slowed CPU would.
 */
export class ScenePainter {
  private _canvas: OffscreenCanvas | null = null;
  private _context: CanvasRenderingContext2D | null = null;
  private _shown: Presentation = { density: 1, left: 0, top: 0, width: 0, height: 0 };
  private _area: Size = { width: 0, height: 0 };
  private readonly _static: StaticCanvas;
  private readonly _changes = new ChangedArea();
  private _slowdown = 1;
  private readonly _frames: PaintedFrame[] = [];

  constructor(
    createLayer: LayerFactory,
    private readonly _reply: (reply: PainterReply) => void,
    private readonly _clock: PainterClock,
    private readonly _benchmark: boolean,
  ) {
    this._static = new StaticCanvas(createLayer);
  }

  receive(message: PainterMessage): void {
    switch (message.kind) {
      case 'start':
        this._canvas = message.canvas;
        this._context = offscreenContext(message.canvas);
        this._applySize();
        return;
      case 'resize':
        this._shown = message.shown;
        this._area = message.area;
        this._applySize();
        return;
      case 'scene':
        this._paint(message.scene);
        this._reply({ kind: 'painted' });
        return;
      case 'slow down':
        if (this._benchmark) this._slowdown = Math.max(1, message.rate);
        return;
      case 'report':
        if (this._benchmark) this._reply({ kind: 'report', frames: this._frames.slice() });
        return;
    }
  }

  private _applySize(): void {
    const canvas = this._canvas;
    if (!canvas) return;
    if (canvas.width !== this._shown.width) canvas.width = this._shown.width;
    if (canvas.height !== this._shown.height) canvas.height = this._shown.height;
  }

  private _paint(scene: ArenaScene): void {
    const context = this._context;
    if (!context) return;
    const started = this._clock.now();
    const { view, particles } = sceneView(scene);
    paintArena(
      context,
      this._shown,
      this._area,
      { sim: view, particles, shake: ZERO_OFFSET, staticLayer: this._static },
      this._changes,
    );
    if (!this._benchmark) return;
    // The drawing is rasterised when the frame is handed on; reading a pixel makes it happen now, so
    // that the time taken is all of the frame's.
    context.getImageData(0, 0, 1, 1);
    const work = this._clock.now() - started;
    const until = started + work * this._slowdown;
    while (this._clock.now() < until) {
      // A slowed CPU would still be busy with this frame.
    }
    const seat = scene.players[0];
    this._frames.push({
      at: this._clock.origin + this._clock.now(),
      work: work * this._slowdown,
      seat: seat?.alive ? { x: seat.x, y: seat.y } : null,
    });
  }
}

/**
 * The 2D context of the presented canvas off the page. It has every member the painters use; the
 * painters are typed against the page's context so that one set of layers serves both.
 */
export function offscreenContext(canvas: OffscreenCanvas): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The arena needs a 2D canvas.');
  return context as unknown as CanvasRenderingContext2D;
}
