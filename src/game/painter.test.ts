import { describe, expect, it } from 'vitest';
import { busyScene, openBoard, playerAt, scene, type Scene } from '../../scripts/arena_scene.ts';
import {
  blendOver,
  colorDistance,
  createArenaSurface,
  devicePixelAt,
  mix,
  nodeLayerFactory,
  pixelAt,
  renderArena,
  rgbaOf,
  type ArenaSurface,
} from '../../scripts/node_canvas.ts';
import { Board } from './board.ts';
import { Bomb, TileType } from './models.ts';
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
import { StaticCanvas, StaticLayer } from './arena/static_canvas.ts';
import type { Point, Size } from './arena/view.ts';
import { ParticleSystem } from './particles.ts';
import { createRandom } from './random.ts';

function pixels(surface: ArenaSurface): Uint8ClampedArray {
  return surface.context.getImageData(0, 0, surface.canvas.width, surface.canvas.height).data;
}

interface Difference {
  readonly largest: number;
  readonly differing: number;
}

function compare(a: ArenaSurface, b: ArenaSurface, tolerance = 0): Difference {
  return shiftedDifference(a, b, 0, 0, tolerance);
}

/**
 * The rasteriser may shade a few edge pixels of a shape differently on another canvas or at another
 * place; a layer drawn out of place changes thousands.
 */
function rasterNoise(surface: ArenaSurface): number {
  return 1e-4 * surface.canvas.width * surface.canvas.height;
}

/** Any busy arena with particles flying, so every layer has something to draw. */
function busyParticles(): ParticleSystem {
  const particles = new ParticleSystem(createRandom(11));
  particles.burst(0xffffffff, 12, 5, 1, 0.6, 0.12, 3);
  particles.burst(0xffff7a2f, 28, 11, 5, 0.7, 0.14, 4, { gravity: -1.2 });
  particles.update(0.12);
  return particles;
}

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

/**
 * How far `moved` is from `still` shifted by (dx, dy) device pixels: the largest channel difference,
 * and how many pixels differ by more than `tolerance`.
 */
function shiftedDifference(
  still: ArenaSurface,
  moved: ArenaSurface,
  dx: number,
  dy: number,
  tolerance: number,
): Difference {
  const width = still.canvas.width;
  const height = still.canvas.height;
  const a = pixels(still);
  const b = pixels(moved);
  let largest = 0;
  let differing = 0;
  for (let y = Math.max(0, -dy); y < Math.min(height, height - dy); y++) {
    for (let x = Math.max(0, -dx); x < Math.min(width, width - dx); x++) {
      const i = 4 * (y * width + x);
      const j = 4 * ((y + dy) * width + x + dx);
      let worst = 0;
      for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a[i + c] - b[j + c]));
      largest = Math.max(largest, worst);
      if (worst > tolerance) differing++;
    }
  }
  return { largest, differing };
}

describe('screen shake', () => {
  it.each([
    { dpr: 1, cached: false },
    { dpr: 2, cached: false },
    { dpr: 1, cached: true },
    { dpr: 3, cached: true },
  ])(
    'moves the board and everything on it, particles included (dpr $dpr, cached $cached)',
    ({ dpr, cached }) => {
      const area = { width: 520, height: 470 };
      const frame = (shake: Point) =>
        renderArena(busyScene(), area, {
          dpr,
          // Shapes that cross the canvas's edge may be shaded a little differently.
          pad: 20,
          shake,
          particles: busyParticles(),
          staticLayer: cached ? new StaticLayer(nodeLayerFactory) : undefined,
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

describe('the cached static layer', () => {
  it.each([
    { area: { width: 700, height: 420 }, dpr: 1, shake: { x: 0, y: 0 } },
    { area: { width: 390, height: 844 }, dpr: 3, shake: { x: 0, y: 0 } },
    { area: { width: 401, height: 333 }, dpr: 2, shake: { x: 3, y: -2 } },
    { area: { width: 844, height: 390 }, dpr: 3, shake: { x: -1.5, y: 2.25 } },
  ])(
    'gives the same frame as drawing everything ($area.width × $area.height at $dpr×)',
    ({ area, dpr, shake }) => {
      const layer = new StaticLayer(nodeLayerFactory);
      const opts = { dpr, pad: 20, shake, particles: busyParticles() };
      const direct = renderArena(busyScene(), area, opts);
      renderArena(busyScene(), area, { ...opts, staticLayer: layer });
      const cached = renderArena(busyScene(), area, { ...opts, staticLayer: layer });
      expect(layer.repaints).toBe(1);
      expect(compare(direct, cached, 2).differing).toBeLessThan(rasterNoise(direct));
    },
  );
});

describe('the static canvas beneath the moving layers', () => {
  /** What the page shows: the static canvas, moved by its offset, under the canvas of the moving layers. */
  interface StaticBeneath {
    readonly surface: ArenaSurface;
    readonly layer: StaticCanvas;
  }

  function stacked(view: Scene, area: Size, dpr: number, shake: Point, below: StaticBeneath, pad: number) {
    const moving = renderArena(view, area, {
      dpr,
      pad,
      shake,
      particles: busyParticles(),
      staticLayer: below.layer,
      background: null,
    });
    const page = createArenaSurface(area.width, area.height, dpr, pad);
    page.context.save();
    page.context.setTransform(1, 0, 0, 1, 0, 0);
    page.context.fillStyle = 'white';
    page.context.fillRect(0, 0, page.canvas.width, page.canvas.height);
    page.context.drawImage(
      below.surface.canvas as unknown as CanvasImageSource,
      below.layer.offset.x * dpr,
      below.layer.offset.y * dpr,
    );
    page.context.drawImage(moving.canvas as unknown as CanvasImageSource, 0, 0);
    page.context.restore();
    return page;
  }

  /** A static canvas over a Node canvas of the arena's size and density. */
  function canvasBeneath(area: Size, dpr: number, pad: number): StaticBeneath {
    const surface = createArenaSurface(area.width, area.height, dpr, pad);
    return { surface, layer: new StaticCanvas(surface.context) };
  }

  it.each([
    { area: { width: 390, height: 844 }, dpr: 3, shake: { x: 0, y: 0 } },
    { area: { width: 844, height: 390 }, dpr: 2, shake: { x: -1.5, y: 2.25 } },
  ])(
    'shows the same frame as drawing everything ($area.width × $area.height at $dpr×)',
    ({ area, dpr, shake }) => {
      const pad = 20;
      const below = canvasBeneath(area, dpr, pad);
      const direct = renderArena(busyScene(), area, { dpr, pad, shake, particles: busyParticles() });
      stacked(busyScene(), area, dpr, shake, below, pad);
      const page = stacked(busyScene(), area, dpr, shake, below, pad);
      expect(below.layer.repaints).toBe(1);
      expect(compare(direct, page, 2).differing).toBeLessThan(rasterNoise(direct));
    },
  );

  it('is repainted only when a tile, the area or the pixel density changes, not by the shake', () => {
    const area = { width: 600, height: 520 };
    const { surface, layer: below } = canvasBeneath(area, 1, 0);
    const view = busyScene();
    const frame = (size: Size, shake: Point = { x: 0, y: 0 }) =>
      renderArena(view, size, { shake, staticLayer: below, background: null });
    frame(area);
    frame(area, { x: 4, y: -3 });
    expect(below.repaints).toBe(1);
    expect(below.offset).toEqual({ x: 4, y: -3 });
    view.board.tiles[1][3] = view.board.tiles[1][3] === TileType.block ? TileType.floor : TileType.block;
    frame(area);
    expect(below.repaints).toBe(2);
    frame({ width: 500, height: 500 });
    expect(below.repaints).toBe(3);
    surface.context.setTransform(2, 0, 0, 2, 0, 0);
    frame({ width: 500, height: 500 });
    expect(below.repaints).toBe(4);
  });
});

describe('the static layer cache', () => {
  const t = 40;
  const area = { width: 15 * t, height: 13 * t };
  const blockColour = mix(BLOCK_TOP, BLOCK_BOTTOM, 0.5);

  it('repaints only when a tile, the area or the pixel density changes', () => {
    let surfacesMade = 0;
    const layer = new StaticLayer((width, height) => {
      surfacesMade++;
      return nodeLayerFactory(width, height);
    });
    const view = scene();
    view.board.tiles[1][3] = TileType.block;
    view.players = [playerAt(0, 1, 1)];
    const frame = (size: Size = area, dpr = 1) => renderArena(view, size, { dpr, staticLayer: layer });

    expect(colorDistance(pixelAt(frame(), 3.5 * t, 1.5 * t), blockColour)).toBeLessThanOrEqual(3);
    view.clock += 1;
    view.players[0].x += 0.4;
    view.bombs = [new Bomb(2, 3, 0, 1, 1)];
    frame();
    view.board = new Board(view.board.tiles.map((row) => [...row]));
    frame();
    expect(layer.repaints).toBe(1);

    // A blast breaks the block: the same frame shows floor, grid line and all.
    view.board.tiles[1][3] = TileType.floor;
    const broken = frame();
    expect(layer.repaints).toBe(2);
    expect(pixelAt(broken, 3.5 * t, 1.5 * t)).toEqual(rgbaOf(FLOOR_EVEN));
    expect(
      colorDistance(pixelAt(broken, 3.5 * t, 2 * t - 0.5), blendOver(GRID_LINE, 0.5, rgbaOf(FLOOR_EVEN))),
    ).toBeLessThanOrEqual(2);

    frame({ width: 500, height: 500 });
    expect(layer.repaints).toBe(3);
    frame({ width: 500, height: 500 }, 3);
    expect(layer.repaints).toBe(4);
    frame({ width: 500, height: 500 }, 3);
    expect(layer.repaints).toBe(4);
    expect(surfacesMade).toBe(3);
  });
});
