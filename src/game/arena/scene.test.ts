import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { busyParticles, busyScene, type Scene } from '../../../scripts/arena_scene.ts';
import { compare, rasterNoise, renderArena } from '../../../scripts/node_canvas.ts';
import { Board, BOARD_HEIGHT, BOARD_WIDTH } from '../board.ts';
import { BotDifficulty, GameMode, Monster, PickupType, PlayerSetup, TileType } from '../models.ts';
import { ParticleSystem } from '../particles.ts';
import { createRandom } from '../random.ts';
import { createMatch, steps } from '../testing/match_fixture.ts';
import { SceneReader, writeScene } from './scene.ts';
import type { ParticleLook } from '../particles.ts';
import type { ArenaView, BlastLook, BombLook, MonsterLook, PickupLook, PlayerLook, Point } from './view.ts';

const AREA = { width: 390, height: 844 };

/** The scene as another thread receives it: its buffer copied by the structured clone algorithm. */
function posted(view: ArenaView, particles: ParticleSystem, shake: Point) {
  return new SceneReader().read(structuredClone(writeScene(view, particles, shake, null)));
}

function busyWithMonsters(): { view: Scene; particles: ParticleSystem; shake: Point } {
  const view = busyScene();
  const walking = new Monster(7, 3, 2);
  walking.fromX = 6;
  walking.progress = 0.4;
  walking.dirX = 1;
  walking.anim = 1.3;
  const dead = new Monster(5, 7, 2);
  dead.alive = false;
  view.monsters = [walking, dead];
  return { view, particles: busyParticles(), shake: { x: 1.5, y: -2 } };
}

/** The busy round with a player down and a thousand particles, more than a first buffer holds. */
function crowded(): { view: ArenaView; particles: ParticleSystem; shake: Point } {
  const frame = busyWithMonsters();
  frame.view.players[1].alive = false;
  for (let i = 0; i < 25; i++)
    frame.particles.burst(0xff000000 + i * 0x0a0b0c, 40, i % 13, i % 11, 0.9, 0.1, 3);
  frame.particles.update(0.1);
  return frame;
}

/** A co-op match of bots played for a while: bombs, blasts, pickups and monsters as play left them. */
function playedMatch(): { view: ArenaView; particles: ParticleSystem; shake: Point } {
  const sim = createMatch({
    mode: GameMode.coOp,
    players: [0, 1, 2, 3].map((i) => new PlayerSetup(`Bot ${i + 1}`, i, true, false)),
    difficulty: BotDifficulty.hard,
    random: createRandom(21),
  });
  steps(sim, 60 * 40);
  const particles = new ParticleSystem(createRandom(3));
  particles.burst(0xff3a7bd5, 20, 6, 6, 0.8, 0.1, 3);
  particles.update(0.2);
  return { view: sim, particles, shake: { x: 0, y: 0 } };
}

describe('an arena scene', () => {
  it.each([
    { name: 'a busy round with monsters, particles and a shake', frame: busyWithMonsters },
    { name: 'a co-op match as play left it', frame: playedMatch },
    { name: 'a crowded round with a player down', frame: crowded },
  ])('paints $name exactly as the match itself does', ({ frame }) => {
    const { view, particles, shake } = frame();
    expect(view.bombs.length + view.blasts.length + view.monsters.length).toBeGreaterThan(0);
    const direct = renderArena(view, AREA, { dpr: 2, particles, shake });
    const copy = posted(view, particles, shake);
    const fromScene = renderArena(copy.view, AREA, { dpr: 2, particles: copy.particles, shake: copy.shake });

    expect(compare(direct, fromScene)).toEqual({ largest: 0, differing: 0 });
    // The frame is not empty: the same picture with the players gone differs.
    const withoutPlayers = renderArena({ ...copy.view, players: [] }, AREA, { dpr: 2 });
    expect(compare(direct, withoutPlayers).differing).toBeGreaterThan(rasterNoise(direct));
  });

  it('keeps the tiles as they stand at the moment it is taken', () => {
    const { view, particles, shake } = busyWithMonsters();
    const taken = writeScene(view, particles, shake, null);
    const before = new SceneReader().read(taken).view.board.at(2, 1);
    view.board.tiles[1][2] = before === view.board.at(1, 1) ? view.board.at(0, 0) : view.board.at(1, 1);

    expect(new SceneReader().read(taken).view.board.at(2, 1)).toBe(before);
  });
});

/** Any number a double holds, NaN, infinities and negative zero among them. */
const anyNumber = fc.double();
const player: fc.Arbitrary<PlayerLook> = fc.record({
  id: anyNumber,
  x: anyNumber,
  y: anyNumber,
  faceX: anyNumber,
  faceY: anyNumber,
  alive: fc.boolean(),
  colorIndex: anyNumber,
  invulnerable: anyNumber,
  magnet: fc.boolean(),
  shield: fc.boolean(),
});
const bomb: fc.Arbitrary<BombLook> = fc.record({
  x: anyNumber,
  y: anyNumber,
  exploded: fc.boolean(),
  fuse: anyNumber,
  mega: fc.boolean(),
  ownerId: anyNumber,
  slideX: anyNumber,
  slideY: anyNumber,
  slideProgress: anyNumber,
});
const blast: fc.Arbitrary<BlastLook> = fc.record({ x: anyNumber, y: anyNumber, timeLeft: anyNumber });
const pickup: fc.Arbitrary<PickupLook> = fc.record({
  x: anyNumber,
  y: anyNumber,
  type: fc.constantFrom(...PickupType.values),
});
const monster: fc.Arbitrary<MonsterLook> = fc.record({
  positionX: anyNumber,
  positionY: anyNumber,
  alive: fc.boolean(),
  anim: anyNumber,
  dirX: anyNumber,
});
const particle: fc.Arbitrary<ParticleLook> = fc.record({
  x: anyNumber,
  y: anyNumber,
  life: anyNumber,
  maxLife: anyNumber,
  size: anyNumber,
  color: fc.integer({ min: 0, max: 0xffffffff }),
});
/** Few particles, or more than a first buffer holds. */
const particles = fc.oneof(
  fc.array(particle, { maxLength: 12 }),
  fc.array(particle, { minLength: 700, maxLength: 900 }),
);
const tiles = fc
  .array(fc.constantFrom(...TileType.values), {
    minLength: BOARD_WIDTH * BOARD_HEIGHT,
    maxLength: BOARD_WIDTH * BOARD_HEIGHT,
  })
  .map((all) =>
    Array.from({ length: BOARD_HEIGHT }, (_, y) => all.slice(y * BOARD_WIDTH, (y + 1) * BOARD_WIDTH)),
  );
const frame = fc.record({
  view: fc.record({
    board: tiles.map((rows) => new Board(rows)),
    players: fc.array(player, { maxLength: 6 }),
    bombs: fc.array(bomb, { maxLength: 30 }),
    blasts: fc.array(blast, { maxLength: 60 }),
    pickups: fc.array(pickup, { maxLength: 20 }),
    monsters: fc.array(monster, { maxLength: 8 }),
    clock: anyNumber,
    assist: fc.boolean(),
  }),
  particles: particles.map((list) => ({ particles: list })),
  shake: fc.record({ x: anyNumber, y: anyNumber }),
});

describe('a flat scene', () => {
  it('reads back every value exactly, one scene after another into the same buffers and objects', () => {
    const reader = new SceneReader();
    let buffer: ArrayBuffer | null = null;
    fc.assert(
      fc.property(frame, ({ view, particles, shake }) => {
        buffer = writeScene(view, particles, shake, buffer);
        const read = reader.read(structuredClone(buffer));

        expect(read.view.board.tiles).toEqual(view.board.tiles);
        expect({ ...read.view, board: null }).toEqual({ ...view, board: null });
        expect(read.particles).toEqual(particles);
        expect(read.shake).toEqual(shake);
      }),
    );
  });

  it('is written into the buffer given while it fits, else into a larger one', () => {
    const small = busyWithMonsters();
    const first = writeScene(small.view, small.particles, small.shake, null);
    expect(writeScene(small.view, small.particles, small.shake, first)).toBe(first);

    const many = crowded();
    const larger = writeScene(many.view, many.particles, many.shake, first);
    expect(larger).not.toBe(first);
    expect(new SceneReader().read(larger).particles.particles).toHaveLength(many.particles.particles.length);
    expect(writeScene(small.view, small.particles, small.shake, larger)).toBe(larger);
  });
});
