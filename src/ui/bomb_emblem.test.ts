import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { paintBombEmblem } from './bomb_emblem.ts';

function paint(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  paintBombEmblem(context as unknown as CanvasRenderingContext2D, width, height);
  return (x: number, y: number) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data];
}

describe('paintBombEmblem', () => {
  it('draws the ink body, its highlight, and the spark at the fuse end up and to the right', () => {
    const at = paint(200, 200);
    const a = 60;
    const [cx, cy] = [94, 124];
    expect(at(cx + 0.5 * a, cy + 0.3 * a)).toEqual([0x17, 0x23, 0x3c, 255]);
    const highlight = at(cx - 0.32 * a, cy - 0.34 * a);
    expect(highlight[0]).toBeGreaterThan(0x17 + 40);
    expect(at(cx + 1.05 * a, cy - 1.35 * a)).toEqual([255, 255, 255, 255]);
    expect(at(cx + 1.05 * a + 0.04 * 200, cy - 1.35 * a)).toEqual([0xff, 0xb5, 0x45, 255]);
    expect(at(5, 5)[3]).toBe(0);
  });

  it('sizes itself by the shorter side and places itself by each side', () => {
    const at = paint(300, 100);
    // Radius 30 round (141, 62): inside the body, and the shadow's blue below it.
    expect(at(141, 62)).toEqual([0x17, 0x23, 0x3c, 255]);
    expect(at(141 + 34, 62)[3]).toBe(0);
    const shadow = at(141 + 20, 62 + 36);
    expect(shadow[2]).toBeGreaterThan(shadow[0] ?? 0);
    expect(shadow[3]).toBeGreaterThan(0);
  });
});
