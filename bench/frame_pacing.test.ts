import { describe, expect, it } from 'vitest';
import { framePacing, shownOnBlanks } from './frame_pacing.ts';

const FRAME = 1000 / 60;

/** Frame start times from the intervals between them, in frames of 60 Hz, with `jitter` ms added alternately. */
function startTimes(intervals: readonly number[], jitter = 0): number[] {
  const times = [1000];
  intervals.forEach((frames, i) => times.push(times[i] + frames * FRAME + (i % 2 === 0 ? jitter : -jitter)));
  return times;
}

describe('frame pacing', () => {
  it('gives 60 fps and no long interval for frames at every vertical blank', () => {
    const pacing = framePacing(startTimes(Array<number>(600).fill(1), 0.3));
    expect(pacing.fps).toBeCloseTo(60, 1);
    expect(pacing.median).toBeCloseTo(FRAME, 0);
    expect(pacing).toMatchObject({ frames: 601, over20: 0, over33: 0, over50: 0 });
  });

  it('counts skipped frames by whole frames, not by the jitter around them', () => {
    // 90 single frames, 6 with one frame skipped, 3 with two, 1 with four.
    const intervals = [...Array<number>(90).fill(1), ...Array<number>(6).fill(2), 3, 3, 3, 5];
    const pacing = framePacing(startTimes(intervals, 1.5));
    expect(pacing.over20).toBeCloseTo(10 / 100);
    expect(pacing.over33).toBeCloseTo(4 / 100);
    expect(pacing.over50).toBe(1);
    // The one stall lies between the last two frames.
    const [stall] = pacing.stalls;
    expect(Math.round((stall.to - stall.from) / FRAME)).toBe(5);
    expect(stall.to).toBeCloseTo(1000 + (90 + 12 + 9 + 5) * FRAME, 6);
    expect(pacing.fps).toBeCloseTo((60 * 100) / (90 + 12 + 9 + 5), 1);
    const frames = (ms: number) => Math.round(ms / FRAME);
    expect([pacing.p95, pacing.p99, pacing.max].map(frames)).toEqual([2, 5, 5]);
  });

  it('reports no rate for fewer than two frames', () => {
    expect(framePacing([5])).toMatchObject({ frames: 1, fps: 0, over20: 0, over50: 0 });
    expect(framePacing([]).median).toBeNaN();
  });

  it.each([
    // Ready a few milliseconds into each frame: every frame shows, one per blank.
    { name: 'ready early in each frame', ready: (i: number) => i * FRAME + 4 + (i % 3), shown: 100 },
    // Two frames ready within one blank's interval, now and then: the first of them never shows.
    {
      name: 'ready late, some overtaken',
      ready: (i: number) => i * FRAME + (i % 10 === 5 ? FRAME + 2 : 15),
      shown: 90,
    },
  ])('puts frames on the blanks they reach the screen at ($name)', ({ ready, shown }) => {
    const begins = Array.from({ length: 101 }, (_, i) => 2000 + i * FRAME + 0.2 * (i % 2));
    const readyTimes = Array.from({ length: 100 }, (_, i) => 2000 + ready(i));
    const blanks = shownOnBlanks(readyTimes, begins);
    expect(blanks).toHaveLength(shown);
    for (const [i, blank] of blanks.entries()) {
      const frames = (blank - 2000) / FRAME;
      expect(Math.abs(frames - Math.round(frames))).toBeLessThan(0.02);
      if (i > 0) expect(blank).toBeGreaterThan(blanks[i - 1]);
    }
  });
});
