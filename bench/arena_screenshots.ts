/**
 * Pictures of the arena as the bench's browser shows it at device scale 3, tall and wide, to tell
 * whether a change of the canvas's backing store can be seen: the top-left corner of the board
 * (walls, blocks, the first seat and its bombs) at full device resolution, a few seconds into a
 * free-for-all reached through the menus. Writes `arena_<name>_<orientation>.png` into the folder
 * given as the first argument (docs by default).
 *
 *   npx tsx bench/arena_screenshots.ts docs after
 */
import { join } from 'node:path';
import { buildApp } from '../e2e/build.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { openHome, playThroughMenus } from '../e2e/menus.ts';
import { serveStatic } from '../e2e/static_server.ts';

const [folder = 'docs', name = 'after'] = process.argv.slice(2);
const SCREENS = [
  { name: 'tall', width: 390, height: 844 },
  { name: 'wide', width: 844, height: 390 },
] as const;
/** The part of the board shown, in tiles from its top-left corner. */
const TILES = { across: 5, down: 4 };
const SECONDS_INTO_ROUND = 3;

const dir = await buildApp('bench');
const server = await serveStatic(dir);
const browser = await launchChromium();
try {
  for (const screen of SCREENS) {
    const context = await browser.newContext({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await openHome(page, server.url);
    await playThroughMenus(
      page,
      { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' },
      'touch',
    );
    await page.waitForFunction(() => window.__fenwoInspect?.().phase === 'playing');
    await page.waitForTimeout(SECONDS_INTO_ROUND * 1000);
    const box = await page.locator('.game-screen__arena').boundingBox();
    if (!box) throw new Error('The arena is not on the page');
    const tile = Math.min(box.width / 15, box.height / 13);
    const clip = {
      x: box.x + (box.width - 15 * tile) / 2,
      y: box.y + (box.height - 13 * tile) / 2,
      width: TILES.across * tile,
      height: TILES.down * tile,
    };
    const path = join(folder, `arena_${name}_${screen.name}.png`);
    await page.screenshot({ path, clip });
    console.log(`${path}: ${Math.round(clip.width * 3)} × ${Math.round(clip.height * 3)} device pixels`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
