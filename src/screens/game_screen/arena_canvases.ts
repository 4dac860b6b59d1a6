import { type ArenaView, type LayerSurface, type Point, type Size } from '../../game/painter.ts';
import type { ParticlesView } from '../../game/particles.ts';
import { observeBox, type BoxSize } from '../../platform/box_size.ts';
import { isChromium } from '../../platform/browser_engine.ts';
import { FramePainter, presentation, type Presentation } from './arena_frame.ts';
import { ScenePipe, type PainterMessage, type PainterReply } from './arena_pipe.ts';

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The arena needs a 2D canvas.');
  return context;
}

/** Paints the arena's frames onto the presented canvas, wherever the painting runs. */
interface ArenaPainting {
  resize(shown: Presentation, area: Size): void;
  paint(view: ArenaView, particles: ParticlesView, shake: Point): void;
  close(): void;
}

/** Painting on the page's own thread, where the browser cannot hand a canvas to another one. */
class PagePainting extends FramePainter implements ArenaPainting {
  constructor(canvas: HTMLCanvasElement) {
    const document = canvas.ownerDocument;
    super(canvas, context2d(canvas), (width, height): LayerSurface => {
      const layer = document.createElement('canvas');
      layer.width = width;
      layer.height = height;
      return { image: layer, context: context2d(layer) };
    });
  }

  close(): void {}
}

/**
 * Painting on a thread of its own, which owns the presented canvas: each frame the page only takes
 * a scene of the match and posts it. The page's thread keeps input, the match and the views.
 */
class WorkerPainting implements ArenaPainting {
  private readonly _pipe: ScenePipe;

  constructor(
    private readonly _worker: Worker,
    canvas: HTMLCanvasElement,
    onFailure: () => void,
  ) {
    const send = (message: PainterMessage, transfer: Transferable[] = []) =>
      _worker.postMessage(message, transfer);
    this._pipe = new ScenePipe({ postMessage: send }, () => performance.timeOrigin + performance.now());
    _worker.onmessage = (event: MessageEvent<PainterReply>) => {
      if (event.data.kind === 'ready') this._pipe.ready(event.data.scene);
    };
    _worker.onerror = (event) => {
      console.debug(`Arena painter stopped: ${event.message || 'its script did not load'}`);
      onFailure();
    };
    const offscreen = canvas.transferControlToOffscreen();
    send({ kind: 'start', canvas: offscreen }, [offscreen]);
  }

  /** The thread, for the benchmark's hooks. */
  get worker(): Worker {
    return this._worker;
  }

  resize(shown: Presentation, area: Size): void {
    this._worker.postMessage({ kind: 'resize', shown, area } satisfies PainterMessage);
  }

  paint(view: ArenaView, particles: ParticlesView, shake: Point): void {
    this._pipe.send(view, particles, shake, displayFrameStart());
  }

  close(): void {
    this._worker.terminate();
  }
}

/**
 * When the display frame being made began, in milliseconds since the epoch: the animation frame's
 * own time, which the document's timeline holds while its callbacks run.
 */
function displayFrameStart(): number {
  const time = document.timeline?.currentTime;
  return performance.timeOrigin + (typeof time === 'number' ? time : performance.now());
}

function startPainterThread(): Worker | null {
  try {
    return new Worker(new URL('./arena_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    console.debug(`Arena painter stopped: ${String(error)}`);
    return null;
  }
}

/**
 * Whether the canvas is to be handed to a painter on another thread: in Chromium, where the browser
 * can, as the benchmark may forbid. Firefox and WebKit can too, but now and then show such a canvas
 * blank for a frame, which they never do with a canvas the page paints itself, and WebKit's page
 * may crash with it.
 */
function paintsOffThePage(canvas: HTMLCanvasElement): boolean {
  if (import.meta.env.MODE === 'bench' && window.__fenwoPaintOnPage) return false;
  return (
    isChromium() &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
}

declare global {
  interface Window {
    /** Benchmark builds: set before the match starts to keep its painting on the page's thread. */
    __fenwoPaintOnPage?: boolean;
  }
}

/**
 * The arena on one canvas in the page, as large as the board and its reach, over an area the size
 * of its box; the backdrop and tiles are kept on a canvas in memory and drawn in every frame. Where
 * the browser allows, the canvas is painted on a thread of its own.
 */
export class ArenaCanvases {
  private _canvas: HTMLCanvasElement;
  private _painting: ArenaPainting;
  private _area: Size = { width: 0, height: 0 };
  private _shown: Presentation = { density: 1, left: 0, top: 0, width: 0, height: 0 };

  constructor(
    private readonly _box: HTMLElement,
    canvas: HTMLCanvasElement,
  ) {
    this._canvas = canvas;
    const worker = paintsOffThePage(canvas) ? startPainterThread() : null;
    this._painting = worker
      ? new WorkerPainting(worker, canvas, () => this._paintOnThePage())
      : new PagePainting(canvas);
  }

  /** The painter's thread, if the arena has one. */
  get painterThread(): Worker | null {
    return this._painting instanceof WorkerPainting ? this._painting.worker : null;
  }

  /** Follows the box's size until the returned function is called. */
  observe(): () => void {
    return observeBox(this._box, (size) => this._resize(size));
  }

  /**
   * The shake moves the picture inside the canvas, which itself stays still: WebKit shows a canvas
   * handed to another thread blank for whole frames while the page moves it.
   */
  paint(sim: ArenaView, particles: ParticlesView, shake: { dx: number; dy: number }): void {
    this._painting.paint(sim, particles, { x: shake.dx, y: shake.dy });
  }

  /** Ends the painter's thread; the arena paints no more. */
  close(): void {
    this._painting.close();
  }

  /**
   * The painter's thread has failed. The canvas it was given can no longer be drawn on here, so a
   * fresh one takes its place and the page paints from the next frame on.
   */
  private _paintOnThePage(): void {
    this._painting.close();
    const fresh = this._canvas.ownerDocument.createElement('canvas');
    fresh.className = this._canvas.className;
    fresh.style.cssText = this._canvas.style.cssText;
    this._canvas.replaceWith(fresh);
    this._canvas = fresh;
    this._painting = new PagePainting(fresh);
    this._painting.resize(this._shown, this._area);
  }

  private _resize(size: BoxSize): void {
    this._area = { width: size.width, height: size.height };
    const shown = presentation(this._area, size.pixelRatio);
    this._shown = shown;
    this._painting.resize(shown, this._area);
    const style = this._canvas.style;
    const px = (pixels: number) => `${pixels / shown.density}px`;
    style.left = px(shown.left);
    style.top = px(shown.top);
    style.width = px(shown.width);
    style.height = px(shown.height);
  }
}
