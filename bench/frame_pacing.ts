/** How evenly a page delivered its frames, from the times at which its animation frames began. */
export interface FramePacing {
  readonly frames: number;
  readonly fps: number;
  /** Milliseconds between successive frames. */
  readonly median: number;
  readonly p95: number;
  readonly p99: number;
  readonly max: number;
  /** Shares of the intervals longer than one frame at 60 Hz and than two. */
  readonly over20: number;
  readonly over33: number;
  /** How many intervals were longer than three frames: a stall the player sees as a jump. */
  readonly over50: number;
  /** Those intervals, from the frame before each to the frame after. */
  readonly stalls: readonly Stall[];
}

/** An interval between two frames, in the milliseconds of their times. */
export interface Stall {
  readonly from: number;
  readonly to: number;
}

/**
 * Intervals at 60 Hz come in whole frames of 16.7 ms with a few milliseconds of jitter, so a
 * threshold of n frames sits a fifth of a frame above n whole frames: "over 20 ms" counts the
 * intervals longer than one frame, "over 33 ms" longer than two, "over 50 ms" longer than three.
 */
export const FRAME_MS = 1000 / 60;
export const longerThanFrames = (frames: number) => (frames + 0.2) * FRAME_MS;

/** The value at rank `p` (0..1) of ascending `sorted`, the nearest rank from below. */
export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** Pacing of the frames that began at `times` (milliseconds, ascending). */
export function framePacing(times: readonly number[]): FramePacing {
  const intervals = new Float64Array(Math.max(0, times.length - 1));
  for (let i = 1; i < times.length; i++) intervals[i - 1] = times[i] - times[i - 1];
  intervals.sort();
  const count = intervals.length;
  const share = (limit: number) => (count === 0 ? 0 : intervals.filter((ms) => ms > limit).length / count);
  const span = times.length > 1 ? times[times.length - 1] - times[0] : 0;
  const stalls: Stall[] = [];
  for (let i = 1; i < times.length; i++) {
    if (times[i] - times[i - 1] > longerThanFrames(3)) stalls.push({ from: times[i - 1], to: times[i] });
  }
  return {
    frames: times.length,
    fps: span > 0 ? (1000 * count) / span : 0,
    median: percentile(intervals, 0.5),
    p95: percentile(intervals, 0.95),
    p99: percentile(intervals, 0.99),
    max: count === 0 ? Number.NaN : intervals[count - 1],
    over20: share(longerThanFrames(1)),
    over33: share(longerThanFrames(2)),
    over50: stalls.length,
    stalls,
  };
}

/**
 * The times at which frames handed to the compositor at `ready` reach the screen, if each shows at
 * the first vertical blank after it is ready and a frame overtaken before that blank never shows.
 * The blanks lie on a 60 Hz grid whose phase is taken from `beginTimes`, the times at which the
 * page's own frames began (the browser begins a frame at a blank). The model is kind to a frame
 * ready just before a blank, which a real compositor may already have missed.
 */
export function shownOnBlanks(ready: readonly number[], beginTimes: readonly number[]): number[] {
  if (ready.length === 0 || beginTimes.length === 0) return [];
  const anchor = beginTimes[0];
  const phases = beginTimes.map((time) => (((time - anchor) % FRAME_MS) + FRAME_MS) % FRAME_MS);
  // Begin times sit within a millisecond or two of the blank; a phase just under a whole frame is the
  // same blank as one just over zero.
  const offsets = phases
    .map((phase) => (phase > FRAME_MS / 2 ? phase - FRAME_MS : phase))
    .sort((a, b) => a - b);
  const blank0 = anchor + percentile(offsets, 0.5);
  const shown = new Set<number>();
  for (const time of ready) shown.add(Math.ceil((time - blank0) / FRAME_MS));
  return [...shown].sort((a, b) => a - b).map((blank) => blank0 + blank * FRAME_MS);
}
