import { describe, expect, it } from 'vitest';
import { FixtureWorld, goalOf, keysOf, route, routeText } from '../testing/bot_fixture.ts';
import { ScriptedRandom } from '../testing/scripted_random.ts';
import { nearCentre, planBot, steerAlong, updateBots } from './planner.ts';
import { playingMatch, roster } from '../testing/match_fixture.ts';
import { BotDifficulty, Pickup, PickupType, PlayerInput, type GridPoint, type Player } from '../models.ts';
import { createRandom } from '../random.ts';
import type { GameSimulation } from '../simulation.ts';
import { escapePath } from './danger.ts';
import { choosePath } from './goals.ts';

const DT = 1 / 60;
const OPEN = ['#########', '#.......#', '#.......#', '#.......#', '#.......#', '#########'];
const LANE = ['###############', '#.............#', '###############'];
/** A lane ending in a block: a bot on (7, 1) has something to bomb and room to back off. */
const BLOCKED_LANE = ['##########', '#.......+#', '##########'];

describe('steerAlong', () => {
  it.each([
    {
      name: 'heads at full strength for the next tile',
      at: [1.5, 1.5],
      path: [
        [1, 1],
        [2, 1],
      ],
      dx: 1,
      dy: 0,
    },
    {
      name: 'eases off within 0.12 of the target',
      at: [2.44, 1.5],
      path: [
        [1, 1],
        [2, 1],
      ],
      dx: 0.5,
      dy: 0,
    },
    {
      name: 'keeps the direction when off the lane',
      at: [1.5, 2.5],
      path: [
        [1, 2],
        [2, 1],
      ],
      dx: Math.SQRT1_2,
      dy: -Math.SQRT1_2,
    },
    { name: 'settles onto the tile of a one-tile route', at: [1.3, 1.5], path: [[1, 1]], dx: 1, dy: 0 },
  ] as const)('$name', ({ at, path, dx, dy }) => {
    const bot = { x: at[0], y: at[1] } as Player;
    const input = steerAlong(bot, route(...path));
    expect(input.dx).toBeCloseTo(dx, 9);
    expect(input.dy).toBeCloseTo(dy, 9);
    expect(input.bomb).toBe(false);
  });

  it('is the idle input on the middle of the target', () => {
    expect(steerAlong({ x: 2.50005, y: 1.5 } as Player, route([1, 1], [2, 1]))).toBe(PlayerInput.idle);
  });
});

describe('nearCentre', () => {
  it.each([
    { x: 3.5, y: 2.5, expected: true },
    { x: 3.69, y: 2.31, expected: true },
    { x: 3.2, y: 2.5, expected: false },
    { x: 3.5, y: 2.29, expected: false },
    { x: 3.71, y: 2.5, expected: false },
  ])('($x, $y): $expected', ({ x, y, expected }) => {
    expect(nearCentre({ x, y } as Player)).toBe(expected);
  });
});

describe('updateBots', () => {
  it.each([
    { difficulty: BotDifficulty.easy, interval: 0.18 + 0.05 * 0.5 },
    { difficulty: BotDifficulty.normal, interval: 0.08 + 0.05 * 0.5 },
    { difficulty: BotDifficulty.hard, interval: 0.045 + 0.05 * 0.5 },
  ])('plans at once and then waits $interval s on $difficulty.name', ({ difficulty, interval }) => {
    const random = new ScriptedRandom([0.5]);
    const world = new FixtureWorld(OPEN, { difficulty, random });
    const bot = world.addPlayer(1, 1);
    world.addPickup(2, 1);
    updateBots(world, DT);
    expect(world.botThink.get(bot.id)).toBeCloseTo(interval, 12);
    expect(goalOf(world.botPaths.get(bot.id))).toBe('(2,1)');
    // No new plan, and so no draw, until the interval has run out.
    world.pickups = [];
    world.addPickup(1, 2);
    for (let t = DT; t < interval - 1e-9; t += DT) updateBots(world, DT);
    expect(goalOf(world.botPaths.get(bot.id))).toBe('(2,1)');
    expect(random.draws).toHaveLength(1);
  });

  it('leaves the inputs of humans alone', () => {
    const world = new FixtureWorld(OPEN);
    const human = world.addPlayer(1, 1, { isBot: false });
    const input = new PlayerInput(1, 0, true);
    world.inputs.set(human.id, input);
    updateBots(world, DT);
    expect(world.inputs.get(human.id)).toBe(input);
    expect(world.botPaths.has(human.id)).toBe(false);
  });

  it.each([
    { name: 'dead', fields: { alive: false } },
    { name: 'waiting to respawn', fields: { respawnTimer: 2 } },
  ])('keeps a bot that is $name idle, without route or request, its timers running', ({ fields }) => {
    const world = new FixtureWorld(OPEN, { random: new ScriptedRandom([]) });
    const bot = world.addPlayer(3, 2, fields);
    world.inputs.set(bot.id, new PlayerInput(1, 0, true));
    world.botPaths.set(bot.id, route([3, 2], [4, 2]));
    world.botBombRequest.set(bot.id, true);
    world.botBombCooldown.set(bot.id, 1);
    updateBots(world, DT);
    expect(world.inputs.get(bot.id)).toBe(PlayerInput.idle);
    expect(world.botPaths.get(bot.id)).toBeNull();
    expect(world.botBombRequest.get(bot.id) ?? false).toBe(false);
    expect(world.botBombCooldown.get(bot.id)).toBeCloseTo(1 - DT, 12);
    expect(world.botThink.get(bot.id)).toBeCloseTo(-DT, 12);
  });

  it('drops the tiles it has reached from the stored route, but never below two', () => {
    const world = new FixtureWorld(LANE);
    const bot = world.addPlayer(1, 1, { x: 2.45 });
    const stored = route([1, 1], [2, 1], [3, 1], [4, 1]);
    world.botPaths.set(bot.id, stored);
    world.botThink.set(bot.id, 10);
    updateBots(world, DT);
    expect(stored).toEqual(route([2, 1], [3, 1], [4, 1]));
    expect(world.inputs.get(bot.id)).toEqual(new PlayerInput(1, 0, false));
    bot.x = 3.45;
    updateBots(world, DT);
    expect(stored).toEqual(route([3, 1], [4, 1]));
    expect(world.inputs.get(bot.id)).toEqual(new PlayerInput(1, 0, false));
    bot.x = 4.5;
    updateBots(world, DT);
    expect(stored).toEqual(route([3, 1], [4, 1]));
    expect(world.inputs.get(bot.id)).toEqual(new PlayerInput(0, 0, false));
  });

  it('puts a bomb request into exactly one input', () => {
    const world = new FixtureWorld(BLOCKED_LANE);
    const bot = world.addPlayer(7, 1);
    updateBots(world, DT);
    expect(world.inputs.get(bot.id)?.bomb).toBe(true);
    expect(world.botBombRequest.has(bot.id)).toBe(false);
    updateBots(world, DT);
    expect(world.inputs.get(bot.id)?.bomb).toBe(false);
  });

  it('does not decide on another bomb for fuse plus cooldown, though nothing else stops it', () => {
    const world = new FixtureWorld(BLOCKED_LANE, { random: createRandom(7) });
    const bot = world.addPlayer(7, 1);
    const requests: number[] = [];
    for (let step = 0; step < 400; step++) {
      updateBots(world, DT);
      if (world.inputs.get(bot.id)?.bomb) requests.push(step * DT);
    }
    expect(requests[0]).toBe(0);
    // The next plan after the cooldown comes at most one think interval (with jitter) later.
    expect(requests[1]).toBeGreaterThanOrEqual(2.7);
    expect(requests[1]).toBeLessThan(2.7 + 0.13 + DT);
  });
});

describe('planBot', () => {
  it.each([
    { difficulty: BotDifficulty.easy, assist: false, cooldown: 3.3 },
    { difficulty: BotDifficulty.normal, assist: false, cooldown: 2.7 },
    { difficulty: BotDifficulty.hard, assist: false, cooldown: 2.55 },
    { difficulty: BotDifficulty.normal, assist: true, cooldown: 3.8 },
  ])(
    'near the middle it asks for a bomb, with a cooldown of $cooldown s on $difficulty.name, gentler $assist',
    (c) => {
      const world = new FixtureWorld(BLOCKED_LANE, { difficulty: c.difficulty, assist: c.assist });
      const bot = world.addPlayer(7, 1, { x: 7.65, y: 1.35 });
      planBot(world, bot);
      expect(world.botBombRequest.get(bot.id)).toBe(true);
      expect(world.botBombCooldown.get(bot.id)).toBeCloseTo(c.cooldown, 12);
      expect(world.botPaths.get(bot.id)).toEqual(route([7, 1]));
    },
  );

  it('walks onto the middle first when it wants to bomb 0.3 tiles off it', () => {
    const world = new FixtureWorld(BLOCKED_LANE);
    const bot = world.addPlayer(7, 1, { x: 7.2 });
    world.botThink.set(bot.id, 10);
    planBot(world, bot);
    expect(world.botBombRequest.has(bot.id)).toBe(false);
    expect(world.botBombCooldown.get(bot.id) ?? 0).toBe(0);
    expect(world.botPaths.get(bot.id)).toEqual(route([7, 1]));
    updateBots(world, DT);
    expect(world.inputs.get(bot.id)).toEqual(new PlayerInput(1, 0, false));
  });

  it.each([
    { name: 'a live bomb of its own elsewhere', ownerId: 0, bombs: 1, cooldown: 0, expected: false },
    { name: 'someone else’s bomb elsewhere', ownerId: 1, bombs: 1, cooldown: 0, expected: true },
    { name: 'no bomb in hand', ownerId: 1, bombs: 0, cooldown: 0, expected: false },
    { name: 'a cooldown still running', ownerId: 1, bombs: 1, cooldown: 0.01, expected: false },
  ])('with $name it bombs: $expected', ({ ownerId, bombs, cooldown, expected }) => {
    const world = new FixtureWorld(BLOCKED_LANE);
    const bot = world.addPlayer(7, 1, { bombCapacity: 3, bombsAvailable: bombs });
    world.addBomb(1, 1, 1, ownerId);
    world.botBombCooldown.set(bot.id, cooldown);
    planBot(world, bot);
    expect(world.botBombRequest.get(bot.id) ?? false).toBe(expected);
  });

  it('does not bomb on a tile that already holds a bomb', () => {
    const world = new FixtureWorld(BLOCKED_LANE);
    const bot = world.addPlayer(7, 1);
    world.addBomb(7, 1, 1, -1);
    planBot(world, bot);
    expect(world.botBombRequest.get(bot.id) ?? false).toBe(false);
    expect(goalOf(world.botPaths.get(bot.id))).toBe('(5,1)');
  });

  it('flees from a threatened tile along the escape route', () => {
    const world = new FixtureWorld(LANE, { random: new ScriptedRandom([]) });
    const bot = world.addPlayer(3, 1);
    world.addBomb(3, 1, 2, bot.id);
    planBot(world, bot);
    expect(world.botPaths.get(bot.id)).toEqual(route([3, 1], [4, 1], [5, 1], [6, 1]));
  });

  it('stands still when no way out exists, after drawing the neighbour order', () => {
    const random = new ScriptedRandom([0, 0, 0]);
    const world = new FixtureWorld(['#####', '#...#', '#####'], { random });
    const bot = world.addPlayer(2, 1);
    world.addBomb(2, 1, 1, bot.id);
    world.botPaths.set(bot.id, route([2, 1], [3, 1]));
    planBot(world, bot);
    expect(world.botPaths.get(bot.id)).toBeNull();
    expect(random.draws).toHaveLength(3);
  });
});

describe('routes handed out', () => {
  // The bot stands in the open with a pickup to its right; the later plan heads down instead.
  const sources: {
    name: string;
    handOut: (sim: GameSimulation, bot: Player) => GridPoint[] | null;
  }[] = [
    {
      name: 'the route of an earlier plan',
      handOut: (sim, bot) => {
        sim.planBot(bot);
        return sim.botPaths.get(bot.id) ?? null;
      },
    },
    { name: 'a chosen route stored by a caller', handOut: (sim, bot) => choosePath(sim, bot, new Set()) },
    {
      name: 'an escape route stored by a caller',
      handOut: (sim, bot) => escapePath(sim, bot, keysOf([1, 1], [2, 1])),
    },
  ];

  it.each(sources)('keep their tiles when the bot plans again: $name', ({ handOut }) => {
    const sim = playingMatch({ players: roster(4, [0]) });
    const bot = sim.players[0];
    sim.pickups = [new Pickup(4, 1, PickupType.fire)];
    const handedOut = handOut(sim, bot);
    const before = routeText(handedOut);
    sim.botPaths.set(bot.id, handedOut);
    sim.pickups = [new Pickup(1, 4, PickupType.fire)];
    sim.planBot(bot);
    expect(goalOf(sim.botPaths.get(bot.id))).toBe('(1,4)');
    expect(routeText(handedOut)).toBe(before);
  });
});
