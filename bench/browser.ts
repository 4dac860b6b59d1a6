/**
 * The game screen in headless Chromium with the CPU slowed four times, as on a mid-range phone:
 * a busy free-for-all of three hard bots around a human seat that cannot be hurt, at 390 × 844 and
 * device scale 3; then four people on a tablet, 1024 × 768 at scale 2, each steering their own
 * touch set with a finger on the stick and another tapping the bomb. Prints the time per frame
 * spent in the game's own work (steps, events, particles, painting, HUD and overlays) over 1 000
 * frames of each.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../e2e/build.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { openHome, playThroughMenus } from '../e2e/menus.ts';
import { serveStatic } from '../e2e/static_server.ts';

const FRAMES = 1000;
/** Frames left out at the start, while the page settles and the optimising compiler warms up. */
const WARM_UP = 240;
const FRAME_BUDGET_MS = 1000 / 60;
const CPU_SLOWDOWN = 4;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/**
 * Four people on a tablet, all on touch: each holds their stick towards the middle and taps their
 * bomb button now and then, under the gentler rules so that nobody's own bombs end the round.
 */
async function fourOnTablet(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await openHome(page, url);
  await playThroughMenus(
    page,
    { mode: 'Free-for-all', difficulty: 'HARD', humans: 4, arena: 'Classic', gentler: true },
    'touch',
  );
  const cdp = await context.newCDPSession(page);
  const sets = ['bottom left', 'bottom right', 'top left', 'top right'];
  const centres = [];
  for (const zone of sets) {
    centres.push({
      stick: await centreOf(page, `[data-zone="${zone}"] .virtual-joystick`),
      bomb: await centreOf(page, `[data-zone="${zone}"] .bomb-button`),
    });
  }
  const sticks = centres.map(({ stick }, set) => ({
    x: stick.x + (set % 2 === 0 ? 50 : -50),
    y: stick.y + (set < 2 ? -30 : 30),
    id: set + 1,
  }));
  const bombs = centres.map(({ bomb }, set) => ({ ...bomb, id: set + 11 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: sticks });
  let tapping = true;
  const taps = (async () => {
    while (tapping) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [...sticks, ...bombs] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: sticks });
      await page.waitForTimeout(700);
    }
  })();
  try {
    await measure(context, page, 'Four people on touch, 1024 × 768 at scale 2, 2048 × 1536 device pixels');
  } finally {
    tapping = false;
    await taps;
    await context.close();
  }
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Slows the CPU, waits out the warm-up and prints the frame work of the next frames. */
async function measure(context: BrowserContext, page: Page, title: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForFunction((count) => (window.__fenwoFrameWork?.length ?? 0) >= count, WARM_UP + FRAMES, {
    timeout: 180_000,
    polling: 500,
  });
  const work = await page.evaluate(
    ([from, count]) => (window.__fenwoFrameWork ?? []).slice(from, from + count),
    [WARM_UP, FRAMES] as const,
  );
  const phase = await page.evaluate(() => window.__fenwoInspect?.().phase);
  const sorted = [...work].sort((a, b) => a - b);
  const missed = work.filter((ms) => ms > FRAME_BUDGET_MS).length;
  console.log(`${title}: game screen frame work, ${FRAMES} frames, CPU slowed ${CPU_SLOWDOWN}×`);
  console.log(`  median ${percentile(sorted, 0.5).toFixed(2)} ms   (target ≤ 4 ms)`);
  console.log(`  p95    ${percentile(sorted, 0.95).toFixed(2)} ms   (target ≤ 8 ms)`);
  console.log(`  max    ${sorted[sorted.length - 1].toFixed(2)} ms`);
  console.log(`  frames over ${FRAME_BUDGET_MS.toFixed(1)} ms: ${missed}`);
  console.log(`  phase at the end: ${phase ?? 'unknown'}`);
}

const dir = await buildApp('bench');
const server = await serveStatic(dir);
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await openHome(page, server.url);
  // The menus at full speed; only the match is measured.
  await playThroughMenus(
    page,
    { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' },
    'touch',
  );
  await measure(context, page, 'A phone, 390 × 844 at scale 3, 1170 × 2532 device pixels');
  await context.close();
  await fourOnTablet(browser, server.url);
} finally {
  await browser.close();
  await server.close();
}
