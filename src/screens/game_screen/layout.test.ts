import { describe, expect, it } from 'vitest';
import { layOut } from './layout.ts';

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
    expect(layout.arena).toEqual({ left: 6 + 9.4, top: 10, right: 6 + 9.4, bottom: 8 + 0.15 * 21 });
    expect(layout.hud).toEqual({ left: 59, top: 8, right: null });
    expect(layout.stick).toEqual({ left: 61, bottom: 35 });
    expect(layout.bomb).toEqual({ right: 63, bottom: 35 });
  });

  it('counts a square window as tall', () => {
    expect(layOut(500, 500, INSETS).wide).toBe(false);
  });
});
