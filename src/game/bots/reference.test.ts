import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Board, BOARD_HEIGHT, BOARD_WIDTH, TILE_COUNT } from '../board.ts';
import {
  activeBlasts,
  addBombBlast,
  adjacentSafe,
  canReachSafe,
  dangerTiles,
  escapePath,
  nearestSafePath,
  wantsToBomb,
} from './danger.ts';
import { botRoster, FixtureWorld, routeText, tilesOf } from '../testing/bot_fixture.ts';
import { choosePath } from './goals.ts';
import { BotGrid } from './grid.ts';
import { planBot, updateBots } from './planner.ts';
import {
  plainAddBombBlast,
  plainAdjacentSafe,
  plainBfsPath,
  plainBurning,
  plainCanReachSafe,
  plainChoosePath,
  plainDangerTiles,
  plainEscapePath,
  plainNearestSafePath,
  plainPlanBot,
  plainUpdateBots,
  plainWantsToBomb,
} from '../testing/bot_reference.ts';
import { bfsPath, keyAt, RouteSearch } from './search.ts';
import { TileSet } from './tile_set.ts';
import type { BotWorld, TileKeys } from './world.ts';
import { wallsOnly } from '../testing/match_fixture.ts';
import {
  Bomb,
  BotDifficulty,
  GameMode,
  GamePhase,
  GridPoint,
  MapTemplate,
  PickupType,
  type Player,
} from '../models.ts';
import { createRandom, type RandomSource } from '../random.ts';
import { ScriptedRandom } from '../testing/scripted_random.ts';
import { GameSimulation } from '../simulation.ts';

// The bot modules against the plain versions of their rules: on many random boards with bombs, blasts,
// pickups, rivals and danger sets, every search and decision must come out the same, with the same
// random draws.

const RUNS = { numRuns: 300 };

interface Scene {
  world: FixtureWorld;
  bot: Player;
  danger: Set<number>;
  /** Draws further random facts about the scene, the same for every scene made from the seed. */
  random: RandomSource;
  anyTile: () => GridPoint;
}

/** A random match state; the same seed always gives the same scene. */
function randomScene(seed: number): Scene {
  const r = createRandom(seed);
  const chance = (p: number) => r.nextDouble() < p;
  const pick = <T>(list: readonly T[]): T => list[r.nextInt(list.length)];
  const world = new FixtureWorld([], {
    mode: pick(GameMode.values),
    difficulty: pick(BotDifficulty.values),
    assist: chance(0.3),
    random: new ScriptedRandom([], createRandom(seed + 1)),
  });
  const template = pick(MapTemplate.values);
  world.board = chance(0.3) ? wallsOnly(template) : Board.generate(4, r, template);
  const floor = world.board.floorTiles;
  const anyTile = () => new GridPoint(r.nextInt(BOARD_WIDTH), r.nextInt(BOARD_HEIGHT));
  // Now and then a tile that is no floor, so that starts on walls and blocks are covered too.
  const someTile = () => (chance(0.08) ? anyTile() : pick(floor));

  for (let i = r.nextInt(8); i > 0; i--) {
    // Now and then on the tile of an earlier bomb: only the first live bomb of a tile counts.
    const t = world.bombs.length > 0 && chance(0.2) ? pick(world.bombs) : pick(floor);
    const bomb = world.addBomb(t.x, t.y, 1 + r.nextInt(8), pick([-1, 0, 1, 2]));
    bomb.exploded = chance(0.1);
  }
  for (let i = r.nextInt(9); i > 0; i--) {
    const t = pick(floor);
    world.addBlast(t.x, t.y);
  }
  for (let i = r.nextInt(7); i > 0; i--) {
    const t = someTile();
    world.addPickup(t.x, t.y, pick(PickupType.values));
  }
  const placed = () => {
    const t = someTile();
    return { x: t.x + 0.05 + 0.9 * r.nextDouble(), y: t.y + 0.05 + 0.9 * r.nextDouble() };
  };
  const bot = world.addPlayer(0, 0, {
    ...placed(),
    speedLevel: 1 + r.nextInt(4),
    fireRange: 1 + r.nextInt(8),
    bombsAvailable: r.nextInt(3),
  });
  for (let i = r.nextInt(5); i > 0; i--) {
    world.addPlayer(0, 0, {
      ...placed(),
      isBot: chance(0.7),
      alive: chance(0.8),
      respawnTimer: chance(0.2) ? 1 : 0,
    });
  }
  for (let i = r.nextInt(5); i > 0; i--) {
    const to = pick(floor);
    const from = chance(0.5) ? to : pick(floor);
    world.addMonster(to.x, to.y, {
      fromX: from.x,
      fromY: from.y,
      progress: pick([0, 0.25, 0.5, 0.75]),
      alive: chance(0.85),
    });
  }
  const danger = new Set<number>();
  const kind = r.nextInt(3);
  if (kind !== 1) for (const key of plainDangerTiles(world)) danger.add(key);
  if (kind !== 0) {
    const density = 0.6 * r.nextDouble();
    for (let key = 0; key < TILE_COUNT; key++) if (chance(density)) danger.add(key);
  }
  return { world, bot, danger, random: r, anyTile };
}

/** The danger set as the planner hands it on, or as a caller's plain set. */
function asGiven(scene: Scene): TileKeys {
  if (scene.random.nextDouble() < 0.5) return scene.danger;
  const set = new TileSet();
  for (const key of scene.danger) set.add(key);
  return set;
}

function drawsOf(world: BotWorld): string {
  return (world.random as ScriptedRandom).draws.map((d) => `${d.kind}${d.bound ?? ''}=${d.value}`).join(' ');
}

function drawCount(world: BotWorld): number {
  return (world.random as ScriptedRandom).draws.length;
}

const seeds = fc.integer({ min: 0, max: 2 ** 31 - 1 });

describe('the bot searches against their plain versions', () => {
  it('build the same danger and burning sets', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const { world } = randomScene(seed);
        expect(tilesOf(dangerTiles(world))).toEqual(tilesOf(plainDangerTiles(world)));
        expect(tilesOf(activeBlasts(world))).toEqual(tilesOf(plainBurning(world)));
      }),
      RUNS,
    );
  });

  it('expand one bomb the same way into a given set and visited list', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const { world, danger, random } = randomScene(seed);
        const bomb = world.bombs[0] ?? new Bomb(3, 3, -1, 4, 2.4);
        const seen = world.bombs.filter((b) => b !== bomb && random.nextDouble() < 0.3);
        const set = new TileSet();
        for (const key of danger) set.add(key);
        const visited = [...seen];
        addBombBlast(world, set, bomb, visited);
        const plainSet = new Set(danger);
        const plainVisited = [...seen];
        plainAddBombBlast(world, plainSet, bomb, plainVisited);
        expect(tilesOf(set)).toEqual(tilesOf(plainSet));
        expect(visited.map((b) => world.bombs.indexOf(b))).toEqual(
          plainVisited.map((b) => world.bombs.indexOf(b)),
        );
      }),
      RUNS,
    );
  });

  it('find the same route from one start to any goal', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const scene = randomScene(seed);
        const { world, bot, danger } = scene;
        const start =
          scene.random.nextDouble() < 0.5
            ? scene.anyTile()
            : new GridPoint(Math.floor(bot.x), Math.floor(bot.y));
        const goal = scene.anyTile();
        expect(routeText(bfsPath(world, start, goal, danger))).toBe(
          routeText(plainBfsPath(world, start, goal, danger)),
        );
      }),
      RUNS,
    );
  });

  it('serve goal after goal from one search as separate searches would', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const scene = randomScene(seed);
        const { world, bot } = scene;
        const danger = asGiven(scene);
        const start = new GridPoint(Math.floor(bot.x), Math.floor(bot.y));
        const search = new RouteSearch().begin(new BotGrid().read(world), start, danger);
        for (let i = 0; i < 12; i++) {
          const goal = scene.anyTile();
          const found = search.routeTo(keyAt(goal.x, goal.y));
          expect(routeText(found), `goal ${i}, ${goal}`).toBe(
            routeText(plainBfsPath(world, start, goal, danger)),
          );
        }
      }),
      RUNS,
    );
  });

  it('judge alike whether a bot can get clear of a predicted blast', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const scene = randomScene(seed);
        const { world, bot, danger } = scene;
        expect(canReachSafe(world, bot, asGiven(scene))).toBe(plainCanReachSafe(world, bot, danger));
      }),
      RUNS,
    );
  });

  it('find the same way out of danger, with and without crossing threatened tiles', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const scene = randomScene(seed);
        const { world, bot, danger } = scene;
        const given = asGiven(scene);
        for (const through of [false, true]) {
          expect(routeText(nearestSafePath(world, bot, given, through))).toBe(
            routeText(plainNearestSafePath(world, bot, danger, through)),
          );
        }
        expect(routeText(escapePath(world, bot, given))).toBe(routeText(plainEscapePath(world, bot, danger)));
      }),
      RUNS,
    );
  });

  it('pick the same safe neighbour after the same draws', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const scene = randomScene(seed);
        const plain = randomScene(seed);
        const found = adjacentSafe(scene.world, scene.bot, asGiven(scene));
        const expected = plainAdjacentSafe(plain.world, plain.bot, plain.danger);
        expect(String(found)).toBe(String(expected));
        expect(drawsOf(scene.world)).toBe(drawsOf(plain.world));
      }),
      RUNS,
    );
  });

  it('agree on whether a bomb is worth laying', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const scene = randomScene(seed);
        const { world, bot, danger } = scene;
        expect(wantsToBomb(world, bot, asGiven(scene))).toBe(plainWantsToBomb(world, bot, danger));
      }),
      RUNS,
    );
  });

  it('choose the same goal after the same draws', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const scene = randomScene(seed);
        const plain = randomScene(seed);
        const found = choosePath(scene.world, scene.bot, asGiven(scene));
        expect(routeText(found)).toBe(routeText(plainChoosePath(plain.world, plain.bot, plain.danger)));
        expect(drawsOf(scene.world)).toBe(drawsOf(plain.world));
      }),
      RUNS,
    );
  });
});

/** What the bots hold and asked for, one line per player. */
function botMemory(world: BotWorld): string {
  return world.players
    .map((p) =>
      [
        p.id,
        JSON.stringify(world.inputs.get(p.id) ?? null),
        routeText(world.botPaths.get(p.id)),
        world.botThink.get(p.id),
        world.botBombCooldown.get(p.id),
        world.botBombRequest.get(p.id),
      ].join(' | '),
    )
    .join('\n');
}

/** The bots' memory and every random draw so far. */
function botState(world: BotWorld): string {
  return `${botMemory(world)}\n${drawsOf(world)}`;
}

/** Gives the scene's bots a stored route, a think timer, a cooldown and perhaps a bomb request. */
function withBotMemory(scene: Scene): Scene {
  const { world, random } = scene;
  for (const p of world.players) {
    const tile = new GridPoint(Math.floor(p.x), Math.floor(p.y));
    world.botPaths.set(
      p.id,
      random.nextDouble() < 0.7 ? plainBfsPath(world, tile, scene.anyTile(), new Set()) : null,
    );
    world.botThink.set(p.id, random.nextDouble() < 0.5 ? 0 : 0.05 * random.nextDouble());
    world.botBombCooldown.set(p.id, random.nextDouble() < 0.6 ? 0 : 3 * random.nextDouble());
    if (random.nextDouble() < 0.2) world.botBombRequest.set(p.id, true);
  }
  return scene;
}

describe('the planner against its plain version', () => {
  it('makes the same plan', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const scene = withBotMemory(randomScene(seed));
        const plain = withBotMemory(randomScene(seed));
        planBot(scene.world, scene.bot);
        plainPlanBot(plain.world, plain.bot);
        expect(botState(scene.world)).toBe(botState(plain.world));
      }),
      RUNS,
    );
  });

  it('writes the same inputs and memory over a few steps', () => {
    fc.assert(
      fc.property(seeds, fc.integer({ min: 1, max: 6 }), (seed, steps) => {
        const scene = withBotMemory(randomScene(seed));
        const plain = withBotMemory(randomScene(seed));
        for (let i = 0; i < steps; i++) {
          updateBots(scene.world, 1 / 60);
          plainUpdateBots(plain.world, 1 / 60);
          expect(botState(scene.world), `step ${i}`).toBe(botState(plain.world));
        }
      }),
      RUNS,
    );
  });
});

/** A match whose bots are played by the plain versions of the rules. */
class PlainBotsSimulation extends GameSimulation {
  protected override _updateBots(dt: number): void {
    plainUpdateBots(this, dt);
  }
}

describe.each(
  GameMode.values.flatMap((mode) =>
    BotDifficulty.values.flatMap((difficulty) =>
      [false, true].map((assist) => ({ mode, difficulty, assist, name: `${mode.name}, ${difficulty.name}` })),
    ),
  ),
)('a seeded match, $name, gentler rules $assist', ({ mode, difficulty, assist }) => {
  it('plays step for step as the plain bots do', () => {
    const seed = 100 * mode.index + 10 * difficulty.index + Number(assist);
    const map = MapTemplate.values[seed % MapTemplate.values.length];
    const match = (Sim: typeof GameSimulation) =>
      new Sim({
        mode,
        players: botRoster(4),
        difficulty,
        map: seed % 3 === 0 ? null : map,
        assist,
        ffaLives: 2,
        coOpLives: 2,
        fastFinish: false,
        random: new ScriptedRandom([], createRandom(seed)),
      });
    const sim = match(GameSimulation);
    const plain = match(PlainBotsSimulation);
    let planned = 0;
    for (let step = 0; step < 3000; step++) {
      if (sim.phase === GamePhase.matchOver) {
        sim.restartMatch();
        plain.restartMatch();
      }
      sim.step(1 / 60);
      plain.step(1 / 60);
      expect(botMemory(sim), `step ${step}`).toBe(botMemory(plain));
      expect(drawCount(sim), `step ${step}`).toBe(drawCount(plain));
      if (sim.phase === GamePhase.playing) planned++;
    }
    expect(planned).toBeGreaterThan(1000);
  });
});
