import { GameMode } from '../src/game/models.ts';
import { MAX_REPLAY_STEPS } from '../src/game/replay.ts';
import {
  ArgumentError,
  type FlagSet,
  oneOf,
  parseArgs,
  type ParsedArgs,
  standsAlone,
  wholeNumber,
} from './cli_args.ts';

/** What one run of the arena renderer draws. */
export interface RenderOptions {
  out: string;
  /** The paint area in logical pixels. */
  width: number;
  height: number;
  dpr: number;
  /** Null: a fresh seed, which the renderer prints so that the picture can be made again. */
  seed: number | null;
  mode: GameMode;
  /** Simulation steps of 1/60 s played before the frame is drawn. */
  steps: number;
  /** A replay file whose match is drawn instead of a seeded bot match; null for none. */
  replay: string | null;
  /** The step of the replay drawn, null for its last. */
  step: number | null;
}

export type RenderArgs = ParsedArgs<RenderOptions>;

export const USAGE =
  'usage: npm run render -- [--out FILE.png] [--size WxH] [--dpr N] ' +
  '[--seed S] [--mode ffa|coop] [--steps N] | [--replay FILE] [--step N]';

export const DEFAULTS: RenderOptions = {
  out: 'arena.png',
  width: 390,
  height: 844,
  dpr: 3,
  seed: null,
  mode: GameMode.freeForAll,
  steps: 900,
  replay: null,
  step: null,
};

const MAX_SIDE = 4096;
const MAX_DEVICE_SIDE = 8192;
const MAX_DPR = 4;
const MAX_STEPS = 1_000_000;
const MAX_SEED = 0xffffffff;
const MODES = new Map([
  ['ffa', GameMode.freeForAll],
  ['coop', GameMode.coOp],
]);
const VALUE_HINTS: Record<string, string> = {
  '--out': 'a file name ending in .png',
  '--size': 'width x height in logical pixels, for example 390x844',
  '--dpr': 'device pixels per logical pixel, for example 3',
  '--seed': 'a whole number',
  '--mode': 'ffa or coop',
  '--steps': 'a whole number',
  '--replay': 'a replay file',
  '--step': 'a whole number',
};

function size(text: string): [number, number] {
  const match = /^(\d+)[x×](\d+)$/i.exec(text);
  if (!match) throw new ArgumentError(`--size must be WxH, for example 390x844, not '${text}'`);
  return [wholeNumber('--size', match[1], 1, MAX_SIDE), wholeNumber('--size', match[2], 1, MAX_SIDE)];
}

function ratio(text: string): number {
  const value = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= MAX_DPR)) {
    throw new ArgumentError(`--dpr must be a number from 1 to ${MAX_DPR}, not '${text}'`);
  }
  return value;
}

function pngFile(text: string): string {
  if (!/\.png$/i.test(text)) throw new ArgumentError(`--out must name a .png file, not '${text}'`);
  return text;
}

function readValue(options: RenderOptions, flag: string, value: string): void {
  if (flag === '--out') options.out = pngFile(value);
  else if (flag === '--size') [options.width, options.height] = size(value);
  else if (flag === '--dpr') options.dpr = ratio(value);
  else if (flag === '--seed') options.seed = wholeNumber(flag, value, 0, MAX_SEED);
  else if (flag === '--mode') options.mode = oneOf(flag, value, MODES);
  else if (flag === '--replay') options.replay = value;
  else if (flag === '--step') options.step = wholeNumber(flag, value, 0, MAX_REPLAY_STEPS);
  else options.steps = wholeNumber(flag, value, 0, MAX_STEPS);
}

/** A replay's match is the file's: no seed, mode or length of its own; a step is a replay's. */
function checkReplay(given: ReadonlySet<string>): void {
  standsAlone('--replay', ['--seed', '--mode', '--steps'], given, 'draws the match its file holds');
  if (given.has('--step') && !given.has('--replay')) {
    throw new ArgumentError('--step draws a step of a replay: give its file with --replay');
  }
}

function checkDeviceSide(options: RenderOptions): void {
  const deviceSide = Math.max(options.width, options.height) * options.dpr;
  if (deviceSide > MAX_DEVICE_SIDE) {
    throw new ArgumentError(`--size × --dpr must stay within ${MAX_DEVICE_SIDE} device pixels a side`);
  }
}

const FLAGS: FlagSet<RenderOptions> = {
  values: VALUE_HINTS,
  readValue,
  check: (options, given) => {
    checkReplay(given);
    checkDeviceSide(options);
  },
};

export function parseRenderArgs(argv: readonly string[]): RenderArgs {
  return parseArgs(argv, FLAGS, DEFAULTS);
}
