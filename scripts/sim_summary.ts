import { GameMode, PickupType, type BotDifficulty, type PlayerSetup } from '../src/game/models.ts';
import type { Replay } from '../src/game/replay.ts';
import type { SimOptions } from './sim_args.ts';
import type { DeathCause, SimTally } from './sim_tally.ts';

const LABEL_WIDTH = 22;
const SEPARATOR = ' · ';

const DEATH_LABELS: readonly (readonly [DeathCause, string])[] = [
  ['ownBomb', 'own bomb'],
  ['othersBomb', "others' bombs"],
  ['fallingBomb', 'falling bombs'],
  ['monster', 'monsters'],
];

function percent(part: number, whole: number): string {
  return whole > 0 ? `${Math.round((100 * part) / whole)}%` : '0%';
}

function perRound(count: number, rounds: number): string {
  return rounds > 0 ? `${(count / rounds).toFixed(1)}` : '0.0';
}

function line(label: string, text: string): string {
  return `${label.padEnd(LABEL_WIDTH)}${text}`;
}

const NUMBER_WORDS = ['no', 'one', 'two', 'three', 'four'];

function bySeat(counts: readonly number[], names: readonly string[]): string {
  return counts.map((n, seat) => `${names[seat]} ${n}`).join(SEPARATOR);
}

function botNames(seats: number): string[] {
  return Array.from({ length: seats }, (_, seat) => `Bot ${seat + 1}`);
}

function matchCount(matches: number): string {
  return `${matches} match${matches === 1 ? '' : 'es'}`;
}

/** Mode, matches, players, arena, rules and seed: what the figures below it are of. */
function description(
  options: Pick<SimOptions, 'mode' | 'map' | 'assist'>,
  matches: number,
  players: string,
  seed: number,
): string {
  const mode = options.mode === GameMode.coOp ? 'Monster Bash (co-op)' : 'Free-for-all';
  const map = options.map ? options.map.label : 'map rotation';
  const rules = options.assist ? ', gentler rules' : '';
  return `${mode}, ${matchCount(matches)}, ${players}, ${map}${rules}, seed ${seed}`;
}

export function heading(options: SimOptions, seed: number): string {
  return description(options, options.matches, `four ${options.difficulty.name} bots`, seed);
}

/** The people by name, then the bots: "You, Player 2 and two hard bots". */
function rosterText(players: readonly PlayerSetup[], difficulty: BotDifficulty): string {
  const people = players.filter((player) => !player.isBot).map((player) => player.name);
  const bots = players.length - people.length;
  const parts =
    bots > 0
      ? [...people, `${NUMBER_WORDS[bots] ?? bots} ${difficulty.name} bot${bots === 1 ? '' : 's'}`]
      : people;
  return parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : (parts[0] ?? 'nobody');
}

/** The figures of a bot-only run, one line each. */
export function summaryLines(tally: SimTally, options: SimOptions, seed: number): string[] {
  const coOp = options.mode === GameMode.coOp;
  return [
    heading(options, seed),
    '',
    ...figureLines(tally, coOp, botNames(tally.seats), 'stopped at the time limit'),
  ];
}

/** The figures of a recorded match played back, one line each, as a bot-only run has them. */
export function replaySummaryLines(tally: SimTally, replay: Replay, file: string): string[] {
  const { start } = replay;
  const recorded = new Date(replay.recordedAt).toISOString().slice(0, 16).replace('T', ' ');
  const players = rosterText(start.players, start.difficulty);
  return [
    `Replay of ${file}, recorded ${recorded} UTC: ${description(start, tally.matches, players, start.seed)}`,
    '',
    ...figureLines(
      tally,
      start.mode === GameMode.coOp,
      start.players.map((player) => player.name),
      'left before their end',
    ),
  ];
}

function figureLines(tally: SimTally, coOp: boolean, names: readonly string[], undecided: string): string[] {
  const unit = coOp ? 'waves' : 'rounds';
  const rounds = tally.rounds;
  const lines: string[] = [];
  const meanLength = rounds > 0 ? (tally.playTime / rounds).toFixed(1) : '0.0';
  lines.push(line(coOp ? 'Waves played' : 'Rounds played', `${rounds}, ${meanLength} s of play on average`));
  if (coOp) {
    lines.push(
      line('Waves cleared', `${tally.wavesCleared} of ${rounds} (${percent(tally.wavesCleared, rounds)})`),
    );
    lines.push(line('Matches won', `${tally.coOpWins} of ${tally.matches}`));
    lines.push(line('Matches lost', `${tally.coOpLosses} of ${tally.matches}`));
  } else {
    lines.push(line('Round wins by seat', bySeat(tally.roundWins, names)));
    lines.push(line('Match wins by seat', bySeat(tally.matchWins, names)));
    lines.push(line('Draws', `${tally.draws} of ${rounds} rounds (${percent(tally.draws, rounds)})`));
    lines.push(
      line(
        'Decided by the clock',
        `${tally.byClock} of ${rounds} rounds (${percent(tally.byClock, rounds)})`,
      ),
    );
  }
  if (tally.abandoned > 0) {
    lines.push(line('Undecided', `${tally.abandoned} of ${tally.matches} matches ${undecided}`));
  }
  const deaths = DEATH_LABELS.reduce((sum, [cause]) => sum + tally.deaths[cause], 0);
  const causes = DEATH_LABELS.map(
    ([cause, label]) => `${label} ${tally.deaths[cause]} (${percent(tally.deaths[cause], deaths)})`,
  );
  lines.push(line('Deaths', `${deaths}: ${causes.join(SEPARATOR)}`));
  lines.push(line('Shield saves', `${tally.shieldBlocks}`));
  lines.push(
    line('Bombs laid', `${tally.bombsLaid} (${perRound(tally.bombsLaid, rounds)} per ${unit.slice(0, -1)})`),
  );
  lines.push(
    line(
      'Blocks broken',
      `${tally.blocksBroken} (${perRound(tally.blocksBroken, rounds)} per ${unit.slice(0, -1)})`,
    ),
  );
  const taken = PickupType.values.reduce((sum, type) => sum + (tally.pickups.get(type) ?? 0), 0);
  const byType = PickupType.values.map((type) => `${type.name} ${tally.pickups.get(type) ?? 0}`);
  lines.push(line('Pickups taken', `${taken}: ${byType.join(SEPARATOR)}`));
  return lines;
}
