import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { busyParticles, busyScene, playerAt, scene } from '../../../scripts/arena_scene.ts';
import { nodeLayerFactory, renderArena, standardContext } from '../../../scripts/node_canvas.ts';
import { BotDifficulty, GameEventType, GameMode, Monster, PlayerSetup, TileType } from '../../game/models.ts';
import {
  ChangedArea,
  fitBoard,
  StaticCanvas,
  TileSnapshot,
  type ArenaView,
  type Point,
  type Rect,
} from '../../game/painter.ts';
import { ParticleSystem } from '../../game/particles.ts';
import { createRandom } from '../../game/random.ts';
import { createMatch } from '../../game/testing/match_fixture.ts';
import { MAX_DENSITY, paintArena, presentation } from './arena_frame.ts';

describe('the presented arena canvas', () => {
  it.each([
    // A phone held upright: the board spans the width, the canvas only its band of the height.
    { area: { width: 378, height: 544 }, pixelRatio: 3, density: 2 },
    // Held sideways: the board spans the height, the canvas only its band of the width.
    { area: { width: 560, height: 372 }, pixelRatio: 3, density: 2 },
    { area: { width: 600, height: 400 }, pixelRatio: 1, density: 1 },
    { area: { width: 600, height: 400 }, pixelRatio: 1.5, density: 1.5 },
  ])(
    'covers the board and its reach inside the area ($area.width × $area.height at $pixelRatio×)',
    ({ area, pixelRatio, density }) => {
      const shown = presentation(area, pixelRatio);
      expect(shown.density).toBe(density);
      expect(shown.density).toBeLessThanOrEqual(MAX_DENSITY);
      for (const value of [shown.left, shown.top, shown.width, shown.height]) {
        expect(Number.isInteger(value)).toBe(true);
      }
      // The board and its reach, in backing-store pixels, clamped to the area, widened to whole pixels.
      const { origin, tile } = fitBoard(area, { x: 0, y: 0 });
      const reach = 2 * tile;
      const edges = [
        [shown.left, Math.max(0, origin.x - reach)],
        [shown.top, Math.max(0, origin.y - reach)],
        [-(shown.left + shown.width), -Math.min(area.width, origin.x + 15 * tile + reach)],
        [-(shown.top + shown.height), -Math.min(area.height, origin.y + 13 * tile + reach)],
      ];
      for (const [edge, wanted] of edges) {
        expect(edge).toBeLessThanOrEqual(wanted * density + 1e-9);
        expect(edge).toBeGreaterThan(wanted * density - 1);
      }
    },
  );

  it('leaves out most of an area much larger than the board', () => {
    const shown = presentation({ width: 378, height: 544 }, 3);
    expect(shown.width * shown.height).toBeLessThan(0.85 * 378 * 544 * 4);
  });

  it.each([
    { area: { width: 378, height: 544 }, pixelRatio: 3, shake: { x: 0, y: 0 } },
    { area: { width: 560, height: 372 }, pixelRatio: 3, shake: { x: -2.5, y: 1.5 } },
    { area: { width: 600, height: 400 }, pixelRatio: 1, shake: { x: 3, y: -2 } },
  ])(
    'shows the same pixels as painting the whole area at its density ($area.width × $area.height, shake $shake.x, $shake.y)',
    ({ area, pixelRatio, shake }) => {
      const shown = presentation(area, pixelRatio);
      const canvas = createCanvas(shown.width, shown.height);
      const ctx = standardContext(canvas);
      const staticLayer = new StaticCanvas(nodeLayerFactory);
      const frame = { sim: busyScene(), particles: busyParticles(), shake, staticLayer };
      paintArena(ctx, shown, area, frame);
      // A second frame draws the static layer from memory, as every frame after the first does.
      paintArena(ctx, shown, area, frame);
      expect(staticLayer.repaints).toBe(1);

      const whole = renderArena(busyScene(), area, {
        dpr: shown.density,
        shake,
        particles: busyParticles(),
        staticLayer: new StaticCanvas(nodeLayerFactory),
        background: null,
      });
      const expected = whole.context.getImageData(shown.left, shown.top, shown.width, shown.height).data;
      const actual = ctx.getImageData(0, 0, shown.width, shown.height).data;
      let differing = 0;
      for (let i = 0; i < actual.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(actual[i + c] - expected[i + c]));
        if (worst > 2) differing++;
      }
      expect(differing).toBe(0);
    },
  );
});

const STEP = 1 / 60;

/** Keeps what it last told the painter. */
class RecordedChanges extends ChangedArea {
  given: Rect[] | null = null;

  override next(...args: Parameters<ChangedArea['next']>): Rect[] | null {
    this.given = super.next(...args);
    return this.given;
  }
}

interface Frame {
  readonly view: ArenaView;
  readonly particles: ParticleSystem;
  readonly shake: Point;
}

/**
 * A co-op match of hard bots, with a burst of sparks at every blast and a shake now and then; each
 * call plays one step.
 */
function playedMatch(): { frames: number; next: (frame: number) => Frame } {
  const sim = createMatch({
    mode: GameMode.coOp,
    players: [0, 1, 2, 3].map((i) => new PlayerSetup(`Bot ${i + 1}`, i, true, false)),
    difficulty: BotDifficulty.hard,
    random: createRandom(5),
  });
  const particles = new ParticleSystem(createRandom(9));
  return {
    frames: 60 * 8,
    next: (frame) => {
      sim.step(STEP);
      for (const event of sim.drainEvents()) {
        if (event.type === GameEventType.explosion)
          particles.burst(0xffff7a2f, 14, event.x, event.y, 0.6, 0.12, 4);
      }
      particles.update(STEP);
      const shaking = frame % 200 > 180;
      return {
        view: sim,
        particles,
        shake: shaking
          ? {
              x: (((frame % 5) - 2) * 1.5) / ((frame % 7) + 1),
              y: (((frame % 3) - 1) * 2) / ((frame % 4) + 1),
            }
          : { x: 0, y: 0 },
      };
    },
  };
}

/**
 * Every kind of piece at its largest, moving across the tiles' edges: players with every power, a
 * mega bomb and a sliding one, blasts, pickups, walking monsters and falling sparks.
 */
function everythingMoving(): { frames: number; next: (frame: number) => Frame } {
  const view = busyScene();
  const particles = busyParticles();
  const walking = new Monster(7, 3, 2);
  walking.fromX = 6;
  view.monsters = [walking];
  for (const player of view.players) {
    player.magnet = true;
    player.shield = true;
  }
  return {
    frames: 90,
    next: (frame) => {
      view.clock += STEP;
      for (const [i, player] of view.players.entries()) {
        player.x += (i % 2 === 0 ? 1 : -1) * 0.031;
        player.y += (i < 2 ? 1 : -1) * 0.017;
      }
      for (const bomb of view.bombs) {
        bomb.fuse = Math.max(0, bomb.fuse - STEP);
        if (bomb.slideY !== 0) bomb.slideProgress = (frame % 60) / 60;
      }
      walking.progress = (frame % 45) / 45;
      walking.anim += 0.2;
      for (const blast of view.blasts) blast.timeLeft = Math.max(0, blast.timeLeft - STEP / 3);
      particles.update(STEP);
      return { view, particles, shake: { x: 0, y: 0 } };
    },
  };
}

/**
 * Blocks breaking with nothing on or near them, one at a time and two side by side, while a player
 * walks along the top row.
 */
function blocksBreaking(): { frames: number; next: (frame: number) => Frame } {
  const view = scene();
  const blocks = [
    [5, 5],
    [6, 5],
    [9, 7],
    [3, 9],
    [11, 9],
  ];
  for (const [x, y] of blocks) view.board.tiles[y][x] = TileType.block;
  const walker = playerAt(0, 1, 1);
  view.players.push(walker);
  const particles = new ParticleSystem();
  return {
    frames: 40,
    next: (frame) => {
      view.clock += STEP;
      walker.x += 0.05;
      // The first two go in the same frame.
      const broken = frame === 10 ? blocks.slice(0, 2) : frame % 10 === 0 ? [blocks[frame / 10]] : [];
      for (const [x, y] of frame > 0 ? broken : []) view.board.tiles[y][x] = TileType.floor;
      return { view, particles, shake: { x: 0, y: 0 } };
    },
  };
}

describe.each([
  // The share of the canvas that most frames paint: small tiles leave less of the board untouched.
  {
    name: 'a played match, upright phone',
    play: playedMatch,
    area: { width: 390, height: 540 },
    pixelRatio: 3,
    most: 0.5,
  },
  {
    name: 'a played match, small tiles',
    play: playedMatch,
    area: { width: 200, height: 180 },
    pixelRatio: 1,
    most: 0.75,
  },
  {
    name: 'everything moving, upright phone',
    play: everythingMoving,
    area: { width: 390, height: 540 },
    pixelRatio: 3,
    most: 0.5,
  },
  {
    name: 'everything moving, small tiles',
    play: everythingMoving,
    area: { width: 160, height: 150 },
    pixelRatio: 1,
    most: 0.75,
  },
  {
    name: 'blocks breaking, upright phone',
    play: blocksBreaking,
    area: { width: 390, height: 540 },
    pixelRatio: 3,
    most: 0.1,
  },
])('painting only what changed: $name', ({ play, area, pixelRatio, most }) => {
  it('shows every frame exactly as painting it whole does, and paints much less of most', () => {
    const { frames, next } = play();
    const shown = presentation(area, pixelRatio);
    const whole = standardContext(createCanvas(shown.width, shown.height));
    const changedOnly = standardContext(createCanvas(shown.width, shown.height));
    const wholeLayer = new StaticCanvas(nodeLayerFactory);
    const changedLayer = new StaticCanvas(nodeLayerFactory);
    const changes = new RecordedChanges();
    const shares: number[] = [];
    const compareEvery = frames > 100 ? 15 : 1;
    const board = new TileSnapshot();
    let brokenInPart = 0;

    for (let frame = 0; frame < frames; frame++) {
      const { view, particles, shake } = next(frame);
      const broken = frame > 0 && !board.holds(view.board);
      board.take(view.board);
      paintArena(whole, shown, area, { sim: view, particles, shake, staticLayer: wholeLayer });
      paintArena(
        changedOnly,
        shown,
        area,
        { sim: view, particles, shake, staticLayer: changedLayer },
        changes,
      );
      const rects = changes.given;
      if (rects)
        shares.push(rects.reduce((sum, r) => sum + r.width * r.height, 0) / (shown.width * shown.height));
      if (broken && rects) brokenInPart++;
      if (frame % compareEvery === 0 || rects === null || broken) {
        const a = whole.getImageData(0, 0, shown.width, shown.height).data;
        const b = changedOnly.getImageData(0, 0, shown.width, shown.height).data;
        expect(Buffer.from(a).equals(Buffer.from(b)), `frame ${frame}`).toBe(true);
      }
    }
    shares.sort((x, y) => x - y);
    // A broken block repaints its squares, not the whole canvas.
    if (play !== everythingMoving) expect(brokenInPart).toBeGreaterThan(0);
    expect(shares.length).toBeGreaterThan(frames * 0.8);
    expect(shares[Math.floor(shares.length / 2)]).toBeLessThan(most);
  }, 30_000);
});
