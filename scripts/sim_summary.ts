import { GameMode, PickupType } from '../src/game/models.ts';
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

function bySeat(counts: readonly number[]): string {
  return counts.map((n, seat) => `Bot ${seat + 1} ${n}`).join(SEPARATOR);
}

export function heading(options: SimOptions, seed: number): string {
  const mode = options.mode === GameMode.coOp ? 'Monster Bash (co-op)' : 'Free-for-all';
  const map = options.map ? options.map.label : 'map rotation';
  const matches = `${options.matches} match${options.matches === 1 ? '' : 'es'}`;
  const rules = options.assist ? ', gentler rules' : '';
  return `${mode}, ${matches}, four ${options.difficulty.name} bots, ${map}${rules}, seed ${seed}`;
}

/** The run's figures, one line each. */
export function summaryLines(tally: SimTally, options: SimOptions, seed: number): string[] {
  const coOp = options.mode === GameMode.coOp;
  const unit = coOp ? 'waves' : 'rounds';
  const rounds = tally.rounds;
  const lines = [heading(options, seed), ''];
  const meanLength = rounds > 0 ? (tally.playTime / rounds).toFixed(1) : '0.0';
  lines.push(line(coOp ? 'Waves played' : 'Rounds played', `${rounds}, ${meanLength} s of play on average`));
  if (coOp) {
    lines.push(
      line('Waves cleared', `${tally.wavesCleared} of ${rounds} (${percent(tally.wavesCleared, rounds)})`),
    );
    lines.push(line('Matches won', `${tally.coOpWins} of ${tally.matches}`));
    lines.push(line('Matches lost', `${tally.coOpLosses} of ${tally.matches}`));
  } else {
    lines.push(line('Round wins by seat', bySeat(tally.roundWins)));
    lines.push(line('Match wins by seat', bySeat(tally.matchWins)));
    lines.push(line('Draws', `${tally.draws} of ${rounds} rounds (${percent(tally.draws, rounds)})`));
    lines.push(
      line(
        'Decided by the clock',
        `${tally.byClock} of ${rounds} rounds (${percent(tally.byClock, rounds)})`,
      ),
    );
  }
  if (tally.abandoned > 0) {
    lines.push(line('Undecided', `${tally.abandoned} of ${tally.matches} matches stopped at the time limit`));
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
