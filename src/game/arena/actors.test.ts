import { describe, expect, it } from 'vitest';
import { playerAt, scene } from '../../../scripts/arena_scene.ts';
import {
  blendOver,
  colorDistance,
  layerPens,
  pixelAt,
  renderArena,
  rgbaOf,
  type ArenaSurface,
  type Rgba,
} from '../../../scripts/node_canvas.ts';
import { Monster } from '../models.ts';
import { paintMonsters, paintPlayers } from './actors.ts';
import {
  BLACK,
  BLUE,
  FLOOR_EVEN,
  FLOOR_ODD,
  INK,
  MONSTER_BODY,
  MONSTER_BUMPS,
  MONSTER_OUTLINE,
  WHITE,
} from './colors.ts';

const t = 100;
const area = { width: 15 * t, height: 13 * t };
/** Fine enough to tell the eyes' offsets of a few hundredths of the body radius apart. */
const dpr = 2;
/** Body radius of a player. */
const m = 0.32 * t;
/** The player stands in the middle of tile (3, 3), over even floor. */
const P = { x: 3.5 * t, y: 3.5 * t };

function near(actual: Rgba, expected: Rgba, tolerance = 2): void {
  expect(colorDistance(actual, expected), `${actual} against ${expected}`).toBeLessThanOrEqual(tolerance);
}

function renderPlayer(edit: (player: ReturnType<typeof playerAt>) => void, clock = 0): ArenaSurface {
  const view = scene();
  const player = playerAt(0, 3, 3);
  edit(player);
  view.players = [player];
  view.clock = clock;
  return renderArena(view, area, { dpr });
}

describe('players', () => {
  it.each([
    { colorIndex: 0, body: 0xffff6b6b, outline: 0xffc53d4e },
    { colorIndex: 1, body: 0xff257af1, outline: 0xff135cc3 },
    { colorIndex: 2, body: 0xff41c98b, outline: 0xff21845c },
    { colorIndex: 3, body: 0xffffb545, outline: 0xffb86b14 },
    { colorIndex: 5, body: 0xff257af1, outline: 0xff135cc3 },
  ])('wear the seat colours of colorIndex $colorIndex', ({ colorIndex, body, outline }) => {
    const surface = renderPlayer((player) => (player.colorIndex = colorIndex));
    near(pixelAt(surface, P.x, P.y + 0.65 * m), rgbaOf(body));
    near(pixelAt(surface, P.x + m, P.y), rgbaOf(outline));
    near(pixelAt(surface, P.x - m, P.y), rgbaOf(outline));
  });

  it.each([
    { faceX: 0, faceY: 1, eye: { x: 0, y: 0.12 }, pupil: { x: 0, y: 0.18 } },
    { faceX: 0, faceY: -1, eye: { x: 0, y: -0.12 }, pupil: { x: 0, y: -0.18 } },
    { faceX: -1, faceY: 0, eye: { x: -0.14, y: 0 }, pupil: { x: -0.21, y: 0 } },
    { faceX: 1, faceY: 0, eye: { x: 0.14, y: 0 }, pupil: { x: 0.21, y: 0 } },
  ])('look the way they face ($faceX, $faceY)', ({ faceX, faceY, eye, pupil }) => {
    const surface = renderPlayer((player) => {
      player.faceX = faceX;
      player.faceY = faceY;
    });
    for (const k of [-1, 1]) {
      const at = (fx: number, fy: number) => pixelAt(surface, P.x + (0.4 * k + fx) * m, P.y + fy * m);
      near(at(pupil.x, pupil.y), rgbaOf(INK));
      // The pupil sits further towards the facing than the eye: its front edge reaches past the
      // eye's middle by more than its radius, its back leaves white showing.
      near(at(pupil.x + 0.08 * faceX, pupil.y + 0.08 * faceY), rgbaOf(INK));
      near(at(eye.x - 0.2 * faceX, eye.y - 0.2 * faceY), rgbaOf(WHITE));
    }
  });

  it.each([
    { invulnerable: 0, clock: 0, opacity: 1 },
    { invulnerable: 1.5, clock: 0, opacity: 0.55 },
    { invulnerable: 1.5, clock: Math.PI / 36, opacity: 1 },
    { invulnerable: 1.5, clock: Math.PI / 108, opacity: 0.775 },
  ])('blink while invulnerable ($invulnerable s at clock $clock)', ({ invulnerable, clock, opacity }) => {
    const surface = renderPlayer((player) => (player.invulnerable = invulnerable), clock);
    near(pixelAt(surface, P.x, P.y + 0.65 * m), blendOver(0xffff6b6b, opacity, rgbaOf(FLOOR_EVEN)));
  });

  it.each([
    { shield: false, magnet: false },
    { shield: true, magnet: false },
    { shield: false, magnet: true },
    { shield: true, magnet: true },
  ])('show their shield disc and magnet ring (shield $shield, magnet $magnet)', ({ shield, magnet }) => {
    const surface = renderPlayer((player) => {
      player.shield = shield;
      player.magnet = magnet;
    });
    const even = rgbaOf(FLOOR_EVEN);
    const disc = blendOver(BLUE, 0.16, even);
    near(pixelAt(surface, P.x + 1.1 * m, P.y), shield ? disc : even);
    near(pixelAt(surface, P.x, P.y - 1.3 * m), shield ? blendOver(BLUE, 0.8, disc) : even);
    // The magnet ring lies outside the shield, over the next tile's odd floor.
    const odd = rgbaOf(FLOOR_ODD);
    near(pixelAt(surface, P.x + 2.4 * m, P.y), magnet ? blendOver(BLUE, 0.35, odd) : odd);
  });

  it.each([
    { invulnerable: 0, opacity: 1 },
    { invulnerable: 1.5, opacity: 0.55 },
  ])(
    'cast a shadow and carry a sheen, blinking with the body (opacity $opacity)',
    ({ invulnerable, opacity }) => {
      const surface = renderPlayer((player) => (player.invulnerable = invulnerable));
      const even = rgbaOf(FLOOR_EVEN);
      const body = blendOver(0xffff6b6b, opacity, even);
      near(pixelAt(surface, P.x + 0.7 * m, P.y + 0.95 * m), blendOver(BLACK, 0.17 * opacity, even));
      near(pixelAt(surface, P.x - 0.34 * m, P.y - 0.38 * m), blendOver(WHITE, 0.35 * opacity, body));
      // The sheen is a disc of 0.28 of the body radius.
      near(pixelAt(surface, P.x - 0.34 * m, P.y - 0.7 * m), body);
    },
  );

  /** The pen of the seat's figure on its badge, a fifth of the figure's height. */
  const figure = (tile: number) => 0.2 * 1.1 * 0.6 * 0.32 * tile;

  it.each([
    { t: 10, shield: true, magnet: true, widths: [1.2, 1.8, 1.6, figure(10)] },
    { t: 200, shield: true, magnet: true, widths: [0.03 * 200, 0.06 * 200, 0.045 * 200, figure(200)] },
    { t: 10, shield: false, magnet: false, widths: [1.6, figure(10)] },
    { t: 200, shield: false, magnet: true, widths: [0.03 * 200, 0.045 * 200, figure(200)] },
  ])(
    'draw magnet ring, shield ring and outline no thinner than their floors (tile $t)',
    ({ t: tile, shield, magnet, widths }) => {
      const view = scene();
      const player = playerAt(0, 3, 3);
      player.shield = shield;
      player.magnet = magnet;
      view.players = [player];
      const pens = layerPens(tile, (ctx, origin, size) =>
        paintPlayers(ctx, view.players, view.clock, origin, size),
      );
      // The canvas keeps line widths in single precision.
      expect(pens.map((pen) => pen.width)).toEqual(widths.map((width) => expect.closeTo(width, 5)));
    },
  );
});

describe('dead players and monsters', () => {
  it('leave no shadow or mark on the board', () => {
    const empty = renderArena(scene(), area);
    const view = scene();
    const player = playerAt(0, 3, 3);
    player.alive = false;
    player.shield = true;
    player.magnet = true;
    const monster = new Monster(5, 5, 2);
    monster.alive = false;
    view.players = [player];
    view.monsters = [monster];
    expect(renderArena(view, area).canvas.data().equals(empty.canvas.data())).toBe(true);
  });
});

describe('monsters', () => {
  const d = 0.3 * t;
  const outlineWidth = 0.04 * t;
  const isMonster = (pixel: Rgba) =>
    colorDistance(pixel, rgbaOf(MONSTER_BODY)) <= 8 || colorDistance(pixel, rgbaOf(MONSTER_OUTLINE)) <= 8;

  /** Leftmost and rightmost monster pixel on row y, searched between x0 and x1. */
  function rowExtent(surface: ArenaSurface, y: number, x0: number, x1: number): [number, number] {
    let first = Infinity;
    let last = -Infinity;
    for (let x = x0; x <= x1; x++) {
      if (!isMonster(pixelAt(surface, x, y))) continue;
      first = Math.min(first, x);
      last = Math.max(last, x);
    }
    return [first, last + 1];
  }

  function topOfColumn(surface: ArenaSurface, x: number, y0: number): number {
    for (let y = y0; y < area.height; y++) if (isMonster(pixelAt(surface, x, y))) return y;
    return Infinity;
  }

  it.each([
    { from: [3, 4], to: [3, 4], progress: 0, anim: 0, centre: [3.5, 4.5] },
    { from: [3, 4], to: [4, 4], progress: 0.25, anim: 0, centre: [3.75, 4.5] },
    { from: [5, 5], to: [5, 4], progress: 0.5, anim: 0, centre: [5.5, 5] },
    { from: [2, 4], to: [3, 4], progress: 0, anim: 0, centre: [3.5, 4.5] },
    { from: [3, 4], to: [3, 4], progress: 0, anim: Math.PI / 2, centre: [3.5, 4.5] },
    { from: [3, 4], to: [3, 4], progress: 0, anim: -Math.PI / 2, centre: [3.5, 4.5] },
  ])(
    'are drawn where their step has taken them (from $from to $to at $progress, phase $anim)',
    ({ from, to, progress, anim, centre }) => {
      const view = scene();
      const monster = new Monster(to[0], to[1], 2);
      monster.fromX = from[0];
      monster.fromY = from[1];
      monster.progress = progress;
      monster.anim = anim;
      view.monsters = [monster];
      const surface = renderArena(view, area);
      const C = { x: centre[0] * t, y: centre[1] * t };

      const [left, right] = rowExtent(surface, C.y + 0.3 * d, C.x - 2 * d, C.x + 2 * d);
      expect((left + right) / 2).toBeCloseTo(C.x, -0.5);
      // The head bobs with the animation phase.
      const top = C.y - d * (1 + 0.1 * Math.sin(anim)) - outlineWidth / 2;
      expect(topOfColumn(surface, C.x, C.y - 2 * d)).toBeCloseTo(top, -0.5);
    },
  );
});

describe('monster faces', () => {
  const d = 0.3 * t;
  /** The monster stands in the middle of tile (3, 3). */
  const C = { x: 3.5 * t, y: 3.5 * t };

  it.each([
    { dirX: 1, anim: Math.PI / 2 },
    { dirX: -1, anim: -Math.PI / 2 },
    { dirX: 0, anim: 0 },
  ])('look the way they walk, their bumps bobbing (dirX $dirX, phase $anim)', ({ dirX, anim }) => {
    const view = scene();
    const monster = new Monster(3, 3, 2);
    monster.dirX = dirX;
    monster.anim = anim;
    view.monsters = [monster];
    const surface = renderArena(view, area, { dpr });
    const bumpY = C.y - d * (0.78 + 0.06 * Math.sin(anim));
    const at = (fx: number, y: number) => pixelAt(surface, C.x + fx * d, y);

    near(at(0.75, C.y + 0.9 * d), blendOver(BLACK, 0.16, rgbaOf(FLOOR_EVEN)));
    for (const k of [-1, 1]) {
      const pupil = { fx: 0.42 * k + 0.1 * dirX, y: C.y - 0.13 * d };
      near(at(pupil.fx, pupil.y), rgbaOf(INK));
      // Edges of the pupil that lie past its eye's middle only when it is shifted.
      near(at(pupil.fx + 0.12 * Math.sign(dirX), pupil.y), rgbaOf(INK));
      near(at(pupil.fx, pupil.y + 0.12 * d), rgbaOf(INK));
      near(at(0.42 * k - 0.2 * (dirX || 1), C.y - 0.18 * d), rgbaOf(WHITE));
    }
    for (const k of [-0.55, 0.55]) {
      near(at(k, bumpY), rgbaOf(MONSTER_BUMPS));
      near(at(k, bumpY - 0.12 * d), rgbaOf(MONSTER_BUMPS));
    }
  });

  it.each([
    { t: 10, width: 1.4 },
    { t: 200, width: 0.04 * 200 },
  ])('are outlined no thinner than the floor (tile $t)', ({ t: tile, width }) => {
    const view = scene();
    view.monsters = [new Monster(3, 3, 2)];
    const pens = layerPens(tile, (ctx, origin, size) => paintMonsters(ctx, view.monsters, origin, size));
    expect(pens.map((pen) => pen.width)).toEqual([expect.closeTo(width, 5)]);
  });
});
