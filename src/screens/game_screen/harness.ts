import type { ArenaCanvases } from './arena_canvases.ts';
import { firstSeat, type PaintedFrame, type PainterMessage, type PainterReply } from './arena_pipe.ts';
import { exposeForInspection, watchForDeaths } from './inspection.ts';
import type { GameScreenState } from './state.ts';

/** The benchmark's view of the arena's painting. */
export interface ArenaBenchmarkHooks {
  /** Whether the arena is painted on a thread of its own. */
  readonly offThePage: boolean;
  /**
   * Slows the painter's thread down `rate` times, as the page's CPU is slowed: the browser's own
   * throttling reaches only the page's thread.
   */
  slowDown(rate: number): void;
  /** The frames painted so far, wherever they were painted. */
  paintedFrames(): Promise<readonly PaintedFrame[]>;
}

declare global {
  interface Window {
    /** How long the game's own work took in each frame, in milliseconds, for the browser benchmark. */
    __fenwoFrameWork?: number[];
    __fenwoArena?: ArenaBenchmarkHooks;
  }
}

/**
 * The hooks of the end-to-end and benchmark builds, never of the production bundle: a read-only
 * view of the match for the tests, and for the benchmark the frames' work times, the arena's
 * painted frames and a first seat that cannot be hurt, so that a busy round keeps going.
 */
export interface FrameHarness {
  /** Called at the end of each frame with the time its work took. */
  onFrame(state: GameScreenState, workMillis: number): void;
  dispose(): void;
}

export function createHarness(
  state: GameScreenState,
  arena: ArenaCanvases,
  benchmark: boolean,
): FrameHarness {
  const withdraw = exposeForInspection(state);
  const times: number[] = [];
  const pageFrames = benchmark && !arena.painterThread ? new PageFrameLog() : null;
  if (benchmark) {
    window.__fenwoFrameWork = times;
    window.__fenwoArena = arenaHooks(arena, pageFrames);
  }
  const deaths = benchmark ? null : watchForDeaths();
  return {
    onFrame(current, workMillis) {
      deaths?.(current);
      if (!benchmark) return;
      times.push(workMillis);
      pageFrames?.record(current, workMillis);
      const seat = current.match.players[0];
      if (seat) seat.invulnerable = Math.max(seat.invulnerable, 1);
    },
    dispose() {
      withdraw();
      pageFrames?.close();
      delete window.__fenwoFrameWork;
      delete window.__fenwoArena;
    },
  };
}

function arenaHooks(arena: ArenaCanvases, pageFrames: PageFrameLog | null): ArenaBenchmarkHooks {
  const worker = arena.painterThread;
  if (!worker) {
    return {
      offThePage: false,
      slowDown: () => {},
      paintedFrames: async () => pageFrames?.frames.slice() ?? [],
    };
  }
  return {
    offThePage: true,
    slowDown: (rate) => worker.postMessage({ kind: 'slow down', rate } satisfies PainterMessage),
    paintedFrames: () =>
      new Promise((resolve) => {
        const listen = (event: MessageEvent<PainterReply>) => {
          if (event.data.kind !== 'report') return;
          worker.removeEventListener('message', listen);
          resolve(event.data.frames);
        };
        worker.addEventListener('message', listen);
        worker.postMessage({ kind: 'report' } satisfies PainterMessage);
      }),
  };
}

/**
 * The frames painted on the page's thread. A frame is ready for the compositor once the task that
 * painted it has ended, its rasterising included: a message posted from it arrives just after.
 */
class PageFrameLog {
  readonly frames: PaintedFrame[] = [];
  private readonly _channel = new MessageChannel();
  private readonly _waiting: { work: number; seat: PaintedFrame['seat'] }[] = [];

  constructor() {
    this._channel.port1.onmessage = () => {
      const frame = this._waiting.shift();
      if (frame)
        this.frames.push({ at: performance.timeOrigin + performance.now(), waited: false, ...frame });
    };
  }

  record(state: GameScreenState, work: number): void {
    this._waiting.push({ work, seat: firstSeat(state.match.players) });
    this._channel.port2.postMessage(null);
  }

  close(): void {
    this._channel.port1.close();
  }
}
