import {
  sceneView,
  type ArenaScene,
  type ArenaView,
  type LayerFactory,
  type Size,
} from '../../game/painter.ts';
import { FramePainter, type Presentation } from './arena_frame.ts';

/** What the page sends the arena's painter on its own thread; the canvas comes first. */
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

/** Where the first seat stands among `players`, for a painted frame's record. */
export function firstSeat(players: ArenaView['players']): PaintedFrame['seat'] {
  const seat = players[0];
  return seat?.alive ? { x: seat.x, y: seat.y } : null;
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

/** The painter's thread's clock. */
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
  private _painter: { readonly frames: FramePainter; readonly context: CanvasRenderingContext2D } | null =
    null;
  private _slowdown = 1;
  private readonly _frames: PaintedFrame[] = [];

  constructor(
    private readonly _createLayer: LayerFactory,
    private readonly _reply: (reply: PainterReply) => void,
    private readonly _clock: PainterClock,
    private readonly _benchmark: boolean,
  ) {}

  receive(message: PainterMessage): void {
    switch (message.kind) {
      case 'start': {
        const context = offscreenContext(message.canvas);
        this._painter = { frames: new FramePainter(message.canvas, context, this._createLayer), context };
        return;
      }
      case 'resize':
        this._painter?.frames.resize(message.shown, message.area);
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

  private _paint(scene: ArenaScene): void {
    const painter = this._painter;
    if (!painter) return;
    const started = this._clock.now();
    const { view, particles } = sceneView(scene);
    painter.frames.paint(view, particles);
    if (!this._benchmark) return;
    // The drawing is rasterised when the frame is handed on; reading a pixel makes it happen now, so
    // that the time taken is all of the frame's.
    painter.context.getImageData(0, 0, 1, 1);
    const work = this._clock.now() - started;
    const until = started + work * this._slowdown;
    while (this._clock.now() < until) {
      // A slowed CPU would still be busy with this frame.
    }
    this._frames.push({
      at: this._clock.origin + this._clock.now(),
      work: work * this._slowdown,
      seat: firstSeat(scene.players),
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
