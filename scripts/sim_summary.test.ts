import { describe, expect, it } from 'vitest';
import { BotDifficulty, GameMode, MapTemplate, PickupType, PlayerSetup } from '../src/game/models.ts';
import type { Replay } from '../src/game/replay.ts';
import type { SimOptions } from './sim_args.ts';
import { replaySummaryLines, summaryLines } from './sim_summary.ts';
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

describe('replaySummaryLines', () => {
  const replay: Replay = {
    start: {
      mode: GameMode.freeForAll,
      players: [
        new PlayerSetup('You', 0, false, true),
        new PlayerSetup('Player 2', 1, false, true),
        new PlayerSetup('Bot 1', 2, true, false),
        new PlayerSetup('Bot 2', 3, true, false),
      ],
      humans: 2,
      difficulty: BotDifficulty.easy,
      map: MapTemplate.islands,
      assist: true,
      ffaLives: 1,
      coOpLives: 3,
      fastFinish: true,
      seed: 77,
    },
    recordedAt: Date.UTC(2026, 11, 20, 18, 5),
    steps: 0,
    tracks: [],
    restarts: [],
  };

  it('names the file, its date, the people and the bots, and the seats by name', () => {
    const tally = new SimTally(4);
    Object.assign(tally, { matches: 2, abandoned: 1, rounds: 3 });
    tally.roundWins.splice(0, 4, 2, 0, 1, 0);
    const lines = replaySummaryLines(tally, replay, 'last.fqreplay');
    expect(lines[0]).toBe(
      'Replay of last.fqreplay, recorded 2026-12-20 18:05 UTC: Free-for-all, 2 matches, ' +
        'You, Player 2 and two easy bots, Islands, gentler rules, seed 77',
    );
    expect(field(lines, 'Round wins by seat')).toBe('You 2 · Player 2 0 · Bot 1 1 · Bot 2 0');
    expect(field(lines, 'Undecided')).toBe('1 of 2 matches left before their end');
    // The figures are those of a bot-only run, line for line.
    const botRun = summaryLines(tally, { ...FFA, matches: 2 }, 77);
    expect(lines.map((l) => l.slice(0, 22))).toEqual(
      botRun.map((l) => l.slice(0, 22)).with(0, lines[0].slice(0, 22)),
    );
  });

  it('says "one bot" and "no bots" as they are', () => {
    const one = { ...replay, start: { ...replay.start, players: replay.start.players.slice(0, 3) } };
    expect(replaySummaryLines(new SimTally(3), one, 'f')[0]).toContain('You, Player 2 and one easy bot,');
    const none = { ...replay, start: { ...replay.start, players: replay.start.players.slice(0, 2) } };
    expect(replaySummaryLines(new SimTally(2), none, 'f')[0]).toContain('You and Player 2,');
  });
});
