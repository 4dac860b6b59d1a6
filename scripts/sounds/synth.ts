import type { RandomSource } from '../../src/game/random.ts';

/** Low enough to keep the files small, high enough for the brightest partials used (about 7 kHz). */
export const SAMPLE_RATE = 22050;

/** A function of time in seconds from the start of a sound. */
export type Curve = (t: number) => number;

function sampleCount(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

export function durationOf(signal: Float32Array): number {
  return signal.length / SAMPLE_RATE;
}

function generate(seconds: number, sample: (t: number) => number): Float32Array {
  const out = new Float32Array(sampleCount(seconds));
  for (let i = 0; i < out.length; i++) out[i] = sample(i / SAMPLE_RATE);
  return out;
}

/** Partial amplitudes by harmonic number, from the fundamental up. */
export type Timbre = readonly number[];

export const PURE: Timbre = [1];
/** Odd harmonics falling off quickly: a rounded square, hollow but not harsh. */
export const HOLLOW: Timbre = [1, 0, 0.28, 0, 0.1, 0, 0.04];
/** All harmonics falling off: a soft, reedy tone. */
export const REEDY: Timbre = [1, 0.5, 0.33, 0.22, 0.14, 0.09];
/** A trumpet-like spread with a strong second and third. */
export const BRASSY: Timbre = [1, 0.7, 0.55, 0.35, 0.2, 0.12, 0.06];

/**
 * A tone whose pitch follows `frequency`. The phase is accumulated sample by sample, so sweeps stay
 * continuous; partials that would pass the Nyquist frequency are left out rather than aliased.
 */
export function tone(seconds: number, frequency: Curve, timbre: Timbre = PURE): Float32Array {
  const out = new Float32Array(sampleCount(seconds));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const f = frequency(i / SAMPLE_RATE);
    let value = 0;
    for (let h = 0; h < timbre.length; h++) {
      if ((h + 1) * f < SAMPLE_RATE / 2) value += timbre[h] * Math.sin(2 * Math.PI * (h + 1) * phase);
    }
    out[i] = value;
    phase = (phase + f / SAMPLE_RATE) % 1;
  }
  return out;
}

export function whiteNoise(seconds: number, random: RandomSource): Float32Array {
  return generate(seconds, () => random.nextDouble() * 2 - 1);
}

/** One-pole low-pass filter with a cut-off that may move over time. */
export function lowPass(signal: Float32Array, cutoff: Curve): Float32Array {
  const out = new Float32Array(signal.length);
  let state = 0;
  for (let i = 0; i < signal.length; i++) {
    const coefficient = 1 - Math.exp((-2 * Math.PI * cutoff(i / SAMPLE_RATE)) / SAMPLE_RATE);
    state += coefficient * (signal[i] - state);
    out[i] = state;
  }
  return out;
}

/** The signal minus its low-passed self. */
export function highPass(signal: Float32Array, cutoff: Curve): Float32Array {
  const low = lowPass(signal, cutoff);
  return signal.map((value, i) => value - low[i]);
}

export function shaped(signal: Float32Array, gain: Curve): Float32Array {
  return signal.map((value, i) => value * gain(i / SAMPLE_RATE));
}

/** A linear rise over `attack` seconds, then an exponential fall with time constant `decay`. */
export function percussive(attack: number, decay: number): Curve {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));
}

/** Rises over `attack`, holds, and falls to silence over the last `release` seconds of `length`. */
export function sustained(attack: number, release: number, length: number): Curve {
  return (t) => Math.max(0, Math.min(1, t / attack, (length - t) / release));
}

/** Moves exponentially from `from` to `to` over `seconds`, then stays; pitch sweeps sound even this way. */
export function glide(from: number, to: number, seconds: number): Curve {
  return (t) => from * Math.pow(to / from, Math.min(t, seconds) / seconds);
}

/** A slow periodic wobble around `center`: vibrato for pitches, tremolo for gains. */
export function wobble(center: number, depth: number, rate: number): Curve {
  return (t) => center * (1 + depth * Math.sin(2 * Math.PI * rate * t));
}

export function product(...curves: Curve[]): Curve {
  return (t) => curves.reduce((value, curve) => value * curve(t), 1);
}

/** One part of a mix: a signal, its level and the time at which it enters. */
export interface Layer {
  signal: Float32Array;
  gain?: number;
  at?: number;
}

export function mix(seconds: number, layers: readonly Layer[]): Float32Array {
  const out = new Float32Array(sampleCount(seconds));
  for (const { signal, gain = 1, at = 0 } of layers) {
    const offset = sampleCount(at);
    const end = Math.min(signal.length, out.length - offset);
    for (let i = 0; i < end; i++) out[offset + i] += gain * signal[i];
  }
  return out;
}

/** Gentle saturation that rounds peaks off instead of clipping them. */
export function saturate(signal: Float32Array, drive: number): Float32Array {
  return signal.map((value) => Math.tanh(drive * value) / Math.tanh(drive));
}

export function peakOf(signal: Float32Array): number {
  return signal.reduce((peak, value) => Math.max(peak, Math.abs(value)), 0);
}

export function rmsOf(signal: Float32Array): number {
  return Math.sqrt(signal.reduce((sum, value) => sum + value * value, 0) / Math.max(1, signal.length));
}

/** The RMS of the loudest stretch of `window` seconds: how loud a short effect sounds at its height. */
function loudnessOf(signal: Float32Array, window = 0.05): number {
  const size = Math.min(sampleCount(window), signal.length);
  let sum = 0;
  let loudest = 0;
  for (let i = 0; i < signal.length; i++) {
    sum += signal[i] * signal[i];
    if (i >= size) sum -= signal[i - size] * signal[i - size];
    if (i >= size - 1) loudest = Math.max(loudest, sum);
  }
  return Math.sqrt(Math.max(loudest, 0) / Math.max(1, size));
}

/**
 * Scales the signal to the given loudness, or less where its peak would pass `peak`, and fades its last
 * few milliseconds out, so that every sound ends at silence and none clicks when it ends or is cut off.
 */
export function finish(signal: Float32Array, loudness: number, peak: number): Float32Array {
  const scale = Math.min(
    loudness / Math.max(loudnessOf(signal), 1e-9),
    peak / Math.max(peakOf(signal), 1e-9),
  );
  const fade = Math.min(sampleCount(0.008), signal.length);
  return signal.map((value, i) => value * scale * Math.min(1, (signal.length - 1 - i) / fade));
}
