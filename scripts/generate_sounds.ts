/**
 * Synthesises the game's sound effects into public/audio/ and prints the length, peak and loudness of
 * each, so that a change to a recipe can be checked without listening.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { SOUND_RECIPES } from './sounds/recipes.ts';
import { SAMPLE_RATE, durationOf, peakOf, rmsOf } from './sounds/synth.ts';
import { encodeWav } from './sounds/wav.ts';

const OUTPUT = new URL('../public/audio/', import.meta.url);

const decibels = (level: number) => `${(20 * Math.log10(level)).toFixed(1)} dBFS`;

mkdirSync(OUTPUT, { recursive: true });
let total = 0;
for (const { file, render } of SOUND_RECIPES) {
  const samples = render();
  const bytes = encodeWav(samples, SAMPLE_RATE);
  writeFileSync(new URL(file, OUTPUT), bytes);
  total += bytes.length;
  const length = `${Math.round(durationOf(samples) * 1000)} ms`;
  console.log(
    `${file.padEnd(14)} ${length.padStart(7)}  peak ${decibels(peakOf(samples))}  rms ${decibels(rmsOf(samples))}  ${bytes.length} bytes`,
  );
}
console.log(`${SOUND_RECIPES.length} files, ${total} bytes in public/audio/`);
