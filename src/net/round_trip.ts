import { STAMP_MODULUS } from './input_packet.ts';

/** The input delay's bounds and the one a match starts with, in steps. */
export const MIN_INPUT_DELAY = 1;
export const MAX_INPUT_DELAY = 4;
export const START_INPUT_DELAY = 2;

const SMOOTHING = 0.1;

/**
 * A peer's round trip, from the stamps its packets echo: a smoothed mean, so that one late packet
 * does not move the input delay.
 */
export class RoundTrip {
  private smoothed: number | null = null;

  /** The round trip in milliseconds, or null before any echo came back. */
  get millis(): number | null {
    return this.smoothed;
  }

  /** An echo of our stamp `echo`, which the peer held for `held` ms, seen at `now`. */
  observe(now: number, echo: number, held: number): void {
    const sample = (((Math.floor(now) - echo - held) % STAMP_MODULUS) + STAMP_MODULUS) % STAMP_MODULUS;
    // A sample past half the wrap is an echo from before a long silence, not a round trip.
    if (sample > STAMP_MODULUS / 2) return;
    this.smoothed = this.smoothed === null ? sample : this.smoothed + SMOOTHING * (sample - this.smoothed);
  }
}

/**
 * The own input's delay for the longest round trip to a peer: half of the one-way trip, the other
 * half left to prediction and correction. The own moves then stay one step behind at the round trips
 * of a Wi-Fi or a city's internet (up to about 130 ms), and the corrections stay a few steps deep
 * (about half the one-way trip, far inside the window) where the trip is longer.
 */
export function inputDelayFor(roundTripMillis: number, stepMillis: number): number {
  const oneWaySteps = roundTripMillis / 2 / stepMillis;
  return Math.min(MAX_INPUT_DELAY, Math.max(MIN_INPUT_DELAY, Math.floor(oneWaySteps / 2)));
}
