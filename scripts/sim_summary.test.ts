import { describe, expect, it } from 'vitest';
import { BotDifficulty, GameMode, MapTemplate, PickupType } from '../src/game/models.ts';
import type { SimOptions } from './sim_args.ts';
import { summaryLines } from './sim_summary.ts';
import { SimTally } from './sim_tally.ts';

const FFA: SimOptions = {
  mode: GameMode.freeForAll,
  difficulty: BotDifficulty.hard,
  map: MapTemplate.fourRooms,
  matches: 3,
  seed: 9,
  assist: false,
};

/** The text after the label of the line that starts with it. */
function field(lines: string[], label: string): string | undefined {
  return lines
    .find((l) => l.startsWith(label))
    ?.slice(label.length)
    .trim();
}

describe('summaryLines', () => {
  it('shows a free-for-all run by seat, with shares of rounds and deaths', () => {
    const tally = new SimTally(4);
    Object.assign(tally, { matches: 3, rounds: 8, playTime: 400, draws: 2, byClock: 1, bombsLaid: 100 });
    tally.roundWins.splice(0, 4, 3, 1, 0, 2);
    tally.matchWins.splice(0, 4, 2, 0, 0, 1);
    Object.assign(tally.deaths, { ownBomb: 6, othersBomb: 3, fallingBomb: 3 });
    tally.pickups.set(PickupType.fire, 4);
    const lines = summaryLines(tally, FFA, 9);
    expect(lines[0]).toBe('Free-for-all, 3 matches, four hard bots, Four Rooms, seed 9');
    expect(field(lines, 'Rounds played')).toBe('8, 50.0 s of play on average');
    expect(field(lines, 'Round wins by seat')).toBe('Bot 1 3 · Bot 2 1 · Bot 3 0 · Bot 4 2');
    expect(field(lines, 'Match wins by seat')).toBe('Bot 1 2 · Bot 2 0 · Bot 3 0 · Bot 4 1');
    expect(field(lines, 'Draws')).toBe('2 of 8 rounds (25%)');
    expect(field(lines, 'Decided by the clock')).toBe('1 of 8 rounds (13%)');
    expect(field(lines, 'Deaths')).toBe(
      "12: own bomb 6 (50%) · others' bombs 3 (25%) · falling bombs 3 (25%) · monsters 0 (0%)",
    );
    expect(field(lines, 'Bombs laid')).toBe('100 (12.5 per round)');
    expect(field(lines, 'Pickups taken')).toMatch(/^4: bomb 0 · fire 4 · speed 0/);
    expect(field(lines, 'Undecided')).toBeUndefined();
  });

  it('shows a co-op run by waves and matches, and undecided matches when there are any', () => {
    const tally = new SimTally(4);
    Object.assign(tally, {
      matches: 2,
      abandoned: 1,
      rounds: 4,
      wavesCleared: 3,
      coOpWins: 1,
      coOpLosses: 0,
    });
    const options = { ...FFA, mode: GameMode.coOp, map: null, matches: 2, assist: true };
    const lines = summaryLines(tally, options, 5);
    expect(lines[0]).toBe(
      'Monster Bash (co-op), 2 matches, four hard bots, map rotation, gentler rules, seed 5',
    );
    expect(field(lines, 'Waves cleared')).toBe('3 of 4 (75%)');
    expect(field(lines, 'Matches won')).toBe('1 of 2');
    expect(field(lines, 'Matches lost')).toBe('0 of 2');
    expect(field(lines, 'Undecided')).toBe('1 of 2 matches stopped at the time limit');
    expect(field(lines, 'Round wins by seat')).toBeUndefined();
  });

  it('prints zeros rather than nonsense for a run without a finished round', () => {
    const lines = summaryLines(new SimTally(4), { ...FFA, matches: 1 }, 0);
    expect(lines.join('\n')).not.toMatch(/NaN|Infinity/);
    expect(lines[0]).toContain('1 match,');
  });
});
