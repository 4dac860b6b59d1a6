import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Board } from '../board.ts';
import {
  addBombBlast,
  adjacentSafe,
  canReachSafe,
  dangerTiles,
  escapePath,
  nearestSafePath,
  wantsToBomb,
} from './danger.ts';
import { FixtureWorld, keysIn, keysOf, route, tilesOf, type TilePair } from '../testing/bot_fixture.ts';
import { ScriptedRandom } from '../testing/scripted_random.ts';
import { keyAt } from './search.ts';
import { TileSet } from './tile_set.ts';
import { playingMatch, STEP, wallsOnly } from '../testing/match_fixture.ts';
import { Bomb, BotDifficulty, GameMode, MapTemplate, TileType } from '../models.ts';
import { createRandom, shuffle, type RandomSource } from '../random.ts';

const OPEN = ['#########', '#.......#', '#.......#', '#.......#', '#.......#', '#########'];
/** One long lane along row 1. */
const LANE = ['###############', '#.............#', '###############'];

describe('the predicted blast of a bomb', () => {
  it.each([
    {
      name: 'a range-1 bomb in the open burns a cross of five',
      rows: OPEN,
      bomb: [3, 2],
      range: 1,
      expected: '(3,2) (4,2) (2,2) (3,3) (3,1)',
    },
    {
      name: 'beside a wall and two short of a block it stops at both, taking the block',
      rows: ['########', '#..+...#', '#......#', '#......#', '########'],
      bomb: [1, 1],
      range: 2,
      expected: '(1,1) (2,1) (3,1) (1,2) (1,3)',
    },
    {
      name: 'a long reach still ends at the first block and in front of walls',
      rows: ['########', '#..+...#', '#......#', '#......#', '########'],
      bomb: [1, 1],
      range: 5,
      expected: '(1,1) (2,1) (3,1) (1,2) (1,3)',
    },
  ] as const)('$name', ({ rows, bomb, range, expected }) => {
    const world = new FixtureWorld(rows);
    world.addBomb(bomb[0], bomb[1], range);
    expect(tilesOf(dangerTiles(world))).toEqual(tilesOf(keysIn(expected)));
  });

  it('follows a chain past the first bomb’s reach and expands every bomb once', () => {
    // A reaches B, B reaches C two rows down; C's cross lies wholly out of A's reach.
    const world = new FixtureWorld(OPEN);
    const a = world.addBomb(1, 1, 1);
    world.addBomb(2, 1, 2);
    world.addBomb(2, 3, 1);
    const set = new TileSet();
    const visited: Bomb[] = [];
    addBombBlast(world, set, a, visited);
    expect(visited).toHaveLength(3);
    expect(set.has(keyAt(3, 3))).toBe(true);
    expect(set.has(keyAt(2, 4))).toBe(true);
    expect(set.has(keyAt(4, 1))).toBe(true);
    expect(set.has(keyAt(5, 1))).toBe(false);
  });

  it('expands two bombs in each other’s reach once each and adds the burning tiles', () => {
    const world = new FixtureWorld(OPEN);
    world.addBomb(1, 1, 2);
    world.addBomb(3, 1, 2);
    world.addBlast(7, 4);
    const expected = keysOf([1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [1, 2], [1, 3], [3, 2], [3, 3], [7, 4]);
    expect(tilesOf(dangerTiles(world))).toEqual(tilesOf(expected));
    const visited: Bomb[] = [];
    for (const bomb of world.bombs) addBombBlast(world, new TileSet(), bomb, visited);
    expect(visited).toHaveLength(2);
  });

  it('does not set off a bomb behind a block', () => {
    const world = new FixtureWorld(['#######', '#..+..#', '#######']);
    world.addBomb(1, 1, 3);
    world.addBomb(4, 1, 1);
    expect(tilesOf(dangerTiles(world))).toEqual(tilesOf(keysOf([1, 1], [2, 1], [3, 1], [4, 1], [5, 1])));
  });
});

describe('canReachSafe', () => {
  // The safe tile lies `steps` tiles down the lane, every tile before it threatened.
  const reachable = (difficulty: BotDifficulty, assist: boolean, speedLevel: number, steps: number) => {
    const world = new FixtureWorld(LANE, { difficulty, assist });
    const bot = world.addPlayer(1, 1, { speedLevel });
    const threatened = Array.from({ length: steps }, (_, i): TilePair => [1 + i, 1]);
    return canReachSafe(world, bot, keysOf(...threatened));
  };

  it.each([
    { difficulty: BotDifficulty.easy, assist: false, speedLevel: 1, limit: 2 },
    { difficulty: BotDifficulty.normal, assist: false, speedLevel: 1, limit: 3 },
    { difficulty: BotDifficulty.hard, assist: false, speedLevel: 1, limit: 4 },
    { difficulty: BotDifficulty.easy, assist: true, speedLevel: 1, limit: 3 },
    { difficulty: BotDifficulty.normal, assist: true, speedLevel: 1, limit: 4 },
    { difficulty: BotDifficulty.hard, assist: true, speedLevel: 1, limit: 7 },
    { difficulty: BotDifficulty.easy, assist: false, speedLevel: 4, limit: 3 },
    { difficulty: BotDifficulty.normal, assist: false, speedLevel: 4, limit: 4 },
    { difficulty: BotDifficulty.hard, assist: false, speedLevel: 4, limit: 6 },
    { difficulty: BotDifficulty.easy, assist: true, speedLevel: 4, limit: 4 },
    { difficulty: BotDifficulty.normal, assist: true, speedLevel: 4, limit: 6 },
    { difficulty: BotDifficulty.hard, assist: true, speedLevel: 4, limit: 9 },
    // Speeds at which the product lands on a whole number only when the fuse is multiplied by the
    // speed first and the escape factor last.
    { difficulty: BotDifficulty.normal, assist: false, speedLevel: 2.693121693121692, limit: 4 },
    { difficulty: BotDifficulty.normal, assist: true, speedLevel: 2.995464852607709, limit: 5 },
  ])('$difficulty.name, gentler rules $assist, speed $speedLevel: trusts $limit steps', (c) => {
    expect(reachable(c.difficulty, c.assist, c.speedLevel, c.limit)).toBe(true);
    expect(reachable(c.difficulty, c.assist, c.speedLevel, c.limit + 1)).toBe(false);
  });

  it('walks through threatened tiles but not through burning ones or bombs', () => {
    const world = new FixtureWorld(LANE);
    const bot = world.addPlayer(1, 1);
    const threatened = keysOf([1, 1], [2, 1], [3, 1]);
    expect(canReachSafe(world, bot, threatened)).toBe(true);
    world.addBlast(2, 1);
    expect(canReachSafe(world, bot, threatened)).toBe(false);
    world.blasts = [];
    world.addBomb(3, 1, 1);
    expect(canReachSafe(world, bot, threatened)).toBe(false);
  });
});

describe('wantsToBomb', () => {
  // The bot stands on (3, 2) of an open room, a wall right below it at (3, 3).
  const ROOM = ['#########', '#.......#', '#.......#', '#..#....#', '#.......#', '#########'];

  it.each<{
    name: string;
    mode?: GameMode;
    range: number;
    place: (w: FixtureWorld) => void;
    expected: boolean;
  }>([
    {
      name: 'a block next to it',
      range: 1,
      place: (w) => (w.board.tiles[2][4] = TileType.block),
      expected: true,
    },
    { name: 'nothing in reach', range: 3, place: () => undefined, expected: false },
    { name: 'a rival two tiles off, in range', range: 2, place: (w) => w.addPlayer(5, 2), expected: true },
    {
      name: 'a rival two tiles off, out of range',
      range: 1,
      place: (w) => w.addPlayer(5, 2),
      expected: false,
    },
    {
      name: 'a rival two tiles off behind a wall',
      range: 2,
      place: (w) => w.addPlayer(3, 4),
      expected: false,
    },
    { name: 'a dead rival', range: 2, place: (w) => w.addPlayer(5, 2, { alive: false }), expected: false },
    {
      name: 'a rival waiting to respawn',
      range: 2,
      place: (w) => w.addPlayer(5, 2, { respawnTimer: 1 }),
      expected: false,
    },
    {
      name: 'a teammate in co-op',
      mode: GameMode.coOp,
      range: 2,
      place: (w) => w.addPlayer(5, 2),
      expected: false,
    },
    {
      name: 'a monster behind a teammate and a pickup in co-op',
      mode: GameMode.coOp,
      range: 2,
      place: (w) => {
        w.addPlayer(4, 2);
        w.addPickup(4, 2);
        w.addMonster(5, 2);
      },
      expected: true,
    },
    {
      name: 'a monster still mostly on the tile in range',
      mode: GameMode.coOp,
      range: 2,
      place: (w) => w.addMonster(6, 2, { fromX: 5, fromY: 2, progress: 0.4 }),
      expected: true,
    },
    {
      name: 'a monster mostly past the tile in range',
      mode: GameMode.coOp,
      range: 2,
      place: (w) => w.addMonster(6, 2, { fromX: 5, fromY: 2, progress: 0.6 }),
      expected: false,
    },
    {
      name: 'a dead monster',
      mode: GameMode.coOp,
      range: 2,
      place: (w) => w.addMonster(5, 2, { alive: false }),
      expected: false,
    },
  ])('$name: $expected', ({ mode, range, place, expected }) => {
    const world = new FixtureWorld(ROOM, { mode });
    const bot = world.addPlayer(3, 2, { fireRange: range });
    place(world);
    expect(wantsToBomb(world, bot, new Set())).toBe(expected);
  });

  // Range 1 beside a block at the end of a lane: its own blast covers one tile back, so the nearest
  // safe tile is two steps away, or four once the two tiles behind are already threatened.
  it.each([
    { difficulty: BotDifficulty.easy, threatened: [], expected: true },
    {
      difficulty: BotDifficulty.easy,
      threatened: [
        [5, 1],
        [4, 1],
      ],
      expected: false,
    },
    {
      difficulty: BotDifficulty.normal,
      threatened: [
        [5, 1],
        [4, 1],
      ],
      expected: false,
    },
    {
      difficulty: BotDifficulty.hard,
      threatened: [
        [5, 1],
        [4, 1],
      ],
      expected: true,
    },
  ] as const)(
    '$difficulty.name with threats on $threatened: $expected',
    ({ difficulty, threatened, expected }) => {
      const world = new FixtureWorld(['##########', '#.......+#', '##########'], { difficulty });
      const bot = world.addPlayer(7, 1);
      expect(wantsToBomb(world, bot, keysOf(...threatened))).toBe(expected);
    },
  );
});

describe('escaping', () => {
  it('stays put on a safe tile', () => {
    const world = new FixtureWorld(OPEN);
    const bot = world.addPlayer(3, 2);
    expect(escapePath(world, bot, keysOf([4, 2]))).toEqual(route([3, 2]));
  });

  it('steps to the safe neighbour that comes first in the neighbour order', () => {
    const world = new FixtureWorld(OPEN);
    const bot = world.addPlayer(3, 2);
    // Safe neighbours are (3, 3), below, and (2, 2), to the left.
    const danger = keysOf([3, 2], [4, 2], [3, 1]);
    expect(escapePath(world, bot, danger)).toEqual(route([3, 2], [2, 2]));
  });

  it('crosses threatened tiles to the nearest safe one when no neighbour is safe', () => {
    const world = new FixtureWorld(OPEN);
    const bot = world.addPlayer(3, 2);
    // The safe tiles nearest the threatened patch are (1, 2) and (3, 4), both two steps off; (1, 2)
    // is reached first because the left neighbour is queued before the one below.
    const danger = keysOf(
      [3, 2],
      [4, 2],
      [5, 2],
      [2, 2],
      [3, 3],
      [3, 1],
      [2, 1],
      [4, 1],
      [2, 3],
      [4, 3],
      [4, 4],
    );
    expect(nearestSafePath(world, bot, danger, false)).toBeNull();
    expect(escapePath(world, bot, danger)).toEqual(route([3, 2], [2, 2], [1, 2]));
  });

  it('finds no way across a burning tile or a bomb', () => {
    const world = new FixtureWorld(LANE);
    const bot = world.addPlayer(1, 1);
    const danger = keysOf([1, 1], [2, 1], [3, 1]);
    expect(escapePath(world, bot, danger)).toEqual(route([1, 1], [2, 1], [3, 1], [4, 1]));
    world.addBlast(3, 1);
    expect(escapePath(world, bot, danger)).toBeNull();
    world.blasts = [];
    world.addBomb(2, 1, 1);
    expect(escapePath(world, bot, danger)).toBeNull();
  });

  it.each([
    { draws: [3, 2, 1], expected: [4, 2] },
    { draws: [0, 0, 0], expected: [2, 2] },
  ] as const)('takes the first open neighbour in the drawn order $draws', ({ draws, expected }) => {
    const random = new ScriptedRandom([...draws]);
    const world = new FixtureWorld(OPEN, { random });
    const bot = world.addPlayer(3, 2);
    const step = adjacentSafe(world, bot, keysOf([3, 2]));
    expect(step && [step.x, step.y]).toEqual(expected);
    expect(random.draws).toHaveLength(3);
  });

  it('finds no neighbour that is threatened, burning, a bomb or a wall, but still draws the order', () => {
    const random = new ScriptedRandom([2, 1, 1]);
    const world = new FixtureWorld(['#####', '#...#', '#...#', '#####'], { random });
    const bot = world.addPlayer(2, 1);
    world.addBomb(3, 1, 1);
    world.addBlast(1, 1);
    expect(adjacentSafe(world, bot, keysOf([2, 1], [2, 2], [1, 1]))).toBeNull();
    expect(random.draws).toHaveLength(3);
  });
});

describe('the predicted blast against the real explosion', () => {
  /** The tiles burning after the ripe bomb went off, and those predicted for it beforehand. */
  function explodeOn(board: Board, bombs: readonly Bomb[], ripe: Bomb) {
    const sim = playingMatch();
    sim.board = board;
    sim.bombs = [...bombs];
    const predicted = new TileSet();
    addBombBlast(sim, predicted, ripe, []);
    ripe.fuse = STEP / 2;
    sim.step(STEP);
    return { burnt: new Set(sim.blasts.map((b) => keyAt(b.x, b.y))), predicted: new Set(predicted) };
  }

  /** Bombs on distinct floor tiles, as in play, where a tile never holds two live bombs. */
  const bombsOn = (board: Board, random: RandomSource, ranges: readonly number[]) => {
    const tiles = board.floorTiles;
    shuffle(tiles, random);
    return ranges.map((range, i) => new Bomb(tiles[i].x, tiles[i].y, 0, range, 10));
  };

  it('burns exactly the predicted cross of a lone bomb, walls and blocks included', () => {
    fc.assert(
      fc.property(
        fc.nat(),
        fc.constantFrom(...MapTemplate.values),
        fc.integer({ min: 1, max: 8 }),
        (seed, map, range) => {
          const random = createRandom(seed);
          const board = Board.generate(4, random, map);
          const [bomb] = bombsOn(board, random, [range]);
          const { burnt, predicted } = explodeOn(board, [bomb], bomb);
          expect(tilesOf(burnt)).toEqual(tilesOf(predicted));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('burns exactly the predicted chain where no block stands', () => {
    fc.assert(
      fc.property(
        fc.nat(),
        fc.constantFrom(...MapTemplate.values),
        fc.integer({ min: 2, max: 6 }),
        (seed, map, count) => {
          const random = createRandom(seed);
          const board = wallsOnly(map);
          const ranges = Array.from({ length: count }, () => 1 + random.nextInt(5));
          const bombs = bombsOn(board, random, ranges);
          const { burnt, predicted } = explodeOn(board, bombs, bombs[0]);
          expect(tilesOf(burnt)).toEqual(tilesOf(predicted));
        },
      ),
      { numRuns: 200 },
    );
  });
});
