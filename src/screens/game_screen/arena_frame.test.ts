import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { busyParticles, busyScene } from '../../../scripts/arena_scene.ts';
import { nodeLayerFactory, renderArena, standardContext } from '../../../scripts/node_canvas.ts';
import { fitBoard, StaticCanvas } from '../../game/painter.ts';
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
