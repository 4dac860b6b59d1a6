import { exposeForInspection, watchForDeaths } from './inspection.ts';
import type { GameScreenState } from './state.ts';

/** How long the game's own work took in each frame, in milliseconds, for the browser benchmark. */
declare global {
  interface Window {
    __fenwoFrameWork?: number[];
  }
}

/**
 * The hooks of the end-to-end and benchmark builds, never of the production bundle: a read-only
 * view of the match for the tests, and for the benchmark the frames' work times and a first seat
 * that cannot be hurt, so that a busy round keeps going.
 */
export interface FrameHarness {
  /** Called at the end of each frame with the time its work took. */
  onFrame(state: GameScreenState, workMillis: number): void;
  dispose(): void;
}

export function createHarness(state: GameScreenState, benchmark: boolean): FrameHarness {
  const withdraw = exposeForInspection(state);
  const times: number[] = [];
  if (benchmark) window.__fenwoFrameWork = times;
  const deaths = benchmark ? null : watchForDeaths();
  return {
    onFrame(current, workMillis) {
      deaths?.(current);
      if (!benchmark) return;
      times.push(workMillis);
      const seat = current.match.players[0];
      if (seat) seat.invulnerable = Math.max(seat.invulnerable, 1);
    },
    dispose() {
      withdraw();
      delete window.__fenwoFrameWork;
    },
  };
}
