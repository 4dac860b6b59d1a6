import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameMode, NO_PLAYER, PlayerInput } from '../models.ts';
import { GameSimulation } from '../simulation.ts';
import { matchStart, playLive, type MatchPlan } from '../testing/replay_fixture.ts';
import { ReplayPlayer, type TimelineMark } from './player.ts';

/** Free-for-all rounds of one person who walks into the bombs now and then, and a restart. */
const PLAN: MatchPlan = {
  start: matchStart({ seed: 5, ffaLives: 2 }),
  steps: 9000,
  inputs: Array.from({ length: 90 }, (_, i) => ({
    at: i * 100,
    seat: 0,
    input: new PlayerInput([1, 0, -1, 0][i % 4], [0, 1, 0, -1][i % 4], i % 3 === 0),
  })),
  restarts: [{ at: 7000, kind: 'restart', beforeInputs: false }],
};

/** The marks a timeline should show, read from the events as the match was played. */
function marksOf(events: readonly (readonly string[])[]): TimelineMark[] {
  const marks: TimelineMark[] = [];
  events.forEach((texts, step) => {
    for (const text of texts) {
      const [type, , seat] = text.split(' ');
      if (type === 'playerDied') marks.push({ step, kind: 'lifeLost', seat: Number(seat) });
      if (['roundEnd', 'matchWon', 'matchLost'].includes(type)) {
        marks.push({ step, kind: 'roundEnd', seat: Number(seat) });
      }
    }
  });
  return marks;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ReplayPlayer', () => {
  const live = playLive(PLAN);

  it('marks every life lost, every round end and the restart, where they happened', () => {
    const player = new ReplayPlayer(live.replay);
    const expected = [...marksOf(live.events), { step: 7000, kind: 'restart', seat: NO_PLAYER }].sort(
      (a, b) => a.step - b.step,
    );
    expect(expected.filter((mark) => mark.kind === 'lifeLost').length).toBeGreaterThan(2);
    expect(expected.filter((mark) => mark.kind === 'roundEnd').length).toBeGreaterThan(1);
    expect(player.marks).toEqual(expected);
  });

  it('scans a little at a time, and seeks before the scan is done', () => {
    const player = new ReplayPlayer(live.replay);
    expect(player.scan(100)).toBe(false);
    expect(player.scanned).toBe(false);
    player.seek(5000);
    expect(player.position).toBe(5000);
    expect(player.scan()).toBe(true);
  });

  it('seeks anywhere by playing no more than the steps from the copy before it', () => {
    const player = new ReplayPlayer(live.replay, 600);
    player.scan();
    const steps = vi.spyOn(GameSimulation.prototype, 'step');
    for (const target of [8999, 10, 4321, 4322, 4000, 0, 9000, 600]) {
      steps.mockClear();
      const before = player.position;
      player.seek(target);
      expect(player.position).toBe(target);
      const fromCopy = target % 600;
      const goingOn = target >= before && before >= target - fromCopy ? target - before : fromCopy;
      expect(steps.mock.calls.length, `to ${target} from ${before}`).toBe(goingOn);
    }
  });

  it('plays no further than its end, and seeks within it', () => {
    const player = new ReplayPlayer({
      ...live.replay,
      steps: 3,
      tracks: live.replay.tracks.map((track) => ({ ...track, runs: [{ length: 3, code: 0 }] })),
    });
    player.seek(-5);
    expect(player.position).toBe(0);
    player.seek(99);
    expect([player.position, player.atEnd]).toEqual([3, true]);
    expect(player.step()).toEqual([]);
    expect(player.position).toBe(3);
    expect(player.sim.mode).toBe(GameMode.freeForAll);
  });
});
