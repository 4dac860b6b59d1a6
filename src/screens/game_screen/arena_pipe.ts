import {
  SceneReader,
  writeScene,
  type ArenaView,
  type LayerFactory,
  type Point,
  type SceneView,
  type Size,
} from '../../game/painter.ts';
import type { ParticlesView } from '../../game/particles.ts';
import { FramePainter, type Presentation } from './arena_frame.ts';
import { PaintPacing } from './paint_pacing.ts';

/** What the page sends the arena's painter on its own thread; the canvas comes first. */
export type PainterMessage =
  | { readonly kind: 'start'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'resize'; readonly shown: Presentation; readonly area: Size }
  /**
   * `scene`: a buffer `writeScene` wrote, handed over; `started`: when the display frame began in
   * which the page made it; `sent`: when the page posted it; both in milliseconds since the epoch.
   */
  | { readonly kind: 'scene'; readonly scene: ArrayBuffer; readonly started: number; readonly sent: number }
  /** Benchmark builds only: slow the painter down as the page's CPU is slowed. */
  | { readonly kind: 'slow down'; readonly rate: number }
  /** Benchmark builds only: send back the frames painted so far. */
  | { readonly kind: 'report' }
  /** Benchmark builds only: record where this seat stands in each frame (the first, unless asked). */
  | { readonly kind: 'watch seat'; readonly seat: number };

/** One frame as the painter finished it, for the benchmark. */
export interface PaintedFrame {
  /** When the frame was ready for the compositor, in milliseconds since the epoch. */
  readonly at: number;
  /** The painter's own time for the frame, in milliseconds, slowed down as asked. */
  readonly work: number;
  /** Where the watched seat stood in the frame, in tiles, if it was on the board. */
  readonly seat: { readonly x: number; readonly y: number } | null;
  /** Whether its scene waited for the display's next frame rather than being painted as it came. */
  readonly waited: boolean;
}

/** Where `seat` stands among `players`, for a painted frame's record. */
export function seatAt(players: ArenaView['players'], seat: number): PaintedFrame['seat'] {
  const player = players[seat];
  return player?.alive ? { x: player.x, y: player.y } : null;
}

/** "ready": the painter takes the next scene, and hands back the buffer of the last for another. */
export type PainterReply =
  | { readonly kind: 'ready'; readonly scene: ArrayBuffer }
  | { readonly kind: 'report'; readonly frames: readonly PaintedFrame[] };

/** The sending half of a worker's port, as the pipe uses it. */
export interface MessagePort<T> {
  postMessage(message: T, transfer?: Transferable[]): void;
}

/**
 * The page's end of the painter: a scene is posted only once the painter is ready for it, and of
 * the scenes made meanwhile only the newest is kept. The painter never falls behind by more than
 * the frame it is painting, so what it shows is never older than that. Scenes are written into the
 * buffers the painter hands back, so that two of them do for all frames but those of a larger scene.
 */
export class ScenePipe {
  private _busy = false;
  /** The newest scene made while the painter was busy, and when its display frame began. */
  private _next: ArrayBuffer | null = null;
  private _nextStarted = 0;
  private readonly _spare: ArrayBuffer[] = [];

  /** `now`: milliseconds since the epoch. */
  constructor(
    private readonly _port: MessagePort<PainterMessage>,
    private readonly _now: () => number,
  ) {}

  /** The scene as it stands in the display frame that began at `started`, in milliseconds since the epoch. */
  send(view: ArenaView, particles: ParticlesView, shake: Point, started: number): void {
    // A scene still waiting is out of date: the new one takes its buffer.
    const scene = writeScene(view, particles, shake, this._next ?? this._spare.pop() ?? null);
    if (this._busy) {
      this._next = scene;
      this._nextStarted = started;
      return;
    }
    this._post(scene, started);
  }

  /** The painter takes the next scene, and gives back the buffer of the one before. */
  ready(spare: ArrayBuffer): void {
    this._busy = false;
    this._spare.push(spare);
    const next = this._next;
    this._next = null;
    if (next) this._post(next, this._nextStarted);
  }

  private _post(scene: ArrayBuffer, started: number): void {
    this._busy = true;
    this._port.postMessage({ kind: 'scene', scene, started, sent: this._now() }, [scene]);
  }
}

/** The painter's thread's clock. */
export interface PainterClock {
  now(): number;
  /** Milliseconds since the epoch at `now() === 0`. */
  readonly origin: number;
}

/** Calls `paint` as the display begins its next frame. */
export type FrameRequest = (paint: () => void) => void;

/**
 * The painter's end: it owns the presented canvas and the static layer, and paints each scene as it
 * comes, or, while its frames are often too late for that (`PaintPacing`) and its thread has the
 * display's frames (`requestFrame`), the newest scene as the display begins its next frame. The
 * benchmark may ask it to record its frames and to run as slowly as a slowed CPU would.
 */
export class ScenePainter {
  private _painter: { readonly frames: FramePainter; readonly context: CanvasRenderingContext2D } | null =
    null;
  private _slowdown = 1;
  private _watchedSeat = 0;
  private readonly _frames: PaintedFrame[] = [];
  private readonly _pacing = new PaintPacing();
  /**
   * Each scene is read as it comes, so that its buffer goes back at once: the painter shows only the
   * newest, and its reader's objects hold just that one.
   */
  private readonly _reader = new SceneReader();
  private _scene: SceneView | null = null;
  /** When the newest scene's display frame began, was sent and came, on the epoch's clock. */
  private _started = 0;
  private _sent = 0;
  private _arrived = 0;
  /** Whether the newest scene waits for the display's next frame, and whether that frame is asked for. */
  private _waiting = false;
  private _frameAsked = false;

  constructor(
    private readonly _createLayer: LayerFactory,
    /** Sends `reply` to the page, handing over what `transfer` names. */
    private readonly _reply: (reply: PainterReply, transfer?: Transferable[]) => void,
    private readonly _clock: PainterClock,
    private readonly _requestFrame: FrameRequest | null,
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
      case 'scene': {
        const { scene } = message;
        this._scene = this._reader.read(scene);
        this._started = message.started;
        this._sent = message.sent;
        this._arrived = this._epochNow();
        if (this._requestFrame && this._pacing.waitsForFrame) {
          this._waiting = true;
          this._askForFrame(this._requestFrame);
        } else {
          this._waiting = false;
          this._paint(false);
        }
        this._reply({ kind: 'ready', scene }, [scene]);
        return;
      }
      case 'slow down':
        if (this._benchmark) this._slowdown = Math.max(1, message.rate);
        return;
      case 'report':
        if (this._benchmark) this._reply({ kind: 'report', frames: this._frames.slice() });
        return;
      case 'watch seat':
        if (this._benchmark) this._watchedSeat = message.seat;
        return;
    }
  }

  private _epochNow(): number {
    return this._clock.origin + this._clock.now();
  }

  private _askForFrame(requestFrame: FrameRequest): void {
    if (this._frameAsked) return;
    this._frameAsked = true;
    requestFrame(() => {
      this._frameAsked = false;
      const waiting = this._waiting;
      this._waiting = false;
      if (waiting) this._paint(true);
    });
  }

  /** Paints the newest scene. */
  private _paint(waited: boolean): void {
    const painter = this._painter;
    const scene = this._scene;
    if (!painter || !scene) return;
    const begun = this._clock.now();
    const { view, particles, shake } = scene;
    painter.frames.paint(view, particles, shake);
    // Only a benchmark slows the painter down; unslowed, it paints as any build does.
    if (this._slowdown > 1) {
      // The browser rasterises the drawing and hands the frame on in a task of its own as the
      // display begins its next frame, out of this slowing down's reach. Reading a pixel rasterises
      // it here instead, so that it is slowed down too; only the hand-on itself (about half a
      // millisecond at full speed) is not.
      painter.context.getImageData(0, 0, 1, 1);
      const until = begun + (this._clock.now() - begun) * this._slowdown;
      while (this._clock.now() < until) {
        // A slowed CPU would still be busy with this frame.
      }
    }
    // A frame is in time if its drawing is done when the display's next frame begins and the
    // browser rasterises it: what counts is the drawing, the forced rasterising included.
    const work = this._clock.now() - begun;
    // While it paints at the display's frames the painter is often busy when a scene comes, which
    // says nothing of how it would do painting each as it came: such a scene counts from its sending.
    this._pacing.record(this._started, waited ? this._sent : this._arrived, work);
    if (this._benchmark) {
      this._frames.push({
        at: this._epochNow(),
        work,
        seat: seatAt(view.players, this._watchedSeat),
        waited,
      });
    }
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
