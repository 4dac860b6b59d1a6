import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { MapTemplate } from '../../game/models.ts';
import { hasBlockMarker, paintMapPreview } from './map_preview.ts';

const INK = [0x17, 0x23, 0x3c, 255];
const HAIRLINE = [0xe6, 0xee, 0xfb, 255];
const MARKER = [0x7f, 0xb2, 0xf7, 255];

function paint(template: MapTemplate, width: number, height: number) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  paintMapPreview(context as unknown as CanvasRenderingContext2D, width, height, template);
  return (x: number, y: number) => [...context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

describe('paintMapPreview', () => {
  it('shows Open Field as its outer ring of walls, the inside floor with the block markers', () => {
    const cell = 10;
    const at = paint(MapTemplate.openField, 15 * cell, 13 * cell);
    for (let y = 0; y < 13; y++) {
      for (let x = 0; x < 15; x++) {
        const ring = x === 0 || y === 0 || x === 14 || y === 12;
        const expected = ring ? INK : hasBlockMarker(x, y) ? MARKER : HAIRLINE;
        expect([x, y, at((x + 0.5) * cell, (y + 0.5) * cell)]).toEqual([x, y, expected]);
      }
    }
    // A marker is the cell shrunk by 0.18 of it on each side.
    const [mx, my] = [9, 1];
    expect(hasBlockMarker(mx, my)).toBe(true);
    expect(at(mx * cell, my * cell + 5)).toEqual(HAIRLINE);
    expect(at(mx * cell + 2, my * cell + 5)).toEqual(MARKER);
  });

  it.each([
    ['wider than the arena: equal bands left and right', 115, 65, [20, 0]],
    ['taller than the arena: equal bands above and below', 75, 125, [0, 30]],
  ])('in an area %s', (_, width, height, [bandX, bandY]) => {
    const at = paint(MapTemplate.classic, width, height);
    const emptyBands =
      bandX > 0 ? [at(bandX - 1, 1), at(width - bandX, 1)] : [at(1, bandY - 1), at(1, height - bandY)];
    expect(emptyBands.map((pixel) => pixel[3])).toEqual([0, 0]);
    expect(at(bandX + 1, bandY + 1)).toEqual(INK);
    expect(at(width - bandX - 1, height - bandY - 1)).toEqual(INK);
  });
});
