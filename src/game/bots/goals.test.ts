import { describe, expect, it } from 'vitest';
import { FixtureWorld, goalOf, keysOf, route, type TilePair } from '../testing/bot_fixture.ts';
import { ScriptedRandom } from '../testing/scripted_random.ts';
import { choosePath } from './goals.ts';
import { BotDifficulty, GameMode, type Player } from '../models.ts';
import { createRandom } from '../random.ts';

const OPEN = ['#########', '#.......#', '#.......#', '#.......#', '#.......#', '#########'];
const LANE = ['###############', '#.............#', '###############'];

describe('choosePath', () => {
  const pathFor = (world: FixtureWorld, bot: Player, danger = new Set<number>()) =>
    choosePath(world, bot, danger);

  it.each([
    { difficulty: BotDifficulty.easy, distance: 5, chosen: true },
    { difficulty: BotDifficulty.easy, distance: 6, chosen: false },
    { difficulty: BotDifficulty.normal, distance: 8, chosen: true },
    { difficulty: BotDifficulty.normal, distance: 9, chosen: false },
    { difficulty: BotDifficulty.hard, distance: 9, chosen: true },
    { difficulty: BotDifficulty.hard, distance: 12, chosen: true },
  ])(
    '$difficulty.name: a pickup $distance tiles away is a goal: $chosen',
    ({ difficulty, distance, chosen }) => {
      const world = new FixtureWorld(LANE, { difficulty, random: createRandom(3) });
      const bot = world.addPlayer(1, 1);
      world.addPickup(1 + distance, 1);
      const found = pathFor(world, bot);
      expect(goalOf(found) === `(${1 + distance},1)`).toBe(chosen);
    },
  );

  it.each([
    {
      name: 'the nearer of two pickups',
      pickups: [
        [6, 2],
        [4, 3],
      ],
      goal: '(4,3)',
    },
    {
      name: 'the first listed of two equally near pickups',
      pickups: [
        [5, 2],
        [1, 2],
      ],
      goal: '(5,2)',
    },
    {
      name: 'the first listed of two equally near pickups, swapped',
      pickups: [
        [1, 2],
        [5, 2],
      ],
      goal: '(1,2)',
    },
  ] as const)('heads for $name', ({ pickups, goal }) => {
    const world = new FixtureWorld(OPEN, { random: new ScriptedRandom([]) });
    const bot = world.addPlayer(3, 2);
    for (const [x, y] of pickups) world.addPickup(x, y);
    expect(goalOf(pathFor(world, bot))).toBe(goal);
  });

  // Pockets sealed by blocks hold the nearest pickups; the last one lies in the open lane.
  it.each([
    {
      name: 'three sealed pickups',
      pickups: [
        [1, 3],
        [3, 3],
        [5, 3],
        [8, 1],
      ],
    },
    {
      name: 'a pickup underfoot, which leads nowhere, and two sealed ones',
      pickups: [
        [3, 3],
        [1, 1],
        [1, 3],
        [8, 1],
      ],
    },
  ] as const)('tries only the three nearest pickups, then goes for rivals: $name', ({ pickups }) => {
    const world = new FixtureWorld(
      ['###########', '#.........#', '#+#+#+#...#', '#.#.#.#...#', '###########'],
      { difficulty: BotDifficulty.hard, random: new ScriptedRandom([]) },
    );
    const bot = world.addPlayer(1, 1);
    for (const [x, y] of pickups) world.addPickup(x, y);
    world.addPlayer(9, 1);
    expect(goalOf(pathFor(world, bot))).toBe('(9,1)');
  });

  it('passes over pickups in danger and rivals out of play', () => {
    const world = new FixtureWorld(OPEN, { random: new ScriptedRandom([]) });
    const bot = world.addPlayer(1, 1);
    world.addPickup(2, 1);
    world.addPlayer(1, 2, { alive: false });
    world.addPlayer(2, 2, { respawnTimer: 1 });
    world.addPlayer(5, 3);
    expect(goalOf(pathFor(world, bot, keysOf([2, 1])))).toBe('(5,3)');
  });

  it('in co-op heads for the tile a monster occupies, never for a teammate', () => {
    const world = new FixtureWorld(OPEN, { mode: GameMode.coOp, random: new ScriptedRandom([]) });
    const bot = world.addPlayer(1, 1);
    world.addPlayer(2, 1);
    world.addMonster(3, 1, { alive: false });
    world.addMonster(5, 3, { fromX: 5, fromY: 2, progress: 0.6 });
    expect(goalOf(pathFor(world, bot))).toBe('(5,3)');
    world.monsters[1].progress = 0.4;
    expect(goalOf(pathFor(world, bot))).toBe('(5,2)');
  });

  it('wanders to none of the tiles next to it, but takes a pickup there', () => {
    const world = new FixtureWorld(['####', '#..#', '####'], { random: createRandom(5) });
    const bot = world.addPlayer(1, 1);
    expect(pathFor(world, bot)).toBeNull();
    world.addPickup(2, 1);
    expect(pathFor(world, bot)).toEqual(route([1, 1], [2, 1]));
  });

  // Two lanes of 13 tiles; draws that leave the floor list in its order put (1,2) 14th and (2,2) 15th.
  // Threats cover the upper lane, and every other tile of the lower lane lies out of reach.
  it.each([
    { name: 'the 14th tile', alsoThreatened: [], goal: '(1,2)' },
    { name: 'nothing past the 14th tile', alsoThreatened: [[1, 2]], goal: null },
  ] as const)('wanders among the first 14 shuffled floor tiles only: $name', ({ alsoThreatened, goal }) => {
    const floorCount = 26;
    const keepOrder = Array.from({ length: floorCount - 1 }, (_, i) => floorCount - 1 - i);
    const world = new FixtureWorld(
      ['###############', '#.............#', '#.............#', '###############'],
      {
        difficulty: BotDifficulty.hard,
        random: new ScriptedRandom(keepOrder),
      },
    );
    const bot = world.addPlayer(13, 2);
    const upperLane = Array.from({ length: 13 }, (_, i): TilePair => [1 + i, 1]);
    expect(goalOf(pathFor(world, bot, keysOf(...upperLane, ...alsoThreatened)))).toBe(goal);
    expect((world.random as ScriptedRandom).remaining).toBe(0);
  });

  it('wanders to the first of the shuffled floor tiles that is far enough and safe', () => {
    // The draws leave the floor list in its order: (1,1), (2,1), (3,1), (4,1) in the lane.
    const world = new FixtureWorld(['######', '#....#', '######'], {
      random: new ScriptedRandom([3, 2, 1]),
    });
    const bot = world.addPlayer(1, 1);
    expect(pathFor(world, bot)).toEqual(route([1, 1], [2, 1], [3, 1]));
    world.random = new ScriptedRandom([3, 2, 1]);
    expect(pathFor(world, bot, keysOf([3, 1]))).toBeNull();
  });
});
