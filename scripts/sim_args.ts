import { BotDifficulty, GameMode, MapTemplate } from '../src/game/models.ts';
import {
  ArgumentError,
  type FlagSet,
  oneOf,
  parseArgs,
  type ParsedArgs,
  standsAlone,
  wholeNumber,
} from './cli_args.ts';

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

/** A run of bot matches, or with `replay` the one recorded match in that file. */
export interface SimCommand extends SimOptions {
  replay: string | null;
}

export type SimArgs = ParsedArgs<SimCommand>;

export const USAGE =
  'usage: npm run sim -- [--mode ffa|coop] [--difficulty easy|normal|hard] [--map NAME|random] ' +
  '[--matches N] [--seed S] [--assist] | --replay FILE';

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
  '--replay': 'a replay file',
};

const DEFAULT_OPTIONS: SimCommand = {
  mode: GameMode.freeForAll,
  difficulty: BotDifficulty.normal,
  map: null,
  matches: DEFAULT_MATCHES,
  seed: null,
  assist: false,
  replay: null,
};

function readValue(options: SimCommand, flag: string, value: string): void {
  if (flag === '--mode') options.mode = oneOf(flag, value, MODES);
  else if (flag === '--difficulty') options.difficulty = oneOf(flag, value, DIFFICULTIES);
  else if (flag === '--map') options.map = mapChoice(value);
  else if (flag === '--matches') options.matches = wholeNumber(flag, value, 1, MAX_MATCHES);
  else if (flag === '--replay') options.replay = value;
  else options.seed = wholeNumber(flag, value, 0, MAX_SEED);
}

function turnOnAssist(options: SimCommand): void {
  options.assist = true;
}

function checkReplayAlone(_: SimCommand, given: ReadonlySet<string>): void {
  const others = ['--mode', '--difficulty', '--map', '--matches', '--seed', '--assist'];
  standsAlone('--replay', others, given, 'plays the match its file holds');
}

const FLAGS: FlagSet<SimCommand> = {
  values: VALUE_HINTS,
  switches: new Map([['--assist', turnOnAssist]]),
  readValue,
  check: checkReplayAlone,
};

export function parseSimArgs(argv: readonly string[]): SimArgs {
  return parseArgs(argv, FLAGS, DEFAULT_OPTIONS);
}
