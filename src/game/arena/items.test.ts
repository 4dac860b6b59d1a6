import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { scene } from '../../../scripts/arena_scene.ts';
import {
  blendOver,
  colorDistance,
  layerPens,
  pixelAt,
  renderArena,
  rgbaOf,
  type ArenaSurface,
  type Rgba,
  type StrokePen,
} from '../../../scripts/node_canvas.ts';
import { Blast, Bomb, Pickup, PickupType } from '../models.ts';
import { paintBombs, paintPickups } from './items.ts';
import {
  BLACK,
  BLUE,
  BOMB_PURPLE,
  DARK_BLUE,
  FLAME_ORANGE,
  FLOOR_EVEN,
  FLOOR_ODD,
  FUSE_BROWN,
  GOLD,
  ICON_ORANGE,
  INK,
  PALE_YELLOW,
  RED,
  SPARK_YELLOW,
  WHITE,
} from './colors.ts';

const t = 100;
const area = { width: 15 * t, height: 13 * t };
const dpr = 2;
/** Everything here lies on tile (3, 3), over even floor. */
const c = { x: 3.5 * t, y: 3.5 * t };
const floor = rgbaOf(FLOOR_EVEN);

function near(actual: Rgba, expected: Rgba, tolerance = 3): void {
  expect(colorDistance(actual, expected), `${actual} against ${expected}`).toBeLessThanOrEqual(tolerance);
}

function matches(pixel: Rgba, color: number): boolean {
  return colorDistance(pixel, rgbaOf(color)) <= 8;
}

/** The span [first, last + 1) of pixels of `color` along a row or column through `from`. */
function extent(
  surface: ArenaSurface,
  from: { x: number; y: number },
  along: 'x' | 'y',
  color: number,
): [number, number] {
  const step = 1 / dpr;
  const at = (v: number) => (along === 'x' ? pixelAt(surface, v, from.y) : pixelAt(surface, from.x, v));
  let low = from[along];
  let high = from[along];
  while (matches(at(low - step), color)) low -= step;
  while (matches(at(high + step), color)) high += step;
  return [low, high + step];
}

/** A line width of max(floor, fraction × size), with the caps and joins that matter for the line. */
interface PenRule {
  readonly floor: number;
  readonly fraction: number;
  readonly cap?: CanvasLineCap;
  readonly join?: CanvasLineJoin;
}

function expectPens(drawn: readonly StrokePen[], rules: readonly PenRule[], size: number): void {
  expect(drawn).toHaveLength(rules.length);
  rules.forEach(({ floor, fraction, cap, join }, i) => {
    // The canvas keeps line widths in single precision.
    expect(drawn[i].width).toBeCloseTo(Math.max(floor, fraction * size), 5);
    if (cap) expect(drawn[i].cap).toBe(cap);
    if (join) expect(drawn[i].join).toBe(join);
  });
}

describe('bombs', () => {
  function renderBomb(bomb: Bomb, clock = 0, assist = false): ArenaSurface {
    const view = scene();
    view.bombs = [bomb];
    view.clock = clock;
    view.assist = assist;
    return renderArena(view, area, { dpr });
  }

  it.each([
    {
      kind: 'a player’s plain bomb',
      bomb: () => new Bomb(3, 3, 0, 1, 2.4),
      body: INK,
      base: 0.27,
      ring: false,
    },
    {
      kind: 'a mega bomb',
      bomb: () => new Bomb(3, 3, 0, 3, 2.4, { mega: true }),
      body: BOMB_PURPLE,
      base: 0.33,
      ring: true,
    },
    {
      kind: 'a falling bomb',
      bomb: () => new Bomb(3, 3, -1, 2, 3.2),
      body: BOMB_PURPLE,
      base: 0.27,
      ring: false,
    },
  ])('draw $kind in its colour and size', ({ bomb, body, base, ring }) => {
    // At a clock of 0 the pulse is at rest.
    const surface = renderBomb(bomb());
    const radius = base * t;
    const [, right] = extent(surface, c, 'x', body);
    expect(right - c.x).toBeCloseTo(radius, 0);
    const ringPixel = pixelAt(surface, c.x + 1.12 * radius, c.y);
    if (ring) near(ringPixel, rgbaOf(GOLD));
    else near(ringPixel, floor);
  });

  it.each([
    { label: 'a fresh bomb beats at 9 rad/s', fuse: 2.4, clock: Math.PI / 18, assist: false, pulse: 1 },
    { label: 'a bomb about to blow at 35 rad/s', fuse: 0, clock: Math.PI / 70, assist: false, pulse: 1 },
    { label: 'the same bomb a moment later', fuse: 0, clock: Math.PI / 18, assist: false, pulse: -0.1736 },
    {
      label: 'a negative fuse as an empty one',
      fuse: -0.5,
      clock: Math.PI / 18,
      assist: false,
      pulse: -0.1736,
    },
    {
      label: 'the longer fuse of the gentler rules',
      fuse: 2.4,
      clock: Math.PI / 18,
      assist: true,
      pulse: 0.1436,
    },
  ])('pulse faster as the fuse burns: $label', ({ fuse, clock, assist, pulse }) => {
    const surface = renderBomb(new Bomb(3, 3, 0, 1, fuse), clock, assist);
    const [, right] = extent(surface, c, 'x', INK);
    expect(right - c.x).toBeCloseTo(0.27 * t * (1 + 0.09 * pulse), 0);
  });

  it.each([
    { label: 'halfway right', slide: [1, 0], progress: 0.5, centre: [4, 3.5] },
    { label: 'a quarter down', slide: [0, 1], progress: 0.25, centre: [3.5, 3.75] },
    { label: 'past a whole tile left, held at one', slide: [-1, 0], progress: 1.7, centre: [2.5, 3.5] },
    { label: 'at rest with a stale progress', slide: [0, 0], progress: 0.6, centre: [3.5, 3.5] },
  ])('are drawn along their slide: $label', ({ slide, progress, centre }) => {
    const bomb = new Bomb(3, 3, 0, 1, 2.4);
    bomb.slideX = slide[0];
    bomb.slideY = slide[1];
    bomb.slideProgress = progress;
    const surface = renderBomb(bomb);
    const expected = { x: centre[0] * t, y: centre[1] * t };
    // Just off the sheen, which lies up and left of the middle.
    const [left, right] = extent(surface, { x: expected.x, y: expected.y + 0.05 * t }, 'x', INK);
    const [top, bottom] = extent(surface, { x: expected.x + 0.05 * t, y: expected.y }, 'y', INK);
    expect((left + right) / 2).toBeCloseTo(expected.x, 0);
    expect((top + bottom) / 2).toBeCloseTo(expected.y, 0);
  });

  it('leave an exploded bomb still in the list undrawn', () => {
    const bomb = new Bomb(3, 3, 0, 1, 0);
    bomb.exploded = true;
    expect(
      renderBomb(bomb)
        .canvas.data()
        .equals(renderArena(scene(), area, { dpr }).canvas.data()),
    ).toBe(true);
  });

  it.each([
    { clock: 0, pulse: 0, spark: 1 },
    { clock: Math.PI / 36, pulse: Math.SQRT1_2, spark: 1.35 },
  ])('carry their shadow, sheen, fuse and spark (clock $clock)', ({ clock, pulse, spark }) => {
    const surface = renderBomb(new Bomb(3, 3, 0, 1, 2.4), clock);
    const R = 0.27 * t * (1 + 0.09 * pulse);
    const k = 0.055 * t * spark;
    const tip = { x: c.x + 0.78 * R, y: c.y - 1.25 * R };
    const marks: [string, number, number, Rgba][] = [
      ['shadow beside the body', c.x + 0.75 * R, c.y + 0.85 * R, blendOver(BLACK, 0.16, floor)],
      ['sheen', c.x - 0.3 * R, c.y - 0.32 * R, blendOver(WHITE, 0.24, rgbaOf(INK))],
      ['fuse halfway', c.x + 0.6 * R, c.y - 0.925 * R, rgbaOf(FUSE_BROWN)],
      ['spark core', tip.x, tip.y, rgbaOf(WHITE)],
      ['spark', tip.x - 0.75 * k, tip.y, rgbaOf(SPARK_YELLOW)],
      ['floor past the spark', tip.x - 1.25 * k, tip.y, floor],
    ];
    for (const [mark, x, y, expected] of marks) {
      expect(colorDistance(pixelAt(surface, x, y), expected), mark).toBeLessThanOrEqual(3);
    }
  });

  const fuse: PenRule = { floor: 1.6, fraction: 0.05, cap: 'round' };
  it.each([
    { kind: 'a plain bomb', mega: false, t: 10, pens: [fuse] },
    { kind: 'a plain bomb', mega: false, t: 200, pens: [fuse] },
    { kind: 'a mega bomb', mega: true, t: 10, pens: [{ floor: 1.6, fraction: 0.055 }, fuse] },
    { kind: 'a mega bomb', mega: true, t: 200, pens: [{ floor: 1.6, fraction: 0.055 }, fuse] },
  ])('draw the lines of $kind no thinner than their floor (tile $t)', ({ mega, t, pens }) => {
    const view = scene();
    view.bombs = [new Bomb(3, 3, 0, 1, 2.4, { mega })];
    expectPens(
      layerPens(t, (ctx, origin, tile) => paintBombs(ctx, view.bombs, view.clock, view.assist, origin, tile)),
      pens,
      t,
    );
  });
});

describe('blasts', () => {
  it.each([
    { timeLeft: 0.45, scale: 0.68, opacity: 1 },
    { timeLeft: 0.2, scale: 1, opacity: (2.2 * 0.2) / 0.45 },
    { timeLeft: 0.05, scale: 1, opacity: (2.2 * 0.05) / 0.45 },
    { timeLeft: 0, scale: 1, opacity: 0 },
  ])('swell and fade: $timeLeft s left', ({ timeLeft, scale, opacity }) => {
    const view = scene();
    view.blasts = [new Blast(3, 3, timeLeft, 0)];
    const surface = renderArena(view, area, { dpr });
    const at = (f: number) => pixelAt(surface, c.x + f * scale * t, c.y);
    const outer = blendOver(FLAME_ORANGE, 0.92 * opacity, floor);
    const inner = blendOver(SPARK_YELLOW, opacity, outer);
    near(at(0.43), outer);
    near(at(0.3), inner);
    near(at(0), blendOver(WHITE, 0.9 * opacity, inner));
    const beyond = c.x + (0.5 * scale + 0.04) * t;
    near(pixelAt(surface, beyond, c.y), beyond < 4 * t ? floor : rgbaOf(FLOOR_ODD));
  });

  /** The flame ring, the inner flame and the core of tile (3, 3) after each blast is drawn over the last. */
  function burntInTurn(burns: number, opacity: number): [Rgba, Rgba, Rgba] {
    let [ring, inner, core] = [floor, floor, floor];
    const flame = (under: Rgba) => blendOver(FLAME_ORANGE, 0.92 * opacity, under);
    const yellow = (under: Rgba) => blendOver(SPARK_YELLOW, opacity, flame(under));
    for (let i = 0; i < burns; i++) {
      ring = flame(ring);
      inner = yellow(inner);
      core = blendOver(WHITE, 0.9 * opacity, yellow(core));
    }
    return [ring, inner, core];
  }

  it.each([
    { label: 'once', tiles: [[3, 3]], burns: 1 },
    {
      label: 'twice in one explosion',
      tiles: [
        [3, 3],
        [4, 3],
        [3, 3],
      ],
      burns: 2,
    },
    {
      label: 'three times',
      tiles: [
        [3, 3],
        [3, 3],
        [2, 3],
        [3, 3],
      ],
      burns: 3,
    },
  ])('burning on one tile $label show one over the other', ({ tiles, burns }) => {
    const timeLeft = 0.1;
    const view = scene();
    view.blasts = tiles.map(([x, y]) => new Blast(x, y, timeLeft, 0));
    const surface = renderArena(view, area, { dpr });
    const [ring, inner, core] = burntInTurn(burns, (2.2 * timeLeft) / 0.45);
    near(pixelAt(surface, c.x + 0.43 * t, c.y), ring);
    near(pixelAt(surface, c.x + 0.3 * t, c.y), inner);
    near(pixelAt(surface, c.x, c.y), core);
  });
});

describe('pickups', () => {
  /** A clock at which the card on (x, y) is at its resting side, 0.62 t. */
  const restingClock = (x: number, y: number) => (2 * Math.PI - x - y) / 4;

  it.each([
    { clock: restingClock(1, 1), breath: [0, Math.sin(1)] },
    { clock: restingClock(1, 1) + Math.PI / 8, breath: [1, Math.cos(1)] },
  ])('breathe out of step with their neighbours (clock $clock)', ({ clock, breath }) => {
    const view = scene();
    view.pickups = [new Pickup(1, 1, PickupType.life), new Pickup(2, 1, PickupType.life)];
    view.clock = clock;
    const surface = renderArena(view, area, { dpr });
    const outline = Math.max(1.5, 0.055 * t);
    breath.forEach((b, i) => {
      const middle = { x: (1.5 + i) * t, y: 1.5 * t };
      const side = 0.62 * t * (1 + 0.06 * b);
      const [outerLeft] = extent(surface, { x: middle.x - side / 2, y: middle.y }, 'x', BLUE);
      const [, outerRight] = extent(surface, { x: middle.x + side / 2, y: middle.y }, 'x', BLUE);
      expect(Math.abs(outerRight - outerLeft - (side + outline))).toBeLessThanOrEqual(1.25);
      expect((outerLeft + outerRight) / 2).toBeCloseTo(middle.x, 0);
      // The card's shadow shows below it, a twentieth of a tile down.
      const under = i === 0 ? rgbaOf(FLOOR_EVEN) : rgbaOf(FLOOR_ODD);
      near(pixelAt(surface, middle.x, middle.y + side / 2 + 0.035 * t), blendOver(INK, 0.14, under));
    });
  });

  const iconPens: { type: PickupType; pens: PenRule[] }[] = [
    { type: PickupType.bomb, pens: [{ floor: 1.4, fraction: 0.055, cap: 'round' }] },
    { type: PickupType.fire, pens: [] },
    { type: PickupType.speed, pens: [{ floor: 1.6, fraction: 0.075, cap: 'round', join: 'round' }] },
    { type: PickupType.shield, pens: [{ floor: 1.6, fraction: 0.065, join: 'round' }] },
    { type: PickupType.kick, pens: [{ floor: 1.4, fraction: 0.05, cap: 'round' }] },
    { type: PickupType.bombPass, pens: [{ floor: 1.6, fraction: 0.065 }] },
    {
      type: PickupType.remote,
      pens: [
        { floor: 1.5, fraction: 0.055 },
        { floor: 1.4, fraction: 0.05, cap: 'round' },
      ],
    },
    { type: PickupType.mega, pens: [] },
    { type: PickupType.life, pens: [] },
    { type: PickupType.magnet, pens: [{ floor: 3, fraction: 0.18 }] },
  ];

  it.each(iconPens.flatMap((icon) => [10, 200].map((t) => ({ ...icon, t }))))(
    'outline the card and draw the $type.name icon no thinner than their floors (tile $t)',
    ({ type, pens, t }) => {
      const view = scene();
      view.pickups = [new Pickup(3, 3, type)];
      view.clock = restingClock(3, 3);
      const [card, ...icon] = layerPens(t, (ctx, origin, tile) =>
        paintPickups(ctx, view.pickups, view.clock, origin, tile),
      );
      expectPens([card], [{ floor: 1.5, fraction: 0.055 }], t);
      expectPens(icon, pens, 0.62 * t);
    },
  );

  /** Points of each icon in fractions of the card's side from its middle, and what shows there. */
  const icons: { type: PickupType; points: [number, number, Rgba][] }[] = [
    {
      type: PickupType.bomb,
      points: [
        [0, 0.06, rgbaOf(DARK_BLUE)],
        [0.135, -0.17, rgbaOf(INK)],
        [0.2, -0.3, rgbaOf(GOLD)],
        [-0.3, -0.3, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.fire,
      points: [
        [0, -0.15, rgbaOf(ICON_ORANGE)],
        [0, 0.08, rgbaOf(PALE_YELLOW)],
        [0.25, 0, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.speed,
      points: [
        [-0.12, -0.09, rgbaOf(BLUE)],
        [0.03, 0.09, rgbaOf(BLUE)],
        [-0.1, 0, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.shield,
      points: [
        [0, 0, blendOver(BLUE, 0.22, rgbaOf(WHITE))],
        [0.23, -0.03, rgbaOf(BLUE)],
        [0.35, 0, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.kick,
      points: [
        [-0.1, 0, rgbaOf(DARK_BLUE)],
        [0, 0.34, blendOver(DARK_BLUE, 0.5, rgbaOf(WHITE))],
        [0.2, -0.2, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.bombPass,
      points: [
        [-0.3, 0, rgbaOf(DARK_BLUE)],
        [0.15, 0, rgbaOf(DARK_BLUE)],
        [0.282, 0.103, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.remote,
      points: [
        [-0.15, 0.25, blendOver(BLUE, 0.2, rgbaOf(WHITE))],
        [-0.25, 0.08, rgbaOf(DARK_BLUE)],
        [0.19, -0.26, rgbaOf(INK)],
        [0.02, 0.02, rgbaOf(ICON_ORANGE)],
        [-0.35, 0, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.mega,
      points: [
        [0, -0.25, rgbaOf(GOLD)],
        [0, 0, blendOver(WHITE, 0.85, rgbaOf(GOLD))],
        [0, 0.25, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.life,
      points: [
        [0, 0.1, rgbaOf(RED)],
        [0, -0.16, rgbaOf(WHITE)],
        [0, 0.22, rgbaOf(WHITE)],
      ],
    },
    {
      type: PickupType.magnet,
      points: [
        [0, -0.22, rgbaOf(DARK_BLUE)],
        [-0.325, 0.16, rgbaOf(RED)],
        [0.325, 0.16, rgbaOf(RED)],
        [0, 0.06, rgbaOf(WHITE)],
      ],
    },
  ];

  it.each(icons)('carry the $type icon', ({ type, points }) => {
    const view = scene();
    view.pickups = [new Pickup(3, 3, type)];
    view.clock = restingClock(3, 3);
    const surface = renderArena(view, area, { dpr });
    const s = 0.62 * t;
    for (const [fx, fy, expected] of points) near(pixelAt(surface, c.x + fx * s, c.y + fy * s), expected, 4);
  });
});

describe('the ten pickup icons', () => {
  const reference = new URL('../testing/pickup_icons.png', import.meta.url);
  const tile = 64;

  /** The ten cards in type order along row 1, cut out of an arena frame. */
  function iconStrip(): Uint8ClampedArray {
    const view = scene();
    view.pickups = PickupType.values.map((type, i) => new Pickup(1 + i, 1, type));
    const frame = renderArena(view, { width: 15 * tile, height: 13 * tile });
    const strip = createCanvas(10 * tile, tile);
    strip.getContext('2d').drawImage(frame.canvas, tile, tile, 10 * tile, tile, 0, 0, 10 * tile, tile);
    if (process.env.UPDATE_REFERENCES) writeFileSync(reference, strip.encodeSync('png'));
    return strip.getContext('2d').getImageData(0, 0, 10 * tile, tile).data;
  }

  it('look as in their reference picture', async () => {
    const actual = iconStrip();
    expect(existsSync(reference)).toBe(true);
    const image = await loadImage(readFileSync(reference));
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    const expected = canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
    expect(expected.length).toBe(actual.length);
    let off = 0;
    for (let i = 0; i < actual.length; i += 4) {
      const worst = Math.max(...[0, 1, 2].map((k) => Math.abs(actual[i + k] - expected[i + k])));
      if (worst > 16) off++;
    }
    expect(off).toBeLessThan(0.002 * 10 * tile * tile);
  });
});
