import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playerAt, scene } from '../scripts/arena_scene.ts';
import { renderArena } from '../scripts/node_canvas.ts';
import { Pickup, PickupType } from '../src/game/models.ts';
import { useChromium } from './chromium.ts';

const browser = useChromium();

/** A phone's tile in the tall layout, drawn at its device scale. */
const TILE = 26;
const DPR = 3;

/**
 * The four seats standing alike on even floor tiles of one row, and the ten pickups on the even
 * tiles of the rows below, so that nothing but the seat or the pickup tells two tiles apart.
 */
function lineUp() {
  const view = scene();
  view.players = [0, 1, 2, 3].map((seat) => playerAt(seat, 1 + 2 * seat, 1));
  view.pickups = PickupType.values.map(
    (type, i) => new Pickup(1 + 2 * (i % 5), 3 + 2 * Math.floor(i / 5), type),
  );
  const tiles = {
    seats: view.players.map((player) => ({ x: Math.floor(player.x), y: Math.floor(player.y) })),
    pickups: view.pickups.map((pickup) => ({ x: pickup.x, y: pickup.y })),
  };
  const png = renderArena(view, { width: 15 * TILE, height: 13 * TILE }, { dpr: DPR }).canvas.encodeSync(
    'png',
  );
  return { png, tiles };
}

/** The arena as a person with `deficiency` sees it, through the browser's own simulation. */
async function seenWith(page: Page, png: Buffer, deficiency: 'deuteranopia' | 'protanopia'): Promise<Buffer> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setEmulatedVisionDeficiency', { type: deficiency });
  await page.setContent(
    `<body style="margin: 0"><img alt="" style="width: ${15 * TILE}px" src="data:image/png;base64,${png.toString('base64')}"></body>`,
  );
  await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
  return page.screenshot({ clip: { x: 0, y: 0, width: 15 * TILE, height: 13 * TILE } });
}

/** Each tile's light and dark: a hue that the eye cannot tell from another's leaves no trace. */
async function lightness(
  screenshot: Buffer,
  tiles: readonly { x: number; y: number }[],
): Promise<number[][]> {
  const image = await loadImage(screenshot);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const side = TILE * DPR;
  return tiles.map(({ x, y }) => {
    const { data } = context.getImageData(x * side, y * side, side, side);
    const values: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      values.push((0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255);
    return values;
  });
}

/** How many of the pixels of two tiles differ clearly in lightness, as a fraction. */
function apart(a: readonly number[], b: readonly number[]): number {
  return a.filter((value, i) => Math.abs(value - b[i]) > 0.25).length / a.length;
}

function closestPair(tiles: readonly number[][]): { pair: string; apart: number } {
  let closest = { pair: '', apart: Infinity };
  for (let i = 0; i < tiles.length; i++) {
    for (let j = i + 1; j < tiles.length; j++) {
      const distance = apart(tiles[i], tiles[j]);
      if (distance < closest.apart) closest = { pair: `${i} and ${j}`, apart: distance };
    }
  }
  return closest;
}

describe('with red-green colour blindness', () => {
  it.for(['deuteranopia', 'protanopia'] as const)(
    '(%s) the four seats and the ten pickups still look different',
    async (deficiency) => {
      const { png, tiles } = lineUp();
      const page = await browser().newPage({
        viewport: { width: 15 * TILE, height: 13 * TILE },
        deviceScaleFactor: DPR,
      });
      const seen = await seenWith(page, png, deficiency);
      // Told apart by a mark of about a fiftieth of the tile, as the seats' figures are; with
      // nothing but their colours, two seats' tiles differ by nothing at all.
      expect(closestPair(await lightness(seen, tiles.seats)).apart).toBeGreaterThan(0.01);
      expect(closestPair(await lightness(seen, tiles.pickups)).apart).toBeGreaterThan(0.01);
      await page.close();
    },
  );
});
