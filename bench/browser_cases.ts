/**
 * What the browser benchmarks share: how long each page is measured, the slowdowns and the phones'
 * screens, the busy match they measure and how it is reached, and the machine's load beside the
 * figures (the machine is shared, and its neighbours move them).
 */
import { loadavg } from 'node:os';
import type { BrowserContext, Page } from 'playwright-core';
import { playThroughMenus } from '../e2e/menus.ts';

/** How long each page is measured: 60 s by default, BENCH_SECONDS=10 for a quick look. */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
/** Left out at the start of each page, while it settles and the optimising compiler warms up. */
export const WARM_UP_SECONDS = 4;
export const CPU_SLOWDOWNS = [4, 6, 8] as const;
export const PHONE_SCREENS = [
  { name: 'tall', width: 390, height: 844 },
  { name: 'wide', width: 844, height: 390 },
] as const;
export const PHONE_SCALE = 3;

/** One person on a phone who leaves the three hard bots to it. */
export async function onePersonIdle(_context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  await playThroughMenus(
    page,
    { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' },
    'touch',
  );
  return async () => {};
}

/** The phase of the match the page shows, to tell a round that ended early from a busy one. */
export const matchPhase = (page: Page) =>
  page.evaluate(() => {
    const match = window.__fenwoInspect?.();
    return match && `${match.phase}${match.paused ? ', paused' : ''}, round ${match.round}`;
  });

export const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
