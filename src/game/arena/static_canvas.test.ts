import { describe, expect, it } from 'vitest';
import { busyParticles, busyScene, type Scene } from '../../../scripts/arena_scene.ts';
import {
  compare,
  createArenaSurface,
  rasterNoise,
  renderArena,
  type ArenaSurface,
} from '../../../scripts/node_canvas.ts';
import { TileType } from '../models.ts';
import type { Point, Size } from './view.ts';
import { StaticCanvas } from './static_canvas.ts';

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
