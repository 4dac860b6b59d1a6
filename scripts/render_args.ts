import { GameMode } from '../src/game/models.ts';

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
}

export type RenderArgs =
  { kind: 'run'; options: RenderOptions } | { kind: 'help' } | { kind: 'error'; message: string };

export const USAGE =
  'usage: npm run render -- [--out FILE.png] [--size WxH] [--dpr N] [--seed S] [--mode ffa|coop] [--steps N]';

export const DEFAULTS: RenderOptions = {
  out: 'arena.png',
  width: 390,
  height: 844,
  dpr: 3,
  seed: null,
  mode: GameMode.freeForAll,
  steps: 900,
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
};

class ArgumentError extends Error {}

function wholeNumber(flag: string, text: string, low: number, high: number): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= low && value <= high)) {
    throw new ArgumentError(`${flag} must be a whole number from ${low} to ${high}, not '${text}'`);
  }
  return value;
}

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

function mode(text: string): GameMode {
  const value = MODES.get(text.toLowerCase());
  if (value === undefined) throw new ArgumentError(`--mode must be one of ffa, coop, not '${text}'`);
  return value;
}

/** Reads `--flag value` and `--flag=value` pairs; anything else is an error naming the argument. */
export function parseRenderArgs(argv: readonly string[]): RenderArgs {
  const options: RenderOptions = { ...DEFAULTS };
  try {
    for (let i = 0; i < argv.length; i++) {
      const [flag, inline] = splitFlag(argv[i]);
      if (flag === '--help' || flag === '-h') return { kind: 'help' };
      const hint = VALUE_HINTS[flag];
      if (hint === undefined) {
        throw new ArgumentError(
          `unknown argument '${argv[i]}'; allowed: ${Object.keys(VALUE_HINTS).join(', ')}`,
        );
      }
      const value = inline ?? argv[++i];
      if (value === undefined || value === '') throw new ArgumentError(`${flag} needs a value: ${hint}`);
      if (flag === '--out') options.out = pngFile(value);
      else if (flag === '--size') [options.width, options.height] = size(value);
      else if (flag === '--dpr') options.dpr = ratio(value);
      else if (flag === '--seed') options.seed = wholeNumber(flag, value, 0, MAX_SEED);
      else if (flag === '--mode') options.mode = mode(value);
      else options.steps = wholeNumber(flag, value, 0, MAX_STEPS);
    }
    const deviceSide = Math.max(options.width, options.height) * options.dpr;
    if (deviceSide > MAX_DEVICE_SIDE) {
      throw new ArgumentError(`--size × --dpr must stay within ${MAX_DEVICE_SIDE} device pixels a side`);
    }
  } catch (error) {
    if (error instanceof ArgumentError) return { kind: 'error', message: error.message };
    throw error;
  }
  return { kind: 'run', options };
}

function splitFlag(arg: string): [string, string | undefined] {
  const eq = arg.indexOf('=');
  return arg.startsWith('--') && eq > 0 ? [arg.slice(0, eq), arg.slice(eq + 1)] : [arg, undefined];
}
