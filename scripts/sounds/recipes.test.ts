import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SOUND_TABLE } from '../../src/audio/audio_service.ts';
import { SOUND_RECIPES } from './recipes.ts';
import { SAMPLE_RATE, durationOf, peakOf } from './synth.ts';
import { encodeWav } from './wav.ts';

const rendered = new Map(SOUND_RECIPES.map(({ file, render }) => [file, render()]));

function sound(file: string): Float32Array {
  const samples = rendered.get(file);
  if (!samples) throw new Error(`no recipe for ${file}`);
  return samples;
}

/** The shortest cut-off of the sounds that play the file, in seconds. */
function cutOffOf(file: string): number {
  const lengths = [...SOUND_TABLE.values()]
    .filter((def) => def.path === `audio/${file}`)
    .map((def) => def.maxLength);
  return Math.min(...lengths) / 1000;
}

/** Sign changes per second over a stretch given in fractions of the sound: a rough pitch. */
function crossingRate(samples: Float32Array, from: number, to: number): number {
  const start = Math.floor(from * samples.length);
  const end = Math.floor(to * samples.length);
  let crossings = 0;
  for (let i = start + 1; i < end; i++) if (samples[i - 1] < 0 !== samples[i] < 0) crossings++;
  return (crossings * SAMPLE_RATE) / (end - start);
}

describe('the sound recipes', () => {
  it('make exactly the files that the sound table plays', () => {
    const played = new Set([...SOUND_TABLE.values()].map((def) => def.path));
    expect(new Set(SOUND_RECIPES.map(({ file }) => `audio/${file}`))).toEqual(played);
  });

  it.each(SOUND_RECIPES.map(({ file }) => file))(
    '%s is audible, unclipped, within its cut-off and ends in silence',
    (file) => {
      const samples = sound(file);
      expect(durationOf(samples)).toBeGreaterThan(0.05);
      expect(durationOf(samples)).toBeLessThanOrEqual(cutOffOf(file));
      expect(peakOf(samples)).toBeGreaterThan(0.25);
      expect(peakOf(samples)).toBeLessThan(0.9);
      expect(Math.abs(samples[0])).toBeLessThan(0.01);
      expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.001);
    },
  );

  it('come out the same at every run, so that the files change only with a recipe', () => {
    for (const { file, render } of SOUND_RECIPES) expect(render(), file).toEqual(sound(file));
  });

  it('fit together in under 200 KB', () => {
    const bytes = [...rendered.values()].reduce(
      (sum, samples) => sum + encodeWav(samples, SAMPLE_RATE).length,
      0,
    );
    expect(bytes).toBeLessThan(200 * 1024);
  });

  it.each([
    ['respawn.wav falls', 'respawn.wav', -1],
    ['pickup.wav rises', 'pickup.wav', 1],
  ])('%s in pitch', (_case, file, direction) => {
    const samples = sound(file);
    const change = crossingRate(samples, 0.7, 0.95) - crossingRate(samples, 0.02, 0.25);
    expect(Math.sign(change)).toBe(direction);
  });

  it('make "go" a higher beep than the countdown', () => {
    expect(crossingRate(sound('go.wav'), 0.1, 0.9)).toBeGreaterThan(
      1.5 * crossingRate(sound('countdown.wav'), 0.1, 0.9),
    );
  });

  it('are what the files under public/audio hold', () => {
    for (const [file, samples] of rendered) {
      const committed = readFileSync(new URL(`../../public/audio/${file}`, import.meta.url));
      expect(Buffer.from(encodeWav(samples, SAMPLE_RATE)).equals(committed), file).toBe(true);
    }
  });
});
