import { describe, expect, it } from 'vitest';
import { Bomb, GameEventType, Pickup, PickupType, PlayerInput, TileType } from '../models.ts';
import { constantRandom, ScriptedRandom } from '../testing/scripted_random.ts';
import { playingMatch, roster, STEP, steps, tilesOf } from '../testing/match_fixture.ts';
import type { GameSimulation } from '../simulation.ts';
import { rainBomb } from './bombs.ts';

const PRESS = new PlayerInput(0, 0, true);
const RELEASE = PlayerInput.idle;

/** Player 0 presses the bomb button for one step and lets go in the next. */
function press(sim: GameSimulation): void {
  sim.setInput(0, PRESS);
  sim.step(STEP);
  sim.setInput(0, RELEASE);
  sim.step(STEP);
}

/** A bomb that goes off in the next step. */
function ripe(x: number, y: number, range: number, ownerId = 1): Bomb {
  return new Bomb(x, y, ownerId, range, STEP / 2);
}

function burning(sim: GameSimulation): string[] {
  return [...new Set(tilesOf(sim.blasts))].sort();
}

function explosions(sim: GameSimulation): number[][] {
  return sim
    .drainEvents()
    .filter((e) => e.type === GameEventType.explosion)
    .map((e) => [e.x, e.y, e.playerId]);
}

describe('laying a bomb', () => {
  it.each([
    ['plain rules', false, 2.4],
    ['the gentler rules', true, 3.5],
  ])('with %s lays a bomb of the player’s range on its tile, fuse %f s', (_, assist, fuse) => {
    const sim = playingMatch({ assist });
    Object.assign(sim.players[0], { fireRange: 3, x: 6.4, y: 5.7 });
    press(sim);
    expect(sim.bombs.map((b) => [b.x, b.y, b.ownerId, b.range, b.mega])).toEqual([[6, 5, 0, 3, false]]);
    expect(sim.bombs[0].fuse).toBeCloseTo(fuse - 2 * STEP, 12);
    expect(sim.players[0].bombsAvailable).toBe(0);
    expect(sim.drainEvents().map((e) => [e.type, e.x, e.y, e.playerId])).toEqual([
      [GameEventType.bombPlaced, 6, 5, 0],
    ]);
  });

  it.each([
    ['no bomb available', 0, false],
    ['a live bomb already on the tile', 1, true],
  ])('with %s, a press lays nothing and uses nothing', (_, available, occupied) => {
    const sim = playingMatch();
    Object.assign(sim.players[0], { bombCapacity: 2, bombsAvailable: available });
    if (occupied) sim.bombs.push(new Bomb(1, 1, 2, 1, 9));
    press(sim);
    expect(sim.bombs).toHaveLength(occupied ? 1 : 0);
    expect(sim.players[0].bombsAvailable).toBe(available);
    expect(sim.drainEvents()).toEqual([]);
  });

  it('gets a bomb back when one explodes, never above the capacity', () => {
    const sim = playingMatch();
    const p = sim.players[0];
    Object.assign(p, { bombCapacity: 2, bombsAvailable: 2, x: 6.5, y: 5.5 });
    press(sim);
    p.placeAt(6, 8);
    press(sim);
    expect([sim.bombs.length, p.bombsAvailable]).toEqual([2, 0]);
    sim.bombs[0].fuse = STEP / 2;
    sim.step(STEP);
    expect([sim.bombs.length, p.bombsAvailable]).toEqual([1, 1]);
    p.bombsAvailable = 2;
    sim.bombs[0].fuse = STEP / 2;
    sim.step(STEP);
    expect(p.bombsAvailable).toBe(2);
  });

  it('uses one mega charge for two extra tiles of reach; the next bomb is plain', () => {
    const sim = playingMatch();
    const p = sim.players[0];
    Object.assign(p, { bombCapacity: 2, bombsAvailable: 2, fireRange: 2, megaCharges: 1, x: 6.5, y: 5.5 });
    press(sim);
    p.placeAt(8, 7);
    press(sim);
    expect(sim.bombs.map((b) => [b.range, b.mega])).toEqual([
      [4, true],
      [2, false],
    ]);
    expect(p.megaCharges).toBe(0);
  });
});

describe('the remote', () => {
  it('lets a human set off its oldest live bomb in the same step, then the next, then lay again', () => {
    const sim = playingMatch();
    const p = sim.players[0];
    const older = new Bomb(5, 5, 0, 1, 9);
    const newer = new Bomb(9, 9, 0, 1, 9);
    sim.bombs.push(new Bomb(7, 3, 1, 1, 9), older, newer);
    Object.assign(p, { remote: true, bombsAvailable: 0, bombCapacity: 3 });
    sim.setInput(0, PRESS);
    sim.step(STEP);
    expect(explosions(sim)).toEqual([[5, 5, 0]]);
    sim.setInput(0, RELEASE);
    sim.step(STEP);
    press(sim);
    expect(explosions(sim)).toEqual([[9, 9, 0]]);
    press(sim);
    expect(sim.bombs.filter((b) => b.ownerId === 0).map((b) => [b.x, b.y])).toEqual([[1, 1]]);
  });

  it('sets its bomb off ahead of a bomb earlier in the list whose fuse runs out in the same step', () => {
    const sim = playingMatch();
    sim.players[0].remote = true;
    sim.bombs.push(ripe(9, 9, 1), new Bomb(5, 5, 0, 1, 9));
    sim.setInput(0, PRESS);
    sim.step(STEP);
    expect(explosions(sim)).toEqual([
      [5, 5, 0],
      [9, 9, 1],
    ]);
  });

  it('does nothing for a bot, which lays bombs as if it had none', () => {
    const sim = playingMatch({ players: roster(4, [0]) });
    const bot = sim.players[0];
    Object.assign(bot, { remote: true, bombCapacity: 2, bombsAvailable: 1 });
    sim.bombs.push(new Bomb(5, 5, 0, 1, 9));
    press(sim);
    expect(sim.bombs.map((b) => [b.x, b.y, b.exploded])).toEqual([
      [5, 5, false],
      [1, 1, false],
    ]);
  });
});

describe('explosions', () => {
  const { floor, wall, block } = TileType;
  it.each([
    [
      'range 1 in the open burns its own tile and the four next to it',
      [],
      1,
      ['6,5', '5,5', '7,5', '6,4', '6,6'],
    ],
    [
      'the fire stops in front of a wall',
      [[7, 5, wall, wall]],
      2,
      ['6,5', '5,5', '4,5', '6,4', '6,3', '6,6', '6,7'],
    ],
    [
      'the fire burns the first block it meets and stops there',
      [
        [8, 5, block, floor],
        [9, 5, block, block],
      ],
      5,
      [
        ...['6,5', '7,5', '8,5'],
        ...['5,5', '4,5', '3,5', '2,5', '1,5'],
        ...['6,4', '6,3', '6,2', '6,1'],
        ...['6,6', '6,7', '6,8', '6,9', '6,10'],
      ],
    ],
  ] as const)('%s', (_, tiles, range, burnt) => {
    const sim = playingMatch();
    sim.random = constantRandom(0.99);
    for (const [x, y, before] of tiles) sim.board.tiles[y][x] = before;
    sim.bombs.push(ripe(6, 5, range));
    sim.step(STEP);
    expect(burning(sim)).toEqual([...burnt].sort());
    for (const [x, y, , after] of tiles) expect(sim.board.at(x, y)).toBe(after);
    expect(sim.bombs).toEqual([]);
  });

  it('burns for 0.45 s from the step it was made in, several blasts sharing a tile', () => {
    const sim = playingMatch();
    sim.bombs.push(ripe(6, 5, 1), ripe(7, 5, 1, 2));
    sim.step(STEP);
    expect(sim.blasts.filter((b) => b.x === 6 && b.y === 5).map((b) => b.ownerId)).toEqual([1, 2]);
    for (const blast of sim.blasts) expect(blast.timeLeft).toBeCloseTo(0.45 - STEP, 12);
    steps(sim, Math.floor(0.45 / STEP) - 2);
    expect(sim.blasts.length).toBeGreaterThan(0);
    steps(sim, 2);
    expect(sim.blasts).toEqual([]);
  });

  it('sets off a bomb it reaches in the same step, after itself; the fire coming back changes nothing', () => {
    const sim = playingMatch();
    const [, second, third] = sim.players;
    Object.assign(second, { bombCapacity: 2, bombsAvailable: 0 });
    Object.assign(third, { bombCapacity: 2, bombsAvailable: 1 });
    sim.bombs.push(ripe(4, 5, 2, 1), new Bomb(6, 5, 2, 3, 9), new Bomb(6, 8, 1, 1, 9));
    sim.step(STEP);
    expect(explosions(sim)).toEqual([
      [4, 5, 1],
      [6, 5, 2],
      [6, 8, 1],
    ]);
    expect([second.bombsAvailable, third.bombsAvailable]).toEqual([2, 2]);
    expect(sim.bombs).toEqual([]);
  });

  it('burns the pickups in its path but not those on its own tile or the one a broken block leaves', () => {
    const sim = playingMatch();
    sim.random = constantRandom(0);
    sim.board.tiles[5][8] = TileType.block;
    sim.pickups.push(
      new Pickup(6, 5, PickupType.kick),
      new Pickup(7, 5, PickupType.fire),
      new Pickup(6, 3, PickupType.life),
    );
    sim.bombs.push(ripe(6, 5, 2));
    sim.step(STEP);
    expect(sim.pickups.map((p) => [p.x, p.y, p.type])).toEqual([
      [6, 5, PickupType.kick],
      [8, 5, PickupType.bomb],
    ]);
  });

  it('a second explosion in the same step burns the pickup that the first one uncovered', () => {
    const sim = playingMatch();
    sim.random = constantRandom(0);
    sim.board.tiles[5][8] = TileType.block;
    sim.bombs.push(ripe(6, 5, 2), new Bomb(8, 7, 1, 2, STEP / 2));
    sim.step(STEP);
    expect(sim.pickups).toEqual([]);
    expect(sim.board.at(8, 5)).toBe(TileType.floor);
  });
});

describe('kicked bombs', () => {
  it.each([
    ['a wall', TileType.wall],
    ['a block', TileType.block],
  ])('slide at 7 tiles a second and stop in front of %s, fuse running', (_, kind) => {
    const sim = playingMatch();
    sim.board.tiles[5][10] = kind;
    const bomb = new Bomb(3, 5, 1, 1, 2.4);
    bomb.slideX = 1;
    sim.bombs.push(bomb);
    const trail: number[] = [];
    for (let i = 0; i < 72; i++) {
      sim.step(STEP);
      trail.push(bomb.x);
    }
    // 7 tiles per second is one tile every 60 / 7 ≈ 8.6 steps.
    expect(trail.indexOf(4)).toBe(8);
    expect(trail.indexOf(9)).toBe(51);
    expect([bomb.x, bomb.slideX, bomb.slideProgress]).toEqual([9, 0, 0]);
    expect(bomb.fuse).toBeCloseTo(2.4 - 72 * STEP, 9);
    steps(sim, 100);
    expect(explosions(sim)).toEqual([[9, 5, 1]]);
  });

  it('stop in front of another bomb and pass under players and pickups', () => {
    const sim = playingMatch();
    const bomb = new Bomb(3, 5, 1, 1, 9);
    bomb.slideX = 1;
    sim.bombs.push(bomb, new Bomb(7, 5, 2, 1, 9));
    sim.pickups.push(new Pickup(4, 5, PickupType.speed));
    sim.players[0].placeAt(5, 5);
    steps(sim, 60);
    expect([bomb.x, bomb.slideX]).toEqual([6, 0]);
    expect(sim.pickups).toHaveLength(1);
  });
});

describe('falling bombs', () => {
  it('land on a floor tile without a bomb, picked by one draw over the free tiles in row order', () => {
    const sim = playingMatch();
    sim.bombs.push(new Bomb(2, 1, 0, 1, 9));
    const random = new ScriptedRandom([1]);
    sim.random = random;
    rainBomb(sim);
    expect(random.draws).toEqual([{ kind: 'int', bound: 143 - 1, value: 1 }]);
    expect(sim.bombs.map((b) => [b.x, b.y, b.ownerId, b.range, b.fuse, b.mega])).toEqual([
      [2, 1, 0, 1, 9, false],
      [3, 1, -1, 2, 3.2, false],
    ]);
    expect(sim.drainEvents()).toEqual([]);
  });

  it('fall nowhere when no free floor is left', () => {
    const sim = playingMatch();
    sim.board.tiles.forEach((row) => row.fill(TileType.block));
    sim.random = new ScriptedRandom([]);
    rainBomb(sim);
    expect(sim.bombs).toEqual([]);
  });

  it('explode 3.2 s after landing with range 2 and give nobody a bomb back', () => {
    const sim = playingMatch();
    for (const p of sim.players) p.bombsAvailable = 0;
    sim.random = new ScriptedRandom([70]);
    rainBomb(sim);
    const [fallen] = sim.bombs;
    const fuseSteps = Math.round(3.2 / STEP);
    steps(sim, fuseSteps - 1);
    expect(explosions(sim)).toEqual([]);
    steps(sim, 2);
    expect(explosions(sim)).toEqual([[fallen.x, fallen.y, -1]]);
    expect(burning(sim)).toHaveLength(9);
    expect(sim.players.map((p) => p.bombsAvailable)).toEqual([0, 0, 0, 0]);
  });
});
