import { describe, expect, it } from 'vitest';
import { busyParticles, busyScene } from '../../../scripts/arena_scene.ts';
import { compare, rasterNoise, renderArena } from '../../../scripts/node_canvas.ts';
import { BotDifficulty, GameMode, Monster, PlayerSetup } from '../models.ts';
import { ParticleSystem } from '../particles.ts';
import { createRandom } from '../random.ts';
import { createMatch, steps } from '../testing/match_fixture.ts';
import { sceneOf, sceneView } from './scene.ts';
import type { ArenaView, Point } from './view.ts';

const AREA = { width: 390, height: 844 };

/** The scene as another thread receives it: copied by the structured clone algorithm. */
function posted(view: ArenaView, particles: ParticleSystem, shake: Point) {
  return sceneView(structuredClone(sceneOf(view, particles, shake)));
}

function busyWithMonsters(): { view: ArenaView; particles: ParticleSystem; shake: Point } {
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
    const taken = sceneOf(view, particles, shake);
    const before = sceneView(taken).view.board.at(2, 1);
    view.board.tiles[1][2] = before === view.board.at(1, 1) ? view.board.at(0, 0) : view.board.at(1, 1);

    expect(sceneView(taken).view.board.at(2, 1)).toBe(before);
  });
});
