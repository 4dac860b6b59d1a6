/*
 * Pins down how echoed stamps become a smoothed round trip, and how a round trip becomes an input
 * delay in whole steps. Times are passed in as plain numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { STAMP_MODULUS } from './input_packet.ts';
import { inputDelayFor, MAX_INPUT_DELAY, MIN_INPUT_DELAY, RoundTrip } from './round_trip.ts';

const STEP_MILLIS = 1000 / 60;

describe('inputDelayFor', () => {
  // The rows sit around the rounding edges: at 60 steps a second, 130 ms gives 1.95 and floors to
  // 1, while 134 ms gives 2.01 and so 2.
  it.each([
    [0, 1],
    [50, 1],
    [100, 1],
    [130, 1],
    [134, 2],
    [200, 3],
    [250, 3],
    [270, 4],
    [600, 4],
  ])('gives %d ms of round trip a delay of %d steps', (roundTrip, steps) => {
    expect(inputDelayFor(roundTrip, STEP_MILLIS)).toBe(steps);
  });

  it('never leaves its bounds, however long the trip', () => {
    for (let millis = 0; millis <= 2000; millis += 7) {
      const steps = inputDelayFor(millis, STEP_MILLIS);
      expect(steps).toBeGreaterThanOrEqual(MIN_INPUT_DELAY);
      expect(steps).toBeLessThanOrEqual(MAX_INPUT_DELAY);
    }
  });
});

describe('RoundTrip', () => {
  it('takes the first echo as it is and moves only a tenth of the way for each later one', () => {
    const trip = new RoundTrip();
    expect(trip.millis).toBeNull();
    trip.observe(1100, 1000, 0);
    expect(trip.millis).toBe(100);
    // This sample is 2300 - 2000 - 100 = 200, so the mean moves from 100 to 110.
    trip.observe(2300, 2000, 100);
    expect(trip.millis).toBeCloseTo(110);
  });

  it('reads a stamp from before the clock wrapped as the trip it was', () => {
    const trip = new RoundTrip();
    // The difference is two whole wraps plus 70, and the modulo leaves 70.
    trip.observe(STAMP_MODULUS * 3 + 30, STAMP_MODULUS - 50, 10);
    expect(trip.millis).toBe(70);
  });

  it('ignores an echo older than half the wrap, which is a stale stamp and not a trip', () => {
    const trip = new RoundTrip();
    trip.observe(1100, 1000, 0);
    trip.observe(1000 + STAMP_MODULUS / 2 + 1, 1000, 0);
    expect(trip.millis).toBe(100);
  });
});
