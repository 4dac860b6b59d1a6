import { describe, expect, it } from 'vitest';
import { Bomb, GameEventType, Pickup, PickupType, TileType, type Player } from '../models.ts';
import { ScriptedRandom } from '../testing/scripted_random.ts';
import { playingMatch, STEP } from '../testing/match_fixture.ts';
import type { GameSimulation } from '../simulation.ts';
import { maybeDropPickup } from './pickups.ts';

function scripted(sim: GameSimulation, script: number[]): ScriptedRandom {
  const random = new ScriptedRandom(script);
  sim.random = random;
  return random;
}

describe('drops', () => {
  it.each([
    ['a draw of exactly 0.46 drops', [0.46, 0.5], PickupType.shield],
    ['a draw above 0.46 drops nothing and draws no type', [0.4600001], null],
  ])('%s', (_, script, type) => {
    const sim = playingMatch();
    const random = scripted(sim, script);
    maybeDropPickup(sim, 4, 7);
    expect(sim.pickups.map((p) => [p.x, p.y, p.type])).toEqual(type === null ? [] : [[4, 7, type]]);
    expect(random.remaining).toBe(0);
  });

  it.each([
    [0, PickupType.bomb],
    [0.1799, PickupType.bomb],
    [0.18, PickupType.fire],
    [0.34, PickupType.speed],
    [0.48, PickupType.shield],
    [0.6, PickupType.kick],
    [0.7, PickupType.remote],
    [0.8, PickupType.bombPass],
    [0.88, PickupType.mega],
    [0.95, PickupType.life],
    [0.98, PickupType.magnet],
    [0.9999, PickupType.magnet],
  ])('a type draw of %f gives %s', (r, type) => {
    const sim = playingMatch();
    scripted(sim, [0, r]);
    maybeDropPickup(sim, 4, 7);
    expect(sim.pickups.map((p) => p.type)).toEqual([type]);
  });

  it('draws nothing at all while 12 pickups lie on the board, even when a block breaks', () => {
    const sim = playingMatch();
    for (let x = 1; x <= 12; x++) sim.pickups.push(new Pickup(x, 9, PickupType.fire));
    sim.board.tiles[5][7] = TileType.block;
    sim.bombs.push(new Bomb(6, 5, 1, 1, STEP / 2));
    const random = scripted(sim, []);
    sim.step(STEP);
    expect(sim.board.at(7, 5)).toBe(TileType.floor);
    expect([sim.pickups.length, random.draws.length]).toEqual([12, 0]);
  });

  it('puts no second pickup on a tile that holds one, and draws no type for it', () => {
    const sim = playingMatch();
    sim.pickups.push(new Pickup(4, 7, PickupType.kick));
    const random = scripted(sim, [0.1]);
    maybeDropPickup(sim, 4, 7);
    expect(sim.pickups).toHaveLength(1);
    expect(random.remaining).toBe(0);
  });
});

describe('collecting', () => {
  /** Player 0 on (6, 5) with the given powers, a pickup of the type under it; one step. */
  function take(type: PickupType, powers: Partial<Player>, assist = false): GameSimulation {
    const sim = playingMatch({ assist });
    Object.assign(sim.players[0], { x: 6.5, y: 5.5 }, powers);
    sim.pickups.push(new Pickup(6, 5, type));
    sim.step(STEP);
    return sim;
  }

  it.each([
    ['bomb', PickupType.bomb, { bombCapacity: 1, bombsAvailable: 0 }, { bombCapacity: 2, bombsAvailable: 1 }],
    [
      'bomb at capacity 6',
      PickupType.bomb,
      { bombCapacity: 6, bombsAvailable: 4 },
      { bombCapacity: 6, bombsAvailable: 5 },
    ],
    ['fire', PickupType.fire, { fireRange: 1 }, { fireRange: 2 }],
    ['fire at range 8', PickupType.fire, { fireRange: 8 }, { fireRange: 8 }],
    ['speed', PickupType.speed, { speedLevel: 3 }, { speedLevel: 4 }],
    ['speed at level 4', PickupType.speed, { speedLevel: 4 }, { speedLevel: 4 }],
    ['shield', PickupType.shield, {}, { shield: true }],
    ['kick', PickupType.kick, {}, { kick: true }],
    ['bomb pass', PickupType.bombPass, {}, { bombPass: true }],
    ['remote', PickupType.remote, {}, { remote: true }],
    ['mega', PickupType.mega, { megaCharges: 2 }, { megaCharges: 3 }],
    ['mega at 3 charges', PickupType.mega, { megaCharges: 3 }, { megaCharges: 3 }],
    ['life', PickupType.life, { lives: 1 }, { lives: 2 }],
    ['life at 9 lives', PickupType.life, { lives: 9 }, { lives: 9 }],
    ['magnet', PickupType.magnet, {}, { magnet: true }],
  ])('%s: taken, raises its power to its cap and announces it', (_, type, before, after) => {
    const sim = take(type, before);
    expect(sim.players[0]).toMatchObject(after);
    expect(sim.pickups).toEqual([]);
    expect(sim.drainEvents().map((e) => [e.type, e.x, e.y, e.playerId])).toEqual([
      [GameEventType.pickup, 6, 5, 0],
    ]);
  });

  it.each([
    [2, 3],
    [3, 3],
  ])('with the gentler rules fire stops at range 3: %i becomes %i', (range, raised) => {
    expect(take(PickupType.fire, { fireRange: range }, true).players[0].fireRange).toBe(raised);
  });

  it('with the magnet takes from the eight tiles round it, newest first, each announced on the player’s tile', () => {
    const sim = playingMatch();
    Object.assign(sim.players[0], { x: 5.5, y: 5.5, magnet: true });
    sim.pickups.push(
      new Pickup(4, 4, PickupType.kick),
      new Pickup(7, 5, PickupType.fire),
      new Pickup(5, 5, PickupType.speed),
      new Pickup(6, 6, PickupType.remote),
    );
    // The powers held as each pickup is announced give the order in which they were taken.
    const held: string[] = [];
    const queue = sim.queueEvent.bind(sim);
    sim.queueEvent = (type, x, y, playerId) => {
      const player = sim.players[0];
      held.push(
        [player.remote && 'remote', player.speedLevel > 1 && 'speed', player.kick && 'kick'].join(' '),
      );
      queue(type, x, y, playerId);
    };
    sim.step(STEP);
    expect(held).toEqual(['remote false false', 'remote speed false', 'remote speed kick']);
    expect(sim.pickups.map((p) => [p.x, p.y])).toEqual([[7, 5]]);
    expect(sim.drainEvents().map((e) => [e.type, e.x, e.y])).toEqual(
      Array.from({ length: 3 }, () => [GameEventType.pickup, 5, 5]),
    );
  });

  it('leaves pickups on the neighbouring tiles without the magnet, and to the dead', () => {
    const sim = playingMatch();
    Object.assign(sim.players[0], { x: 5.5, y: 5.5 });
    Object.assign(sim.players[1], { x: 9.5, y: 9.5, alive: false, respawnTimer: 2 });
    sim.pickups.push(new Pickup(6, 5, PickupType.kick), new Pickup(9, 9, PickupType.fire));
    sim.step(STEP);
    expect(sim.pickups).toHaveLength(2);
  });
});
