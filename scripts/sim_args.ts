import { BotDifficulty, GameMode, MapTemplate } from '../src/game/models.ts';
import { ArgumentError, type FlagSet, oneOf, parseArgs, type ParsedArgs, wholeNumber } from './cli_args.ts';

/** What one run of the match runner plays. */
export interface SimOptions {
  mode: GameMode;
  difficulty: BotDifficulty;
  /** The arena of every round and wave, or null for the usual rotation. */
  map: MapTemplate | null;
  matches: number;
  /** Null: a fresh seed, which the summary prints so that the run can be repeated. */
  seed: number | null;
  assist: boolean;
}

export type SimArgs = ParsedArgs<SimOptions>;

export const USAGE =
  'usage: npm run sim -- [--mode ffa|coop] [--difficulty easy|normal|hard] [--map NAME|random] ' +
  '[--matches N] [--seed S] [--assist]';

export const DEFAULT_MATCHES = 20;
const MAX_MATCHES = 100_000;
const MAX_SEED = 0xffffffff;

const MODES = new Map([
  ['ffa', GameMode.freeForAll],
  ['coop', GameMode.coOp],
]);
const DIFFICULTIES = new Map(BotDifficulty.values.map((d) => [d.name, d]));
const RANDOM_MAP = 'random';

function mapChoice(text: string): MapTemplate | null {
  const choices = new Map<string, MapTemplate | null>(
    MapTemplate.values.map((m) => [m.name.toLowerCase(), m]),
  );
  choices.set(RANDOM_MAP, null);
  const value = choices.get(text.toLowerCase());
  if (value === undefined) {
    const names = [...MapTemplate.values.map((m) => m.name), RANDOM_MAP].join(', ');
    throw new ArgumentError(`--map must be one of ${names}, not '${text}'`);
  }
  return value;
}

const VALUE_HINTS: Record<string, string> = {
  '--mode': 'ffa or coop',
  '--difficulty': 'easy, normal or hard',
  '--map': `a template name or ${RANDOM_MAP}`,
  '--matches': 'a whole number',
  '--seed': 'a whole number',
};

const DEFAULT_OPTIONS: SimOptions = {
  mode: GameMode.freeForAll,
  difficulty: BotDifficulty.normal,
  map: null,
  matches: DEFAULT_MATCHES,
  seed: null,
  assist: false,
};

function readValue(options: SimOptions, flag: string, value: string): void {
  if (flag === '--mode') options.mode = oneOf(flag, value, MODES);
  else if (flag === '--difficulty') options.difficulty = oneOf(flag, value, DIFFICULTIES);
  else if (flag === '--map') options.map = mapChoice(value);
  else if (flag === '--matches') options.matches = wholeNumber(flag, value, 1, MAX_MATCHES);
  else options.seed = wholeNumber(flag, value, 0, MAX_SEED);
}

function turnOnAssist(options: SimOptions): void {
  options.assist = true;
}

const FLAGS: FlagSet<SimOptions> = {
  values: VALUE_HINTS,
  switches: new Map([['--assist', turnOnAssist]]),
  readValue,
};

export function parseSimArgs(argv: readonly string[]): SimArgs {
  return parseArgs(argv, FLAGS, DEFAULT_OPTIONS);
}
