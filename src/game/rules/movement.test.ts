import { describe, expect, it } from 'vitest';
import { Bomb, PlayerInput, TileType } from '../models.ts';
import { playingMatch, STEP, steps } from '../testing/match_fixture.ts';
import type { GameSimulation } from '../simulation.ts';
import { cornerAssist } from './movement.ts';

const LANE_PULL = 6.5 * STEP;

/** A match on open ground with player 0 standing at (x, y). */
function standing(x: number, y: number): GameSimulation {
  const sim = playingMatch();
  sim.players[0].x = x;
  sim.players[0].y = y;
  return sim;
}

function walk(sim: GameSimulation, dx: number, dy: number, count = 1, bomb = false): void {
  sim.setInput(0, new PlayerInput(dx, dy, bomb));
  steps(sim, count);
}

describe('walking', () => {
  it.each([
    ['inside the dead zone', 0.2, 0.05, 1, 0, 0, [0, 1]],
    ['just past the dead zone, at full speed', 0.3, 0, 1, 4.0, 0, [1, 0]],
    ['up at half deflection, at full speed', 0, -0.5, 1, 0, -4.0, [0, -1]],
    ['diagonally, full speed on each axis', 1, 1, 1, 4.0, 4.0, [1, 0]],
    ['on a short diagonal, as its unit direction', 0.3, -0.4, 1, 2.4, -3.2, [0, -1]],
    ['on a long diagonal, keeping its length', 0.7, -0.9, 1, 2.8, -3.6, [0, -1]],
    ['with a vector longer than 1, faster', -2, 0, 1, -8.0, 0, [-1, 0]],
    ['at speed level 4', 1, 0, 4, 5.35, 0, [1, 0]],
    ['with a NaN component', Number.NaN, 1, 1, 0, 0, [0, 1]],
    ['with an infinite component', Infinity, 0, 1, 0, 0, [0, 1]],
    ['with a huge component', 0, -1e300, 1, 0, 0, [0, -1]],
  ])('%s: input (%d, %d) at level %i moves (%d, %d) tiles a second', (_, dx, dy, level, vx, vy, facing) => {
    const sim = standing(6.5, 5.5);
    sim.players[0].speedLevel = level;
    walk(sim, dx, dy);
    const p = sim.players[0];
    expect(p.x - 6.5).toBeCloseTo(vx * STEP, 12);
    expect(p.y - 5.5).toBeCloseTo(vy * STEP, 12);
    expect([p.faceX, p.faceY]).toEqual(facing);
  });

  it('stops in front of a wall on its lane, with no sideways nudge', () => {
    const sim = standing(2.5, 5.5);
    sim.board.tiles[5][4] = TileType.wall;
    walk(sim, 1, 0, 60);
    expect(sim.players[0].x).toBeLessThan(3.7);
    expect(sim.players[0].x).toBeGreaterThan(3.7 - 4 * STEP);
    expect(sim.players[0].y).toBe(5.5);
  });

  it('blocked by a corner just above its lane, is drawn down and gets round it', () => {
    const sim = standing(3.69, 5.2);
    sim.board.tiles[4][4] = TileType.wall;
    walk(sim, 1, 0);
    // Blocked: the corner assist and then the lane easing each pull it down, and it stays put along x.
    expect(sim.players[0].x).toBe(3.69);
    expect(sim.players[0].y).toBeCloseTo(5.2 + 2 * LANE_PULL, 12);
    walk(sim, 1, 0, 20);
    expect(sim.players[0].x).toBeGreaterThan(4.5);
    expect(sim.players[0].y).toBeCloseTo(5.5, 12);
  });

  it.each([
    ['0.3 off, by the full pull', 5.2, 5.2 + LANE_PULL],
    ['close to the lane, onto it', 5.45, 5.5],
    ['exactly 0.48 off, not at all', 3.02, 3.02],
    ['just inside 0.48 off, by the full pull', 3.021, 3.021 + LANE_PULL],
    ['within 0.002 of the lane, not at all', 5.499, 5.499],
  ])('the corner assist moves a player %s', (_, y, after) => {
    const sim = standing(3.69, y);
    cornerAssist(sim, sim.players[0], true, STEP);
    expect(sim.players[0].y).toBeCloseTo(after, 12);
  });

  it.each([
    ['along a row', 1, 0, true],
    ['close to a row', 1, 0.7, true],
    ['near-diagonally', 1, 0.8, false],
  ])('eases onto the lane when walking %s: %s', (_, dx, dy, eased) => {
    const sim = standing(6.5, 5.3);
    walk(sim, dx, dy);
    const along = dy * 4.0 * STEP;
    expect(sim.players[0].y).toBeCloseTo(5.3 + along + (eased ? LANE_PULL : 0), 12);
  });
});

describe('bombs underfoot', () => {
  it.each([
    ['right', 1, 0],
    ['left', -1, 0],
    ['down', 0, 1],
    ['up', 0, -1],
  ])('walks %s off a bomb it laid, and cannot walk back onto it', (_, dx, dy) => {
    const sim = standing(6.5, 5.5);
    walk(sim, 0, 0, 1, true);
    expect(sim.bombs).toHaveLength(1);
    walk(sim, dx, dy, 30);
    const p = sim.players[0];
    expect(Math.max(Math.abs(p.x - 6.5), Math.abs(p.y - 5.5))).toBeGreaterThan(0.8);
    walk(sim, -dx, -dy, 30);
    // Its box stops at the edge of the bomb's tile, 0.8 from its middle.
    const gap = Math.max(Math.abs(p.x - 6.5), Math.abs(p.y - 5.5));
    expect(gap).toBeGreaterThanOrEqual(0.8 - 1e-9);
    expect(gap).toBeLessThan(0.8 + 4 * STEP);
  });

  it('walks back over its bomb with bomb pass', () => {
    const sim = standing(6.5, 5.5);
    walk(sim, 0, 0, 1, true);
    walk(sim, 1, 0, 30);
    sim.players[0].bombPass = true;
    walk(sim, -1, 0, 45);
    expect(sim.players[0].x).toBeLessThan(6);
  });

  it('lays the bomb on the tile it stood on before this step’s move', () => {
    const sim = standing(6.95, 5.5);
    walk(sim, 1, 0, 1, true);
    expect(sim.bombs.map((b) => [b.x, b.y])).toEqual([[6, 5]]);
    expect(sim.players[0].x).toBeGreaterThan(7);
  });

  it('lays one bomb while the button is held, and another only after one released input', () => {
    const sim = standing(6.5, 5.5);
    sim.players[0].bombCapacity = sim.players[0].bombsAvailable = 3;
    walk(sim, 0, 0, 5, true);
    sim.players[0].placeAt(8, 5);
    walk(sim, 0, 0, 5, true);
    expect(sim.bombs).toHaveLength(1);
    walk(sim, 0, 0, 1, false);
    walk(sim, 0, 0, 1, true);
    expect(sim.bombs.map((b) => [b.x, b.y])).toEqual([
      [6, 5],
      [8, 5],
    ]);
  });
});

describe('kicking', () => {
  it('walking towards a neighbouring bomb sets it sliding at once; the bomb behind it stays', () => {
    const sim = standing(3.5, 5.5);
    sim.players[0].kick = true;
    const near = new Bomb(4, 5, 1, 1, 9);
    const behind = new Bomb(6, 5, 1, 1, 9);
    sim.bombs.push(near, behind);
    walk(sim, 1, 0);
    expect([near.slideX, near.slideY, behind.slideX, behind.slideY]).toEqual([1, 0, 0, 0]);
  });

  it('leaves a bomb that is already sliding on its course', () => {
    const sim = standing(3.5, 5.5);
    sim.players[0].kick = true;
    const bomb = new Bomb(4, 5, 1, 1, 9);
    Object.assign(bomb, { slideY: -1, slideProgress: 0.5 });
    sim.bombs.push(bomb);
    walk(sim, 1, 0);
    expect([bomb.slideX, bomb.slideY]).toEqual([0, -1]);
    expect(bomb.slideProgress).toBeCloseTo(0.5 + 7 * STEP, 12);
  });

  it.each([
    ['without the kick power', false, 1, 0],
    ['walking mostly along the other axis', true, 0.5, 0.9],
  ])('leaves the bomb at rest %s', (_, kick, dx, dy) => {
    const sim = standing(3.5, 5.5);
    sim.players[0].kick = kick;
    const bomb = new Bomb(4, 5, 1, 1, 9);
    sim.bombs.push(bomb);
    walk(sim, dx, dy);
    expect([bomb.slideX, bomb.slideY]).toEqual([0, 0]);
  });
});

describe('the dead', () => {
  it('count their respawn time down with lives left, and stay down once eliminated', () => {
    const sim = playingMatch();
    const [waiting, out] = sim.players;
    Object.assign(waiting, { alive: false, lives: 2, respawnTimer: 3.2, invulnerable: 0.5 });
    Object.assign(out, { alive: false, lives: 0, eliminated: true, respawnTimer: 0 });
    sim.setInput(waiting.id, new PlayerInput(1, 0, true));
    steps(sim, 6);
    expect(waiting.respawnTimer).toBeCloseTo(3.2 - 6 * STEP, 12);
    expect(waiting.invulnerable).toBeCloseTo(0.5 - 6 * STEP, 12);
    expect([waiting.x, sim.bombs.length]).toEqual([1.5, 0]);
    steps(sim, 600);
    expect([out.alive, out.respawnTimer]).toEqual([false, 0]);
  });
});
