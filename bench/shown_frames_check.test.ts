import { describe, expect, it } from 'vitest';
import { FRAME_MS } from './frame_pacing.ts';
import { delays, offBeat } from './shown_frames_check.ts';

/** Frames painted at each of `ticks` display frames, from 1000 ms on. */
const painted = (ticks: readonly number[]) => ticks.map((tick) => 1000 + tick * FRAME_MS);

describe('shown frames beside painted ones', () => {
  it('pairs them in order, each delay from its painted frame, ascending', () => {
    expect(delays([1000, 1017, 1033], [1002, 1020, 1034])).toEqual([1, 2, 3]);
  });

  it.each([
    ['none, all a swap after their frame began', [0, 0, 0, 0, 0], 0],
    ['one shown a frame late', [0, 0, 1, 0, 0], 1],
    ['two shown a frame early beside the rest', [1, 1, -0, 1, -0, 1, 1], 2],
  ])('counts off the beat %s', (_name, framesLate, count) => {
    const ticks = framesLate.map((_, i) => 2 * i);
    const shown = painted(ticks).map((time, i) => time + 1.5 + framesLate[i] * FRAME_MS);
    expect(offBeat(delays(painted(ticks), shown))).toBe(count);
  });
});
