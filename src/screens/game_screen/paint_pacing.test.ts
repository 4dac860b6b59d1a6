import { describe, expect, it } from 'vitest';
import { PaintPacing } from './paint_pacing.ts';

const FRAME = 1000 / 60;

/**
 * Feeds `pacing` one scene a display frame from `first` on: each reaches the painter `delay` after
 * its frame began and takes it `work` milliseconds. Returns the frame after the last.
 */
function feed(
  pacing: PaintPacing,
  first: number,
  frames: number,
  scene: (frame: number) => { delay: number; work: number },
): number {
  for (let frame = first; frame < first + frames; frame++) {
    const { delay, work } = scene(frame);
    const started = frame * FRAME;
    pacing.record(started, started + delay, work);
  }
  return first + frames;
}

const onTime = () => ({ delay: 4, work: 9 });
/** 4 + 14 ms of a frame is past its end. */
const late = () => ({ delay: 4, work: 14 });

/** A pacing that has just begun to wait: five late frames in the first 59, and a sixth. */
function waitingPacing(): { pacing: PaintPacing; frame: number } {
  const pacing = new PaintPacing();
  let frame = feed(pacing, 0, 59, (at) => (at % 10 === 9 ? late() : onTime()));
  expect(pacing.waitsForFrame).toBe(false);
  frame = feed(pacing, frame, 1, late);
  expect(pacing.waitsForFrame).toBe(true);
  return { pacing, frame };
}

describe('the pacing of the arena painter', () => {
  it('paints as scenes come while they are in time, and a late frame now and then changes nothing', () => {
    const pacing = new PaintPacing();
    feed(pacing, 0, 600, onTime);
    expect(pacing.waitsForFrame).toBe(false);
    // Five late frames in every sixty.
    feed(pacing, 600, 600, (frame) => (frame % 12 === 0 ? late() : onTime()));
    expect(pacing.waitsForFrame).toBe(false);
  });

  it('waits for the display once a tenth of the frames are late, and comes back after a window of nearly none', () => {
    const { pacing, frame } = waitingPacing();
    // Waiting, it judges each frame by whether it would have been in time painted as it came.
    const next = feed(pacing, frame, 59, onTime);
    expect(pacing.waitsForFrame).toBe(true);
    feed(pacing, next, 1, onTime);
    expect(pacing.waitsForFrame).toBe(false);
  });

  it('keeps waiting while two frames in every window would be late', () => {
    const { pacing, frame } = waitingPacing();
    feed(pacing, frame, 600, (at) => ((at - frame) % 30 === 0 ? late() : onTime()));
    expect(pacing.waitsForFrame).toBe(true);
  });

  it('measures lateness against the display’s own frame, told by the scenes’ starts', () => {
    // At 120 Hz a frame lasts 8.3 ms: 4 + 6 ms of painting is late, though in time at 60 Hz.
    const fast = new PaintPacing();
    for (let frame = 0; frame < 60; frame++) {
      // Now and then the page skips a frame; the shortest gap is the display's frame.
      const started = (frame + Math.floor(frame / 7)) * (FRAME / 2);
      fast.record(started, started + 4, 6);
    }
    expect(fast.waitsForFrame).toBe(true);

    const slow = new PaintPacing();
    feed(slow, 0, 60, () => ({ delay: 4, work: 6 }));
    expect(slow.waitsForFrame).toBe(false);
  });
});
