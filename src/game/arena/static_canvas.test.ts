import { describe, expect, it } from 'vitest';
import { busyParticles, busyScene, playerAt, scene } from '../../../scripts/arena_scene.ts';
import {
  compare,
  nodeLayerFactory,
  rasterNoise,
  renderArena,
  type ArenaSurface,
} from '../../../scripts/node_canvas.ts';
import { Board } from '../board.ts';
import { Bomb, MapTemplate, TileType } from '../models.ts';
import { createRandom } from '../random.ts';
import { StaticCanvas } from './static_canvas.ts';
import { fitBoard, type Size } from './view.ts';

describe('the static canvas drawn in under the moving layers', () => {
  it.each([
    { area: { width: 700, height: 420 }, dpr: 1, shake: { x: 0, y: 0 } },
    { area: { width: 390, height: 844 }, dpr: 3, shake: { x: 0, y: 0 } },
    { area: { width: 401, height: 333 }, dpr: 2, shake: { x: 3, y: -2 } },
    { area: { width: 844, height: 390 }, dpr: 3, shake: { x: -1.5, y: 2.25 } },
    { area: { width: 844, height: 390 }, dpr: 2, shake: { x: 1, y: 0.5 } },
  ])(
    'gives the same frame as drawing everything ($area.width × $area.height at $dpr×)',
    ({ area, dpr, shake }) => {
      const layer = new StaticCanvas(nodeLayerFactory);
      const opts = { dpr, pad: 20, shake, particles: busyParticles() };
      const direct = renderArena(busyScene(), area, opts);
      renderArena(busyScene(), area, { ...opts, staticLayer: layer });
      const cached = renderArena(busyScene(), area, { ...opts, staticLayer: layer });
      expect(layer.repaints).toBe(1);
      expect(compare(direct, cached, 2).differing).toBeLessThan(rasterNoise(direct));
    },
  );

  it('repaints only when a tile, the area or the pixel density changes', () => {
    const t = 40;
    const area = { width: 15 * t, height: 13 * t };
    let surfacesMade = 0;
    const layer = new StaticCanvas((width, height) => {
      surfacesMade++;
      return nodeLayerFactory(width, height);
    });
    const view = scene();
    view.board.tiles[1][3] = TileType.block;
    view.players = [playerAt(0, 1, 1)];
    const frame = (size: Size = area, dpr = 1) => renderArena(view, size, { dpr, staticLayer: layer });
    /** How many pixels of the cached frame differ from one drawn directly, beyond the raster's noise. */
    const offPixels = (cached: ArenaSurface, size: Size = area, dpr = 1) => {
      const direct = renderArena(view, size, { dpr });
      return compare(direct, cached, 2).differing - rasterNoise(direct);
    };

    expect(offPixels(frame())).toBeLessThan(0);
    view.clock += 1;
    view.players[0].x += 0.4;
    view.bombs = [new Bomb(2, 3, 0, 1, 1)];
    frame();
    view.board = new Board(view.board.tiles.map((row) => [...row]));
    frame();
    expect(layer.repaints).toBe(1);

    // A blast breaks the block: the same frame shows floor, grid line and all, the block's square
    // painted afresh in place.
    view.board.tiles[1][3] = TileType.floor;
    expect(offPixels(frame())).toBeLessThan(0);
    expect(layer.repaints).toBe(1);

    frame({ width: 500, height: 500 });
    expect(layer.repaints).toBe(2);
    expect(offPixels(frame({ width: 500, height: 500 }, 3), { width: 500, height: 500 }, 3)).toBeLessThan(0);
    expect(layer.repaints).toBe(3);
    frame({ width: 500, height: 500 }, 3);
    expect(layer.repaints).toBe(3);
    expect(surfacesMade).toBe(3);
  });

  it.each([
    { area: { width: 390, height: 844 }, dpr: 2 },
    { area: { width: 401, height: 333 }, dpr: 1.5 },
    { area: { width: 160, height: 150 }, dpr: 1 },
  ])(
    'paints broken blocks in place as a fresh layer shows them, one or two side by side, and a new board whole ($area.width × $area.height at $dpr×)',
    ({ area, dpr }) => {
      const view = busyScene();
      view.players = [];
      view.bombs = [];
      view.blasts = [];
      view.pickups = [];
      const kept = new StaticCanvas(nodeLayerFactory);
      renderArena(view, area, { dpr, staticLayer: kept });
      const blocks = (): [number, number][] =>
        view.board.tiles.flatMap((row, y) =>
          row.flatMap((tile, x): [number, number][] => (tile === TileType.block ? [[x, y]] : [])),
        );
      // Each change, and how many squares it repaints in place (none: the whole layer is new).
      const changes: { change: () => void; squares: number }[] = [
        {
          change: () => {
            const [x, y] = blocks()[0];
            view.board.tiles[y][x] = TileType.floor;
          },
          squares: 1,
        },
        {
          change: () => {
            const [x, y] = blocks().find(([bx, by]) => view.board.at(bx + 1, by) === TileType.block) ?? [
              0, 0,
            ];
            view.board.tiles[y][x] = TileType.floor;
            view.board.tiles[y][x + 1] = TileType.floor;
          },
          squares: 2,
        },
        { change: () => (view.board = Board.generate(4, createRandom(99), MapTemplate.classic)), squares: 0 },
      ];
      const side = fitBoard(area, { x: 0, y: 0 }).tile * dpr + 4;
      for (const { change, squares } of changes) {
        change();
        const cached = renderArena(view, area, { dpr, staticLayer: kept });
        const fresh = renderArena(view, area, { dpr, staticLayer: new StaticCanvas(nodeLayerFactory) });
        // Only the neighbours' edges crossing a repainted square's border may be shaded differently.
        const { differing } = compare(cached, fresh, 2);
        if (squares === 0) expect(differing).toBe(0);
        else expect(differing).toBeLessThan(squares * 4 * side);
        expect(compare(cached, fresh, 80).differing).toBe(0);
      }
      // The new board was painted afresh as a whole; the broken blocks in place.
      expect(kept.repaints).toBe(2);
    },
  );
});
