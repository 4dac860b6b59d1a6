/**
 * From a key press to the first arena frame that shows its player moving, ready for the compositor:
 * the game's own share of the path from input to screen (the display's blank comes after). Measured
 * tall at scale 3 with the CPU slowed 4 times, the arena painted on a thread of its own and, for the
 * comparison, on the page's thread as before, in the same run.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openHome, playThroughMenus } from '../e2e/menus.ts';
import { FRAME_MS, percentile } from './frame_pacing.ts';

const PRESSES = 30;
const HOLD_MS = 220;
const REST_MS = 300;
export const INPUT_SLOWDOWN = 4;
/** A press whose player shows no move this soon was stopped by something on the board. */
const GIVE_UP_MS = 400;

declare global {
  interface Window {
    benchKeys?: { key: string; at: number }[];
  }
}

/** A tall phone at scale 3, as the measure is made on. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
}

/** Slows the page's CPU `rate` times through the protocol, and its arena's painter as much. */
export async function slowDownPage(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The protocol slows the page's thread only; the arena's painter slows itself down as much.
  await page.evaluate((slowdown) => window.__fenwoArena?.slowDown(slowdown), rate);
}

/**
 * Presses the arrows on a page playing a match, right and left in turn, and returns the
 * milliseconds from each press to the first painted frame that shows the page's own first seat
 * moving its way; a press the board stopped is left out.
 */
export async function pressesToFrames(page: Page): Promise<{ latencies: number[]; presses: number }> {
  await page.evaluate(() => {
    const keys: { key: string; at: number }[] = [];
    window.benchKeys = keys;
    window.addEventListener(
      'keydown',
      (event) => {
        if (!event.repeat) keys.push({ key: event.key, at: performance.timeOrigin + event.timeStamp });
      },
      { capture: true },
    );
  });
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
  const latencies = keys.flatMap(({ key, at }) => {
    const way = key === 'ArrowRight' ? 1 : -1;
    const before = frames.filter((frame) => frame.at <= at).at(-1)?.seat;
    if (!before) return [];
    const shown = frames.find(
      (frame) =>
        frame.at > at && frame.at < at + GIVE_UP_MS && frame.seat && (frame.seat.x - before.x) * way > 0.001,
    );
    return shown ? [shown.at - at] : [];
  });
  return { latencies: latencies.sort((a, b) => a - b), presses: PRESSES };
}

/** Median / p95 of `latencies`, in milliseconds and in frames, and how many presses moved. */
export function latencyText({ latencies, presses }: { latencies: number[]; presses: number }): string {
  const median = percentile(latencies, 0.5);
  const p95 = percentile(latencies, 0.95);
  return (
    `${median.toFixed(1)} / ${p95.toFixed(1)} ms` +
    ` (${(median / FRAME_MS).toFixed(2)} / ${(p95 / FRAME_MS).toFixed(2)} frames; ` +
    `${latencies.length} of ${presses} presses moved)`
  );
}

/** A single-device match of one person on the keys and three hard bots, slowed as the measure is. */
export async function singleDeviceMatch(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await openHome(page, url);
  await playThroughMenus(
    page,
    { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' },
    'keys',
  );
  await slowDownPage(context, page, INPUT_SLOWDOWN);
  return page;
}

async function measureOnePainter(browser: Browser, url: string, onPage: boolean) {
  const context = await phoneContext(browser);
  try {
    if (onPage) await context.addInitScript({ content: 'window.__fenwoPaintOnPage = true;' });
    return await pressesToFrames(await singleDeviceMatch(context, url));
  } finally {
    await context.close();
  }
}

export async function measureInputToScreen(browser: Browser, url: string): Promise<void> {
  console.log(
    `Input to screen, 390 × 844 at 3, CPU ${INPUT_SLOWDOWN}×: a key press to the first arena frame that shows its` +
      ` player moving, ready for the compositor (${PRESSES} presses, median / p95)`,
  );
  for (const [label, onPage] of [
    ['painter thread', false],
    ['page thread', true],
  ] as const) {
    console.log(`  ${label.padEnd(15)} ${latencyText(await measureOnePainter(browser, url, onPage))}`);
  }
}
