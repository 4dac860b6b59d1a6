/**
 * From a key press to the first arena frame that shows its player moving, ready for the compositor:
 * the game's own share of the path from input to screen (the display's blank comes after). Measured
 * tall at scale 3 with the CPU slowed 4 times, the arena painted on a thread of its own and, for the
 * comparison, on the page's thread as before, in the same run.
 */
import type { Browser } from 'playwright-core';
import { openHome, playThroughMenus } from '../e2e/menus.ts';
import { FRAME_MS, percentile } from './frame_pacing.ts';

const PRESSES = 30;
const HOLD_MS = 220;
const REST_MS = 300;
const SLOWDOWN = 4;
/** A press whose player shows no move this soon was stopped by something on the board. */
const GIVE_UP_MS = 400;

declare global {
  interface Window {
    benchKeys?: { key: string; at: number }[];
  }
}

/** Milliseconds from each press to the first frame that shows the first seat moving its way. */
async function pressesToFrames(browser: Browser, url: string, onPage: boolean): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  try {
    if (onPage) await context.addInitScript({ content: 'window.__fenwoPaintOnPage = true;' });
    const page = await context.newPage();
    await openHome(page, url);
    await playThroughMenus(
      page,
      { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' },
      'keys',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.evaluate((rate) => {
      window.__fenwoArena?.slowDown(rate);
      const keys: { key: string; at: number }[] = [];
      window.benchKeys = keys;
      window.addEventListener(
        'keydown',
        (event) => {
          if (!event.repeat) keys.push({ key: event.key, at: performance.timeOrigin + event.timeStamp });
        },
        { capture: true },
      );
    }, SLOWDOWN);
    await page.waitForTimeout(3000);
    for (let i = 0; i < PRESSES; i++) {
      const key = i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft';
      await page.keyboard.down(key);
      await page.waitForTimeout(HOLD_MS);
      await page.keyboard.up(key);
      await page.waitForTimeout(REST_MS);
    }
    const { keys, frames } = await page.evaluate(async () => ({
      keys: window.benchKeys ?? [],
      frames: (await window.__fenwoArena?.paintedFrames()) ?? [],
    }));
    return keys.flatMap(({ key, at }) => {
      const way = key === 'ArrowRight' ? 1 : -1;
      const before = frames.filter((frame) => frame.at <= at).at(-1)?.seat;
      if (!before) return [];
      const shown = frames.find(
        (frame) =>
          frame.at > at &&
          frame.at < at + GIVE_UP_MS &&
          frame.seat &&
          (frame.seat.x - before.x) * way > 0.001,
      );
      return shown ? [shown.at - at] : [];
    });
  } finally {
    await context.close();
  }
}

export async function measureInputToScreen(browser: Browser, url: string): Promise<void> {
  console.log(
    `Input to screen, 390 × 844 at 3, CPU ${SLOWDOWN}×: a key press to the first arena frame that shows its` +
      ` player moving, ready for the compositor (${PRESSES} presses, median / p95)`,
  );
  for (const [label, onPage] of [
    ['painter thread', false],
    ['page thread', true],
  ] as const) {
    const latencies = (await pressesToFrames(browser, url, onPage)).sort((a, b) => a - b);
    const median = percentile(latencies, 0.5);
    const p95 = percentile(latencies, 0.95);
    console.log(
      `  ${label.padEnd(15)} ${median.toFixed(1)} / ${p95.toFixed(1)} ms` +
        ` (${(median / FRAME_MS).toFixed(2)} / ${(p95 / FRAME_MS).toFixed(2)} frames; ${latencies.length} of ${PRESSES} presses moved)`,
    );
  }
}
