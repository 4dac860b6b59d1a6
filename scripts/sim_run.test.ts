import { describe, expect, it } from 'vitest';
import { BotDifficulty, GameMode, GamePhase, MapTemplate } from '../src/game/models.ts';
import { ReplayRecorder, startSimulation, type Replay } from '../src/game/replay.ts';
import type { SimOptions } from './sim_args.ts';
import { botRoster, matchSeed, playMatch, playReplay, runMatches } from './sim_run.ts';
import { SimTally } from './sim_tally.ts';

const OPTIONS: SimOptions = {
  mode: GameMode.freeForAll,
  difficulty: BotDifficulty.hard,
  map: MapTemplate.openField,
  matches: 1,
  seed: 5,
  assist: false,
};
/** Long enough for a good deal of play, short enough for a quick test. */
const TIME_LIMIT = 30;

function partialRun(runSeed: number, matches: number): SimTally {
  return runMatches({ ...OPTIONS, matches }, runSeed, { timeLimit: TIME_LIMIT });
}

describe('runMatches', () => {
  it('plays the same from the same seed and otherwise from another', () => {
    const first = partialRun(5, 1);
    expect(first.bombsLaid).toBeGreaterThan(0);
    expect(partialRun(5, 1)).toEqual(first);
    expect(partialRun(6, 1)).not.toEqual(first);
  });

  it('plays match i of a run as a run of one from seed + i', () => {
    const both = partialRun(5, 2);
    const second = partialRun(6, 1);
    expect(both.bombsLaid).toBe(partialRun(5, 1).bombsLaid + second.bombsLaid);
    expect(both.abandoned).toBe(2);
  });

  it('gives up a match at the time limit and leaves its unfinished round out', () => {
    const tally = new SimTally(4);
    playMatch({ ...OPTIONS, mode: GameMode.coOp }, 5, tally, 10);
    expect([tally.matches, tally.abandoned, tally.rounds, tally.playTime]).toEqual([1, 1, 0, 0]);
  });

  it('plays a whole match to its end', () => {
    const tally = runMatches(OPTIONS, 5);
    expect(tally.abandoned).toBe(0);
    expect(tally.matchWins.reduce((a, b) => a + b, 0)).toBe(1);
  });
});

describe('matchSeed', () => {
  it('wraps round at 2^32', () => {
    expect(matchSeed(2 ** 32 - 1, 2)).toBe(1);
  });
});

describe('playReplay', () => {
  /** A bot-only match recorded from its first step to its end, as `playMatch` plays it. */
  function recordedBotMatch(seed: number, extraSteps = 0): Replay {
    const start = {
      ...OPTIONS,
      players: botRoster(),
      humans: 0,
      ffaLives: 1,
      coOpLives: 3,
      fastFinish: false,
      seed,
    };
    const sim = startSimulation(start);
    const recorder = new ReplayRecorder(start, 0);
    while (sim.phase !== GamePhase.matchOver) recorder.step(sim);
    for (let i = 0; i < extraSteps; i++) recorder.step(sim);
    return recorder.replay();
  }

  it('counts a recorded match as a run of that one match counts it', () => {
    const tally = new SimTally(4);
    playMatch(OPTIONS, 5, tally);
    expect(playReplay(recordedBotMatch(5, 100))).toEqual(tally);
  });

  it('counts each start-over as another match, undecided when it cut the match short', () => {
    const whole = recordedBotMatch(5, 100);
    const cutShort: Replay = {
      ...whole,
      steps: 2200,
      restarts: [
        { step: 2000, kind: 'restart' },
        { step: 2100, kind: 'restart' },
      ],
    };
    expect(pick(playReplay(cutShort))).toEqual([3, 3]);
    const rematched: Replay = { ...whole, restarts: [{ step: whole.steps - 50, kind: 'rematch' }] };
    expect(pick(playReplay(rematched))).toEqual([2, 1]);
  });
});

function pick(tally: SimTally): [number, number] {
  return [tally.matches, tally.abandoned];
}
