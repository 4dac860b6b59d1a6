import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PALETTE } from '../src/theme.ts';
import { APP_ICONS, ICON_DIR, type AppIcon } from './icons_list.ts';
import { iconPng } from './icons_render.ts';
import { colorDistance, rgbaOf } from './node_canvas.ts';

interface Pixels {
  readonly size: number;
  /** Red, green, blue and alpha of each pixel, row by row. */
  readonly data: Uint8ClampedArray;
  at(x: number, y: number): number[];
}

async function decode(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  expect(image.height).toBe(image.width);
  return {
    size: image.width,
    data,
    at: (x, y) => Array.from(data.subarray(4 * (y * image.width + x), 4 * (y * image.width + x) + 4)),
  };
}

function* everyPixel(size: number): Generator<[number, number]> {
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) yield [x, y];
}

const committed = (icon: AppIcon) => readFileSync(join('public', ICON_DIR, icon.file));
const BACKGROUND = rgbaOf(PALETTE.pageBackground);
const INK = rgbaOf(PALETTE.ink);

describe.each(APP_ICONS)('$file', (icon) => {
  it('is what `npm run icons` paints', async () => {
    const [kept, painted] = await Promise.all([decode(committed(icon)), decode(iconPng(icon))]);
    expect(kept.size).toBe(icon.size);
    const worst = kept.data.reduce((most, value, i) => Math.max(most, Math.abs(value - painted.data[i])), 0);
    // Rasterisers may round an edge pixel differently from one processor to the next.
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('keeps the whole emblem clear of the edges a launcher may cut away', async () => {
    const pixels = await decode(committed(icon));
    const centre = icon.size / 2;
    // A maskable icon keeps only its central circle of 80 %; the others at least a rounded square.
    // A tab shows its favicon whole.
    const cut = (x: number, y: number) =>
      icon.purpose === 'maskable'
        ? Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > 0.4 * icon.size
        : icon.inManifest &&
          Math.max(Math.abs(x + 0.5 - centre), Math.abs(y + 0.5 - centre)) > 0.45 * icon.size;
    const surround = icon.opaque ? BACKGROUND : [0, 0, 0, 0];
    const paintedInCut: string[] = [];
    let inked = 0;
    for (const [x, y] of everyPixel(icon.size)) {
      const pixel = pixels.at(x, y);
      if (cut(x, y) && colorDistance(pixel, surround) > 0) paintedInCut.push(`(${x}, ${y})`);
      if (colorDistance(pixel, INK) <= 8) inked++;
    }
    expect(paintedInCut).toEqual([]);
    // The bomb's body fills a good part of the icon rather than sitting small in its middle.
    expect(inked / icon.size ** 2).toBeGreaterThan(icon.purpose === 'maskable' ? 0.1 : 0.15);
  });

  it(icon.opaque ? 'is opaque' : 'is transparent around the emblem', async () => {
    const pixels = await decode(committed(icon));
    const alphas = new Set(pixels.data.filter((_, i) => i % 4 === 3));
    if (icon.opaque) expect([...alphas]).toEqual([255]);
    else expect(alphas).toContain(0);
  });
});
