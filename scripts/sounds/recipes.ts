import { createRandom } from '../../src/game/random.ts';
import {
  BRASSY,
  HOLLOW,
  PURE,
  REEDY,
  finish,
  glide,
  highPass,
  lowPass,
  mix,
  percussive,
  product,
  saturate,
  shaped,
  sustained,
  tone,
  whiteNoise,
  wobble,
  type Layer,
} from './synth.ts';

/**
 * Every sound is brought to about the same loudness, so that the volumes the game asks for are what
 * set them apart; none peaks above a decibel below full scale.
 */
const LOUDNESS = 0.3;
const PEAK = 0.89;
const level = (signal: Float32Array, loudness = LOUDNESS) => finish(signal, loudness, PEAK);

/** Noise is drawn from a fixed seed per sound, so that the files come out the same at every run. */
export interface SoundRecipe {
  /** The file name under the app's "audio/" folder. */
  readonly file: string;
  readonly render: () => Float32Array;
}

/** A short wooden "tok": a falling sine blip over a breath of filtered noise. */
function softClick(): Float32Array {
  const length = 0.07;
  const body = shaped(tone(length, glide(1100, 520, 0.03)), percussive(0.0015, 0.014));
  const tick = shaped(
    lowPass(whiteNoise(length, createRandom(1)), () => 3500),
    percussive(0.0005, 0.004),
  );
  return level(mix(length, [{ signal: body }, { signal: tick, gain: 0.5 }]));
}

/** A burst of noise whose filter closes fast, over a falling sub thump, saturated for punch. */
function explosion(): Float32Array {
  const length = 0.19;
  const rumble = lowPass(
    lowPass(whiteNoise(length, createRandom(2)), glide(7000, 260, 0.16)),
    glide(5000, 300, 0.16),
  );
  const blast = shaped(rumble, percussive(0.002, 0.05));
  const thump = shaped(tone(length, glide(130, 42, 0.12)), percussive(0.003, 0.06));
  // The one sound meant to be big: louder than the rest.
  return level(saturate(mix(length, [{ signal: blast, gain: 1.6 }, { signal: thump }]), 2.2), 0.5);
}

/** Notes of `frequencies`, each entering `spacing` seconds after the last and ringing out. */
function arpeggio(length: number, frequencies: readonly number[], spacing: number, decay: number): Layer[] {
  return frequencies.map((frequency, i) => ({
    signal: shaped(tone(length, wobble(frequency, 0.004, 9), HOLLOW), percussive(0.003, decay)),
    at: i * spacing,
  }));
}

/** Four quick ascending notes (C, E, G, C) with a high glitter on top. */
function sparkle(): Float32Array {
  const length = 0.28;
  const notes = arpeggio(length, [1047, 1319, 1568, 2093], 0.045, 0.05);
  const glitter = shaped(
    highPass(whiteNoise(length, createRandom(3)), () => 6000),
    percussive(0.05, 0.05),
  );
  return level(mix(length, [...notes, { signal: glitter, gain: 0.12, at: 0.1 }]));
}

/** A bell-like ping: two close partials beat against each other under a trembling fifth. */
function shimmer(): Float32Array {
  const length = 0.29;
  const ring = percussive(0.004, 0.09);
  const tremble = wobble(1, 0.35, 22);
  return level(
    mix(length, [
      {
        signal: shaped(
          tone(length, () => 1320),
          ring,
        ),
      },
      {
        signal: shaped(
          tone(length, () => 1327),
          ring,
        ),
        gain: 0.7,
      },
      {
        signal: shaped(
          tone(length, () => 1980),
          product(ring, tremble),
        ),
        gain: 0.4,
      },
      {
        signal: shaped(
          tone(length, () => 2640),
          percussive(0.002, 0.03),
        ),
        gain: 0.2,
      },
    ]),
  );
}

/** A voice-like "ouch": a reedy tone falling from a yelp to a groan, its brightness closing with it. */
function ouch(): Float32Array {
  const length = 0.4;
  const pitch = product(glide(560, 190, 0.34), wobble(1, 0.02, 7));
  const voice = lowPass(tone(length, pitch, REEDY), glide(2600, 700, 0.34));
  return level(shaped(voice, sustained(0.012, 0.12, length)));
}

/** A plain beep of a rounded square wave. */
function beep(frequency: number, length: number): Float32Array {
  return level(
    shaped(
      tone(length, () => frequency, HOLLOW),
      sustained(0.004, 0.035, length),
    ),
  );
}

/** An octave above the countdown beep, brighter, with a little upward flick at its start. */
function goBeep(): Float32Array {
  const length = 0.35;
  const flick = glide(1175, 1319, 0.025);
  const body = shaped(tone(length, flick, REEDY), sustained(0.004, 0.16, length));
  const sparkle = shaped(
    tone(length, () => 2637, PURE),
    percussive(0.003, 0.06),
  );
  return level(mix(length, [{ signal: body }, { signal: sparkle, gain: 0.25 }]));
}

/** C, E, G quick and a held high C over an E–G chord, on a soft brass tone with a late vibrato. */
function fanfare(): Float32Array {
  const length = 1.05;
  const step = 0.11;
  const note = (frequency: number, seconds: number, vibrato = 0) =>
    lowPass(
      shaped(tone(seconds, wobble(frequency, vibrato, 5.5), BRASSY), sustained(0.01, 0.06, seconds)),
      () => 3200,
    );
  const held = length - 3 * step;
  return level(
    mix(length, [
      { signal: note(523, step), at: 0 },
      { signal: note(659, step), at: step },
      { signal: note(784, step), at: 2 * step },
      { signal: shaped(note(1047, held, 0.006), sustained(0.01, 0.35, held)), at: 3 * step },
      { signal: shaped(note(659, held), sustained(0.01, 0.35, held)), gain: 0.35, at: 3 * step },
      { signal: shaped(note(784, held), sustained(0.01, 0.35, held)), gain: 0.35, at: 3 * step },
    ]),
  );
}

/** Two bubbles rising fast, the second smaller and higher: "blip-bloop". */
function bubblyPop(): Float32Array {
  const length = 0.2;
  const bubble = (from: number, to: number) =>
    shaped(
      tone(0.1, glide(from, to, 0.06), PURE),
      product(percussive(0.003, 0.03), sustained(0.003, 0.04, 0.1)),
    );
  return level(
    mix(length, [{ signal: bubble(260, 900) }, { signal: bubble(380, 1300), gain: 0.7, at: 0.09 }]),
  );
}

export const SOUND_RECIPES: readonly SoundRecipe[] = [
  { file: 'ui.wav', render: softClick },
  { file: 'hit.wav', render: explosion },
  { file: 'pickup.wav', render: sparkle },
  { file: 'shield.wav', render: shimmer },
  { file: 'respawn.wav', render: ouch },
  { file: 'countdown.wav', render: () => beep(660, 0.15) },
  { file: 'go.wav', render: goBeep },
  { file: 'win.wav', render: fanfare },
  { file: 'spawn.wav', render: bubblyPop },
];
