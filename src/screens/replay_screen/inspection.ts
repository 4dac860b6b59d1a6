import type { TimelineMark } from '../../game/replay.ts';
import { cleanFrame } from '../game_screen/inspection.ts';
import type { ReplayScreenState } from './state.ts';

/** What the browser tests may read of the replay viewer. */
export interface ReplayInspection {
  readonly position: number;
  readonly length: number;
  readonly playing: boolean;
  readonly speed: number;
  readonly follow: number;
  readonly scanned: boolean;
  readonly marks: readonly TimelineMark[];
}

declare global {
  interface Window {
    __fenwoReplay?: { inspect(): ReplayInspection; cleanFrame(): string };
  }
}

/** Present in the end-to-end build only. Returns the function that withdraws it. */
export function exposeReplayForInspection(state: ReplayScreenState): () => void {
  window.__fenwoReplay = {
    inspect: () => ({
      position: state.position,
      length: state.length,
      playing: state.playing,
      speed: state.speed,
      follow: state.follow,
      scanned: state.scanned,
      marks: state.marks.map((mark) => ({ ...mark })),
    }),
    cleanFrame: () => cleanFrame(state.sim),
  };
  return () => {
    delete window.__fenwoReplay;
  };
}
