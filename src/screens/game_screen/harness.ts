import type { RollbackSession, SessionStats } from '../../net/rollback_session.ts';
import type { ArenaCanvases } from './arena_canvases.ts';
import { seatAt, type PaintedFrame, type PainterMessage, type PainterReply } from './arena_pipe.ts';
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
  /** The seat whose place each painted frame records: this device's first own seat. */
  readonly watchedSeat: number;
}

/** The benchmark's view of a match shared with other devices. */
export interface SharedMatchBenchmarkHooks {
  /** What the session has counted so far: corrections by depth, their time, bytes each way. */
  stats(): SessionStats;
  /** The steps between taking this device's input and playing it, now. */
  inputDelay(): number;
  /** Milliseconds of re-played steps in each frame since the match reached the screen. */
  readonly resimulation: readonly number[];
}

declare global {
  interface Window {
    /** How long the game's own work took in each frame, in milliseconds, for the browser benchmark. */
    __fenwoFrameWork?: number[];
    __fenwoArena?: ArenaBenchmarkHooks;
    __fenwoSharedMatch?: SharedMatchBenchmarkHooks;
  }
}

/**
 * The hooks of the end-to-end and benchmark builds, never of the production bundle: a read-only
 * view of the match for the tests, and for the benchmark the frames' work times, the arena's
 * painted frames, a shared match's session figures and, in a match of this device alone, a first
 * seat that cannot be hurt, so that a busy round keeps going. A shared match is left as it is: a
 * change made outside its steps would part the devices.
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
  shared: RollbackSession | null,
): FrameHarness {
  const withdraw = exposeForInspection(state);
  const times: number[] = [];
  const watchedSeat = state.localSeats[0] ?? 0;
  const pageFrames = benchmark && !arena.painterThread ? new PageFrameLog(watchedSeat) : null;
  const resimulation = benchmark && shared ? new ResimulationLog(shared) : null;
  if (benchmark) {
    window.__fenwoFrameWork = times;
    window.__fenwoArena = arenaHooks(arena, pageFrames, watchedSeat);
    if (shared && resimulation) window.__fenwoSharedMatch = sharedMatchHooks(shared, resimulation);
  }
  const deaths = benchmark ? null : watchForDeaths();
  return {
    onFrame(current, workMillis) {
      deaths?.(current);
      if (!benchmark) return;
      times.push(workMillis);
      pageFrames?.record(current, workMillis);
      resimulation?.record();
      const seat = current.match.players[0];
      if (seat && !shared) seat.invulnerable = Math.max(seat.invulnerable, 1);
    },
    dispose() {
      withdraw();
      pageFrames?.close();
      delete window.__fenwoFrameWork;
      delete window.__fenwoArena;
      delete window.__fenwoSharedMatch;
    },
  };
}

/** The time the session spent re-playing steps, frame by frame. */
class ResimulationLog {
  readonly perFrame: number[] = [];
  private _before: number;

  constructor(private readonly _session: RollbackSession) {
    this._before = _session.stats.resimulationMillis;
  }

  record(): void {
    const total = this._session.stats.resimulationMillis;
    this.perFrame.push(total - this._before);
    this._before = total;
  }
}

function sharedMatchHooks(session: RollbackSession, log: ResimulationLog): SharedMatchBenchmarkHooks {
  return {
    stats: () => ({ ...session.stats, rollbacks: session.stats.rollbacks.slice() }),
    inputDelay: () => session.inputDelay,
    resimulation: log.perFrame,
  };
}

function arenaHooks(
  arena: ArenaCanvases,
  pageFrames: PageFrameLog | null,
  watchedSeat: number,
): ArenaBenchmarkHooks {
  const worker = arena.painterThread;
  if (!worker) {
    return {
      offThePage: false,
      slowDown: () => {},
      paintedFrames: async () => pageFrames?.frames.slice() ?? [],
      watchedSeat,
    };
  }
  worker.postMessage({ kind: 'watch seat', seat: watchedSeat } satisfies PainterMessage);
  return {
    offThePage: true,
    watchedSeat,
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

  constructor(private readonly _seat: number) {
    this._channel.port1.onmessage = () => {
      const frame = this._waiting.shift();
      if (frame)
        this.frames.push({ at: performance.timeOrigin + performance.now(), waited: false, ...frame });
    };
  }

  record(state: GameScreenState, work: number): void {
    this._waiting.push({ work, seat: seatAt(state.match.players, this._seat) });
    this._channel.port2.postMessage(null);
  }

  close(): void {
    this._channel.port1.close();
  }
}
