import { describe, expect, it } from 'vitest';
import { Blast, Bomb, GameEvent, GameEventType, GameMode, Pickup, PickupType } from '../src/game/models.ts';
import { playingMatch, roster } from '../src/game/testing/match_fixture.ts';
import { deathCause, SimTally } from './sim_tally.ts';

const STEP = 1 / 60;

describe('deathCause', () => {
  const died = new GameEvent(GameEventType.playerDied, 3, 3, 1);

  it.each([
    { name: 'its own blast', owners: [1], assist: false, cause: 'ownBomb' },
    { name: "another player's blast", owners: [2], assist: false, cause: 'othersBomb' },
    { name: 'a falling bomb', owners: [-1], assist: false, cause: 'fallingBomb' },
    { name: 'no blast at all', owners: [], assist: false, cause: 'monster' },
    { name: 'the first of two blasts', owners: [1, 2], assist: false, cause: 'ownBomb' },
    {
      name: 'its own blast under the gentler rules, which spares it',
      owners: [1, 2],
      assist: true,
      cause: 'othersBomb',
    },
    { name: 'only its own blast under the gentler rules', owners: [1], assist: true, cause: 'monster' },
  ] as const)('puts a death on $name down to $cause', ({ owners, assist, cause }) => {
    const sim = playingMatch({ assist });
    sim.blasts = [new Blast(4, 3, 0.4, 2), ...owners.map((owner) => new Blast(3, 3, 0.4, owner))];
    expect(deathCause(sim, died)).toBe(cause);
  });
});

describe('SimTally', () => {
  it('counts the pickups taken by type, not those burnt in the same step', () => {
    const sim = playingMatch({ players: roster(4) });
    const [first, second] = sim.players;
    first.placeAt(3, 3);
    second.placeAt(9, 3);
    second.magnet = true;
    sim.pickups = [
      new Pickup(3, 3, PickupType.fire),
      new Pickup(10, 4, PickupType.kick),
      new Pickup(9, 3, PickupType.fire),
      new Pickup(6, 8, PickupType.speed),
    ];
    const bomb = new Bomb(5, 8, -1, 2, 0.001);
    sim.bombs = [bomb];
    const tally = new SimTally(4);
    tally.step(sim, STEP);
    expect(sim.pickups).toEqual([]);
    expect(Object.fromEntries([...tally.pickups].map(([type, n]) => [type.name, n]))).toMatchObject({
      fire: 2,
      kick: 1,
      speed: 0,
    });
  });

  it.each([
    { name: 'a win', alive: [true, false, false, false], winsBySeat: [1, 0, 0, 0], draws: 0 },
    { name: 'a draw', alive: [false, false, false, false], winsBySeat: [0, 0, 0, 0], draws: 1 },
  ])('counts $name and the time played in the round', ({ alive, winsBySeat, draws }) => {
    const sim = playingMatch({ players: roster(4) });
    const tally = new SimTally(4);
    tally.step(sim, STEP);
    sim.players.forEach((player, i) => {
      player.alive = alive[i];
      player.eliminated = !alive[i];
    });
    tally.step(sim, STEP);
    expect(tally.rounds).toBe(1);
    expect(tally.roundWins).toEqual(winsBySeat);
    expect(tally.draws).toBe(draws);
    expect(tally.byClock).toBe(0);
    expect(tally.playTime).toBeCloseTo(2 * STEP, 12);
  });

  it('counts a round decided by the clock and a second round win as a match win', () => {
    const sim = playingMatch({ players: roster(4) });
    sim.players[2].roundWins = 1;
    sim.players[2].lives = 2;
    sim.roundTimeLeft = STEP / 2;
    const tally = new SimTally(4);
    tally.step(sim, STEP);
    expect(tally.byClock).toBe(1);
    expect(tally.roundWins).toEqual([0, 0, 1, 0]);
    expect(tally.matchWins).toEqual([0, 0, 1, 0]);
  });

  it('counts a lost co-op wave as played but not cleared', () => {
    const sim = playingMatch({ mode: GameMode.coOp, players: roster(4) });
    for (const player of sim.players) {
      player.alive = false;
      player.eliminated = true;
    }
    const tally = new SimTally(4);
    tally.step(sim, STEP);
    expect([tally.rounds, tally.wavesCleared, tally.coOpLosses, tally.coOpWins]).toEqual([1, 0, 1, 0]);
  });
});
