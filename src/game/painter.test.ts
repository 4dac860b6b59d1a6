import { describe, expect, it } from 'vitest';
import { busyParticles, busyScene, openBoard, scene } from '../../scripts/arena_scene.ts';
import {
  blendOver,
  colorDistance,
  compare,
  devicePixelAt,
  mix,
  pixelAt,
  rasterNoise,
  renderArena,
  rgbaOf,
  shiftedDifference,
} from '../../scripts/node_canvas.ts';
import { TileType } from './models.ts';
import {
  BACKDROP,
  BACKDROP_SHADOW,
  BLOCK_BOTTOM,
  BLOCK_LIP,
  BLOCK_TOP,
  FLOOR_EVEN,
  FLOOR_ODD,
  GRID_LINE,
  WALL,
  WHITE,
} from './arena/colors.ts';
import type { Point } from './arena/view.ts';

describe('board fitting', () => {
  it.each([
    { area: { width: 300, height: 130 }, dpr: 1, t: 10, origin: { x: 75, y: 0 } },
    { area: { width: 150, height: 260 }, dpr: 1, t: 10, origin: { x: 0, y: 65 } },
    { area: { width: 600, height: 260 }, dpr: 3, t: 20, origin: { x: 150, y: 0 } },
    { area: { width: 390, height: 844 }, dpr: 3, t: 26, origin: { x: 0, y: 253 } },
  ])('fits $area.width × $area.height with square tiles of $t, centred', ({ area, dpr, t, origin }) => {
    const surface = renderArena(scene(), area, { dpr });
    const at = (fx: number, fy: number) => pixelAt(surface, origin.x + fx * t, origin.y + fy * t);

    // The corner walls bound the board; the tiles just inside them are floor.
    for (const [x, y] of [
      [0, 0],
      [14, 0],
      [0, 12],
      [14, 12],
    ]) {
      expect(colorDistance(at(x + 0.5, y + 0.6), rgbaOf(WALL))).toBeLessThanOrEqual(2);
    }
    expect(colorDistance(at(1.5, 1.5), rgbaOf(FLOOR_EVEN))).toBeLessThanOrEqual(2);
    expect(colorDistance(at(13.5, 11.5), rgbaOf(FLOOR_EVEN))).toBeLessThanOrEqual(2);
    // Beyond the board lies the page under at most the board's faint shadow.
    for (const [fx, fy] of [
      [-0.3, 6.5],
      [15.3, 6.5],
      [7.5, -0.3],
    ]) {
      if (origin.x + fx * t < 0 || origin.y + fy * t < 0 || origin.x + fx * t >= area.width) continue;
      expect(colorDistance(at(fx, fy), [255, 255, 255, 255])).toBeLessThan(0.17 * 255);
    }
  });
});

describe('the backdrop', () => {
  const t = 40;
  const area = { width: 15 * t, height: 13 * t };
  const white = [255, 255, 255, 255];

  /** The standard normal distribution function, to within 2e-7. */
  function normal(z: number): number {
    const x = Math.abs(z) / Math.SQRT2;
    const k = 1 / (1 + 0.3275911 * x);
    const poly =
      k * (0.254829592 + k * (-0.284496736 + k * (1.421413741 + k * (-1.453152027 + k * 1.061405429))));
    const erf = 1 - poly * Math.exp(-x * x);
    return z < 0 ? (1 - erf) / 2 : (1 + erf) / 2;
  }

  it.each([
    { where: '1 px above the top edge', x: 7.5 * t, y: -1, intoShadow: -7 },
    { where: '5 px above the top edge', x: 7.5 * t, y: -5, intoShadow: -11 },
    { where: '1 px below the bottom edge', x: 7.5 * t, y: 13 * t + 1, intoShadow: 5 },
    { where: '6 px below the bottom edge', x: 7.5 * t, y: 13 * t + 6, intoShadow: 0 },
    { where: '12 px below the bottom edge', x: 7.5 * t, y: 13 * t + 12, intoShadow: -6 },
    { where: '1 px left of the left edge', x: -1, y: 6.5 * t, intoShadow: -1 },
    { where: '6 px right of the right edge', x: 15 * t + 6, y: 6.5 * t, intoShadow: -6 },
  ])('throws a blurred blue shadow 6 px down: $where', ({ x, y, intoShadow }) => {
    // Far from the corners the blur of sigma 10 fades across each edge of the dropped shape alone.
    const surface = renderArena(scene(), area, { dpr: 2, pad: 60 });
    const opacity = 0.16 * normal(intoShadow / 10);
    expect(
      colorDistance(pixelAt(surface, x, y), blendOver(BACKDROP_SHADOW, opacity, white)),
    ).toBeLessThanOrEqual(2);
  });

  it('rounds its corners by 0.35 of a tile, showing in the gap beside the corner wall', () => {
    const big = 100;
    // On a black page the pale backdrop stands out from its own faint shadow.
    const surface = renderArena(
      scene(),
      { width: 15 * big, height: 13 * big },
      { dpr: 2, background: 'black' },
    );
    const gap = 0.0175 * big;
    // The corner's arc crosses the middle of the gap 0.24 of a tile down from the board's top.
    expect(colorDistance(pixelAt(surface, gap, 0.28 * big), rgbaOf(BACKDROP))).toBeLessThanOrEqual(2);
    expect(colorDistance(pixelAt(surface, gap, 0.2 * big), [0, 0, 0, 255])).toBeLessThan(40);
  });
});

describe('tiles', () => {
  const t = 40;
  const area = { width: 15 * t, height: 13 * t };

  it('checks the floor faintly by the parity of x + y', () => {
    const surface = renderArena(scene(), area);
    expect(pixelAt(surface, 1.5 * t, 1.5 * t)).toEqual(rgbaOf(FLOOR_EVEN));
    expect(pixelAt(surface, 2.5 * t, 1.5 * t)).toEqual(rgbaOf(FLOOR_ODD));
    expect(pixelAt(surface, 2.5 * t, 2.5 * t)).toEqual(rgbaOf(FLOOR_EVEN));
  });

  it('draws grid lines along the bottom and right edges of floor tiles only', () => {
    const dpr = 4;
    const board = openBoard();
    board.tiles[3][5] = TileType.block;
    const surface = renderArena(scene(board), area, { dpr });
    const device = (x: number, y: number) => devicePixelAt(surface, x, y);
    const edge = (units: number) => units * t * dpr;

    // A 1-pixel line centred on the edge; the next tile covers its far half.
    expect(colorDistance(device(edge(2.5), edge(2) - 1), rgbaOf(GRID_LINE))).toBeLessThanOrEqual(2);
    expect(colorDistance(device(edge(2) - 1, edge(2.5)), rgbaOf(GRID_LINE))).toBeLessThanOrEqual(2);
    expect(colorDistance(device(edge(2.5), edge(2) - 4), rgbaOf(FLOOR_ODD))).toBeLessThanOrEqual(2);
    expect(colorDistance(device(edge(2.5), edge(2) + 1), rgbaOf(FLOOR_EVEN))).toBeLessThanOrEqual(2);
    // Under the block's bottom edge the gap shows the backdrop, not a line.
    expect(colorDistance(device(edge(5.5), edge(4) - 1), rgbaOf(BACKDROP))).toBeLessThanOrEqual(2);
  });

  it('draws walls and blocks inset, with their sheen and lip, the backdrop in the gaps', () => {
    const board = openBoard();
    board.tiles[2][3] = TileType.block;
    const surface = renderArena(scene(board), area);
    const wall = (fx: number, fy: number) => pixelAt(surface, (7 + fx) * t, fy * t);
    const block = (fx: number, fy: number) => pixelAt(surface, (3 + fx) * t, (2 + fy) * t);

    expect(colorDistance(wall(0.5, 0.6), rgbaOf(WALL))).toBeLessThanOrEqual(2);
    expect(colorDistance(wall(0.5, 0.23), blendOver(WHITE, 0.14, rgbaOf(WALL)))).toBeLessThanOrEqual(2);
    expect(colorDistance(wall(0.01, 0.6), rgbaOf(BACKDROP))).toBeLessThanOrEqual(2);

    // The gradient runs along the body's diagonal, from its top-left to its bottom-right corner.
    const along = (f: number) => mix(BLOCK_TOP, BLOCK_BOTTOM, f);
    const diagonal = (fx: number, fy: number) => (fx + fy - 2 * 0.055) / (2 * 0.89);
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.8, 0.2],
      [0.7, 0.4],
      [0.4, 0.7],
      [0.1, 0.4],
      [0.9, 0.6],
    ]) {
      expect(colorDistance(block(fx, fy), along(diagonal(fx, fy)))).toBeLessThanOrEqual(3);
    }
    expect(colorDistance(block(0.5, 0.81), rgbaOf(BLOCK_LIP))).toBeLessThanOrEqual(2);
    const underSheen = block(0.4, 0.5);
    expect(colorDistance(block(0.4, 0.24), blendOver(WHITE, 0.42, underSheen))).toBeLessThanOrEqual(6);
    expect(colorDistance(block(0.035, 0.5), rgbaOf(BACKDROP))).toBeLessThanOrEqual(2);
  });
});

describe('screen shake', () => {
  it.each([{ dpr: 1 }, { dpr: 2 }])(
    'moves the board and everything on it, particles included (dpr $dpr)',
    ({ dpr }) => {
      const area = { width: 520, height: 470 };
      const frame = (shake: Point) =>
        renderArena(busyScene(), area, {
          dpr,
          // Shapes that cross the canvas's edge may be shaded a little differently.
          pad: 20,
          shake,
          particles: busyParticles(),
        });
      const still = frame({ x: 0, y: 0 });
      const moved = frame({ x: 3, y: -2 });
      expect(compare(still, moved).differing).toBeGreaterThan(1000);
      expect(shiftedDifference(still, moved, 3 * dpr, -2 * dpr, 2).differing).toBeLessThan(
        rasterNoise(still),
      );
    },
  );
});
