import { describe, expect, it } from 'vitest';
import { fitBoard } from '../../game/painter.ts';
import { layOut, WIDE_HUD_WIDTH } from './layout.ts';

const ZERO_OFFSET = { x: 0, y: 0 };

const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

describe('layOut', () => {
  it('lays a tall window out with the HUD above and the controls below the arena', () => {
    const layout = layOut(390, 844, INSETS);
    expect(layout.wide).toBe(false);
    expect(layout.touchSize).toBe(156);
    expect(layout.bombSize).toBeCloseTo(87.36, 9);
    expect(layout.arena).toEqual({ left: 6, top: 47 + 114, right: 6, bottom: 156 + 30 + 0.15 * 34 });
    expect(layout.hud).toEqual({ left: 12, top: 55, right: 12 });
    expect(layout.stick).toEqual({ left: 14, bottom: 48 });
    expect(layout.bomb).toEqual({ right: 16, bottom: 48 });
  });

  it('caps the controls at 168 in a tall window and at 156 in a wide one', () => {
    expect(layOut(600, 900, INSETS).touchSize).toBe(168);
    expect(layOut(1200, 800, INSETS).touchSize).toBe(156);
  });

  it('lays a wide window out with the HUD column on the left and the arena full height', () => {
    const insets = { top: 0, right: 47, bottom: 21, left: 47 };
    const layout = layOut(844, 390, insets);
    expect(layout.wide).toBe(true);
    expect(layout.touchSize).toBeCloseTo(101.4, 9);
    expect(layout.hud).toEqual({ left: 59, top: 8, right: null });
    expect(layout.stick).toEqual({ left: 61, bottom: 35 });
    expect(layout.bomb).toEqual({ right: 63, bottom: 35 });
  });

  it.each([
    // A 19.5:9 phone: centred, the board would reach under the column, so it moves beside it.
    [844, 390, { top: 0, right: 0, bottom: 0, left: 0 }, false],
    [844, 390, { top: 0, right: 47, bottom: 21, left: 47 }, false],
    [844, 390, { top: 0, right: 47, bottom: 21, left: 47 }, true],
    // A tablet held sideways: the board, high as the window, gives up a little size instead.
    [1180, 820, { top: 24, right: 0, bottom: 20, left: 0 }, false],
    [1180, 820, { top: 24, right: 0, bottom: 20, left: 0 }, true],
  ])(
    'keeps the board of a %i × %i window clear of the HUD column and the control on the right (left-handed %s)',
    (width, height, insets, leftHanded) => {
      const layout = layOut(width, height, insets, leftHanded);
      const area = {
        width: width - layout.arena.left - layout.arena.right,
        height: height - layout.arena.top - layout.arena.bottom,
      };
      const { origin, tile } = fitBoard(area, ZERO_OFFSET);
      const boardLeft = layout.arena.left + origin.x;
      const boardRight = boardLeft + 15 * tile;
      const [rightControl, size] =
        'right' in layout.stick ? [layout.stick, layout.touchSize] : [layout.bomb, layout.bombSize];
      if (!('right' in rightControl)) throw new Error('no control on the right');
      expect(boardLeft).toBeGreaterThanOrEqual(layout.hud.left + WIDE_HUD_WIDTH + 8);
      expect(boardRight).toBeLessThanOrEqual(width - rightControl.right - size - 8 + 1e-9);
    },
  );

  it.each([
    [390, 844, { top: 47, right: 0, bottom: 34, left: 0 }],
    [844, 390, { top: 0, right: 47, bottom: 21, left: 30 }],
  ])(
    'left-handed in %i × %i puts the stick right and the bomb left, sizes and edges kept',
    (w, h, insets) => {
      const right = layOut(w, h, insets);
      const left = layOut(w, h, insets, true);
      expect([left.touchSize, left.bombSize, left.hud]).toEqual([right.touchSize, right.bombSize, right.hud]);
      expect(left.stick).toEqual({ right: insets.right + 14, bottom: insets.bottom + 14 });
      expect(left.bomb).toEqual({ left: insets.left + 16, bottom: insets.bottom + 14 });
    },
  );

  it('counts a square window as tall', () => {
    expect(layOut(500, 500, INSETS).wide).toBe(false);
  });
});
