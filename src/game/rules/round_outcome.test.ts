import { describe, expect, it } from 'vitest';
import { Bomb, GameMode, GamePhase, Monster, PlayerSetup, RoundResult } from '../models.ts';
import { ScriptedRandom } from '../testing/scripted_random.ts';
import { playingMatch, roster, STEP } from '../testing/match_fixture.ts';
import type { GameSimulation } from '../simulation.ts';

/** Seat 0 is a person on the device; the others are neither humans nor driven by the bot code. */
const ONE_HUMAN = [0, 1, 2, 3].map(
  (i) => new PlayerSetup(i === 0 ? 'You' : `Seat ${i + 1}`, i, false, i === 0),
);
const NO_HUMAN = [0, 1, 2, 3].map((i) => new PlayerSetup(`Seat ${i + 1}`, i, false, false));

function outcome(sim: GameSimulation) {
  const finish = sim.drainEvents().filter((e) => ['roundEnd', 'matchWon', 'matchLost'].includes(e.type.name));
  return {
    phase: sim.phase,
    result: sim.result,
    pause: sim.roundOverTimer,
    events: finish.map((e) => [e.type.name, e.x, e.y, e.playerId]),
  };
}

function knockOut(sim: GameSimulation, ...ids: number[]): void {
  for (const id of ids) Object.assign(sim.players[id], { alive: false, eliminated: true, lives: 0 });
}

describe('free-for-all', () => {
  it('the last two caught by one explosion draw: nobody gains a round win', () => {
    const sim = playingMatch();
    knockOut(sim, 2, 3);
    for (const p of sim.players) p.invulnerable = 0;
    sim.players[0].placeAt(5, 5);
    sim.players[1].placeAt(7, 5);
    sim.bombs.push(new Bomb(6, 5, 0, 1, STEP / 2));
    sim.step(STEP);
    expect(outcome(sim)).toEqual({
      phase: GamePhase.roundOver,
      result: new RoundResult(false, false, 'Draw!', 'First to 2 round wins'),
      pause: 2.2,
      events: [['roundEnd', 0, 0, -1]],
    });
    expect(sim.players.map((p) => p.roundWins)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [
      'a first round win',
      0,
      1,
      new RoundResult(false, false, 'P2 wins round 1', 'First to 2 round wins'),
      2.2,
      'roundEnd',
    ],
    [
      'a second round win takes the match',
      1,
      3,
      new RoundResult(true, false, 'P2 wins round 3', 'P2 takes the match'),
      2.6,
      'matchWon',
    ],
  ])('the last one standing: %s', (_, winsBefore, round, result, pause, event) => {
    const sim = playingMatch();
    sim.round = round;
    sim.players[1].roundWins = winsBefore;
    knockOut(sim, 0, 2, 3);
    sim.step(STEP);
    expect(outcome(sim)).toEqual({ phase: GamePhase.roundOver, result, pause, events: [[event, 0, 0, 1]] });
    expect(sim.players[1].roundWins).toBe(winsBefore + 1);
  });

  it('counts players waiting to respawn as survivors', () => {
    const sim = playingMatch();
    knockOut(sim, 2, 3);
    Object.assign(sim.players[1], { alive: false, lives: 1, respawnTimer: 2 });
    sim.step(STEP);
    expect(sim.phase).toBe(GamePhase.playing);
  });

  it.each([
    [
      'one win already, so it takes the match',
      1,
      'Seat 4 wins the match',
      "You're out — first to 2",
      'matchWon',
      true,
    ],
    [
      'no win yet, so it takes the round',
      0,
      'Seat 4 takes the round',
      "You're out — a random survivor gets it",
      'roundEnd',
      false,
    ],
  ])(
    'fast finish, the only human out: a random survivor wins at once, %s',
    (_, wins, title, subtitle, event, matchOver) => {
      const sim = playingMatch({ players: ONE_HUMAN, fastFinish: true });
      sim.players[3].roundWins = wins;
      knockOut(sim, 0);
      const random = new ScriptedRandom([2]);
      sim.random = random;
      sim.step(STEP);
      expect(random.draws).toEqual([{ kind: 'int', bound: 3, value: 2 }]);
      expect(outcome(sim)).toEqual({
        phase: GamePhase.roundOver,
        result: new RoundResult(matchOver, false, title, subtitle),
        pause: 1.8,
        events: [[event, 0, 0, 3]],
      });
    },
  );

  it('without fast finish the others play on after the human is out', () => {
    const sim = playingMatch({ players: ONE_HUMAN, fastFinish: false });
    knockOut(sim, 0);
    sim.random = new ScriptedRandom([]);
    for (let i = 0; i < 60; i++) sim.step(STEP);
    expect(sim.phase).toBe(GamePhase.playing);
  });

  it('fast finish ends a round at once when the roster has no human', () => {
    const sim = playingMatch({ players: NO_HUMAN, fastFinish: true });
    sim.random = new ScriptedRandom([0]);
    sim.step(STEP);
    expect([sim.phase, sim.result?.title]).toEqual([GamePhase.roundOver, 'Seat 1 takes the round']);
  });

  it('when the clock runs out, one of those with the most lives wins', () => {
    const sim = playingMatch({ ffaLives: 2 });
    knockOut(sim, 0);
    sim.players[3].lives = 1;
    sim.roundTimeLeft = STEP / 2;
    const random = new ScriptedRandom([1]);
    sim.random = random;
    sim.step(STEP);
    expect(random.draws).toEqual([{ kind: 'int', bound: 2, value: 1 }]);
    expect(outcome(sim)).toEqual({
      phase: GamePhase.roundOver,
      result: new RoundResult(false, false, 'P3 wins round 1', 'Time! Most lives wins'),
      pause: 2.2,
      events: [['roundEnd', 0, 0, 2]],
    });
  });

  it('a won match moves to matchOver when the pause ends', () => {
    const sim = playingMatch();
    sim.players[1].roundWins = 1;
    knockOut(sim, 0, 2, 3);
    sim.step(STEP);
    let pauseSteps = 0;
    while (sim.phase === GamePhase.roundOver && pauseSteps < 1000) {
      sim.step(STEP);
      pauseSteps += 1;
    }
    expect(sim.phase).toBe(GamePhase.matchOver);
    expect(Math.abs(pauseSteps - 2.6 / STEP)).toBeLessThanOrEqual(1);
  });
});

describe('co-op', () => {
  /** A co-op match in play in the given wave, with the monsters of the wave all spawned and dead. */
  function coOp(wave: number, options: Parameters<typeof playingMatch>[0] = {}): GameSimulation {
    const sim = playingMatch({ mode: GameMode.coOp, ...options });
    sim.wave = wave;
    sim.monstersToSpawn = 0;
    sim.monsters = [];
    return sim;
  }

  it.each([
    [1, new RoundResult(false, true, 'Wave 1 cleared!', 'Wave 2 incoming'), 'roundEnd', GamePhase.countdown],
    [2, new RoundResult(false, true, 'Wave 2 cleared!', 'Wave 3 incoming'), 'roundEnd', GamePhase.countdown],
    [3, new RoundResult(true, true, 'Garden saved!', 'All 3 waves beaten'), 'matchWon', GamePhase.matchOver],
  ])('clearing wave %i', (wave, result, event, next) => {
    const sim = coOp(wave);
    sim.step(STEP);
    expect(outcome(sim)).toEqual({
      phase: GamePhase.roundOver,
      result,
      pause: 2.4,
      events: [[event, 0, 0, -1]],
    });
    for (let i = 0; i < 1000 && sim.phase === GamePhase.roundOver; i++) sim.step(STEP);
    expect(sim.phase).toBe(next);
    expect(sim.wave).toBe(next === GamePhase.countdown ? wave + 1 : wave);
  });

  it('runs on while monsters are still to come, even with none alive', () => {
    const sim = coOp(1);
    sim.monstersToSpawn = 1;
    sim.spawnTimer = 10;
    sim.step(STEP);
    expect([sim.phase, sim.result]).toEqual([GamePhase.playing, null]);
  });

  it.each([
    ['every player out', [0, 1, 2, 3], roster(), false, 'Wave 2 of 3'],
    ['the humans out with fast finish, others standing', [0], ONE_HUMAN, true, 'Your team ran out of lives'],
    ['everyone out with fast finish', [0, 1, 2, 3], ONE_HUMAN, true, 'Wave 2 of 3'],
  ])('with monsters left and %s, the monsters win at once', (_, out, players, fastFinish, subtitle) => {
    const sim = coOp(2, { players, fastFinish });
    sim.monsters = [new Monster(7, 7, 1)];
    knockOut(sim, ...out);
    sim.step(STEP);
    expect(outcome(sim)).toEqual({
      phase: GamePhase.matchOver,
      result: new RoundResult(true, false, 'The monsters win', subtitle),
      pause: 0,
      events: [['matchLost', 0, 0, -1]],
    });
  });

  it('counts the wave as cleared when the last monster and the last player die in the same step', () => {
    const sim = coOp(1);
    knockOut(sim, 1, 2, 3);
    const p = sim.players[0];
    Object.assign(p, { invulnerable: 0, lives: 1 });
    p.placeAt(5, 5);
    sim.monsters = [new Monster(7, 5, 1)];
    sim.bombs.push(new Bomb(6, 5, -1, 1, STEP / 2));
    sim.step(STEP);
    expect([p.eliminated, sim.aliveMonsters]).toEqual([true, 0]);
    expect(outcome(sim).result).toEqual(new RoundResult(false, true, 'Wave 1 cleared!', 'Wave 2 incoming'));
  });
});
