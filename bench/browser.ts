/**
 * The game screen in headless Chromium with the CPU slowed four times, as on a mid-range phone:
 * a busy free-for-all of three hard bots around a human seat that cannot be hurt, at 390 × 844 and
 * device scale 3. Prints the time per frame spent in the game's own work (steps, events, particles,
 * painting, HUD and overlays) over 1 000 frames.
 */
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
  console.log(
    `Game screen frame work, ${FRAMES} frames, CPU slowed ${CPU_SLOWDOWN}×, 1170 × 2532 device pixels`,
  );
  console.log(`  median ${percentile(sorted, 0.5).toFixed(2)} ms   (target ≤ 4 ms)`);
  console.log(`  p95    ${percentile(sorted, 0.95).toFixed(2)} ms   (target ≤ 8 ms)`);
  console.log(`  max    ${sorted[sorted.length - 1].toFixed(2)} ms`);
  console.log(`  frames over ${FRAME_BUDGET_MS.toFixed(1)} ms: ${missed}`);
  console.log(`  phase at the end: ${phase ?? 'unknown'}`);
} finally {
  await browser.close();
  await server.close();
}
