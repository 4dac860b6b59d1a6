import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WALL } from '../src/game/arena/colors.ts';
import { useChromium } from './chromium.ts';
import { openMatch, phoneForTest, waitForPlay } from './match_page.ts';

const browser = useChromium();

/** Replaces the page's `Worker` before the app starts, to stand for a browser where the painter's thread fails. */
const WORKERS_THAT_FAIL = [
  {
    name: 'cannot start',
    script: `window.Worker = class { constructor() { throw new Error('no threads here'); } };`,
  },
  {
    // The policy allows workers from the app's own origin only, so this one fails as it loads.
    name: 'fails as it loads',
    script: `{
      const Real = window.Worker;
      window.Worker = class extends Real {
        constructor(url, options) { super(URL.createObjectURL(new Blob(['throw 1'])), options); }
      };
    }`,
  },
];

/** Whether the page's own script can draw on the arena's canvas, or has handed it to another thread. */
function drawnHere(page: Page): Promise<boolean> {
  return page.locator('.game-screen__canvas').evaluate((canvas: HTMLCanvasElement) => {
    try {
      return canvas.getContext('2d') !== null;
    } catch {
      return false;
    }
  });
}

/** The share of the arena canvas's pixels on screen that show the walls' colour. */
async function wallShare(page: Page): Promise<number> {
  const canvas = page.locator('.game-screen__canvas');
  const image = await loadImage(await canvas.screenshot());
  const surface = createCanvas(image.width, image.height);
  const context = surface.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const [r, g, b] = [(WALL >> 16) & 0xff, (WALL >> 8) & 0xff, WALL & 0xff];
  let walls = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24) walls++;
  }
  return walls / (data.length / 4);
}

describe('the arena painter', () => {
  it('paints the arena on a thread of its own, and the screen shows it moving', async (test) => {
    const page = await phoneForTest(browser(), test);
    await openMatch(page, { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' }, 'touch');
    await waitForPlay(page);

    expect(await drawnHere(page)).toBe(false);
    // The classic board's outer ring and pillars: a good part of the canvas is wall.
    expect(await wallShare(page)).toBeGreaterThan(0.15);
    const canvas = page.locator('.game-screen__canvas');
    const before = await canvas.screenshot();
    await page.waitForTimeout(300);
    expect((await canvas.screenshot()).equals(before)).toBe(false);
  });

  it('shakes the picture at a blast while the canvas stays where it is', async (test) => {
    const page = await phoneForTest(browser(), test);
    await openMatch(page, { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' }, 'touch');
    await waitForPlay(page);
    // The bots lay bombs within seconds; the canvas's place is read at every frame until a shake is over.
    const watched = await page.locator('.game-screen__canvas').evaluate(
      (canvas: HTMLCanvasElement) =>
        new Promise<{ shook: boolean; places: string[] }>((resolve) => {
          const places = new Set<string>();
          const end = performance.now() + 20_000;
          let shook = false;
          const frame = () => {
            const { left, top } = canvas.getBoundingClientRect();
            places.add(`${left},${top},${getComputedStyle(canvas).transform}`);
            const shaking = window.__fenwoInspect?.().shaking ?? false;
            if ((shook && !shaking) || performance.now() > end) resolve({ shook, places: [...places] });
            else requestAnimationFrame(frame);
            shook ||= shaking;
          };
          frame();
        }),
    );
    expect(watched.shook).toBe(true);
    expect(watched.places).toHaveLength(1);
  });

  it.for(WORKERS_THAT_FAIL)(
    'paints on the page where the thread $name, and the match plays on',
    async ({ script }, test) => {
      const page = await phoneForTest(browser(), test);
      await page.context().addInitScript({ content: script });
      await openMatch(
        page,
        { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' },
        'touch',
      );
      await waitForPlay(page);
      await expect.poll(() => drawnHere(page)).toBe(true);
      await expect.poll(() => wallShare(page)).toBeGreaterThan(0.15);
      expect(await page.locator('.game-screen__canvas').count()).toBe(1);
    },
  );
});
