/**
 * The game screen with its whole renderer slowed, every thread of it, as a slow phone is slow on
 * every core, and the frames the display really showed of the arena, counted from a trace of the
 * display compositor: the same busy match as `browser.ts`, reached through the menus, beside the
 * control page, tall and wide at device scale 3, the renderer slowed 4, 6 and 8 times by stopping
 * and continuing it (neither page gets the protocol's CPU throttling nor the painter's own slowing
 * down). First it checks its two instruments: the slowdown on a probe page that spins on its thread
 * and a worker's, and the count of shown frames on pages that know which frames they painted.
 *
 * BENCH_SECONDS sets how long each page is measured (60 by default).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../e2e/build.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { openHome } from '../e2e/menus.ts';
import { serveStatic } from '../e2e/static_server.ts';
import {
  CPU_SLOWDOWNS,
  PHONE_SCALE,
  PHONE_SCREENS,
  SECONDS,
  WARM_UP_SECONDS,
  load,
  matchPhase,
  onePersonIdle,
} from './browser_cases.ts';
import {
  COLLECTOR_CATEGORY,
  collectorPauses,
  stallsOutsideCollection,
  type Pause,
} from './collector_pauses.ts';
import { serveControlPage } from './control_page.ts';
import { FRAME_MS, framePacing, longerThanFrames, type FramePacing } from './frame_pacing.ts';
import { rendererOfPage, whileSlowed } from './renderer_slowdown.ts';
import {
  PAGE_COMPOSITOR_THREAD,
  SHOWN_CATEGORIES,
  WORKER_THREAD,
  displayFrames,
  gapsDrawnThrough,
  shownFrames,
  sinkOfThread,
} from './shown_frames.ts';
import { checkShownFrames } from './shown_frames_check.ts';
import { checkSlowdown } from './slowdown_check.ts';
import { epochClock, startTrace } from './trace.ts';

/** One page's shown frames while its renderer was slowed. */
interface Shown {
  /** The display's frames that showed a new frame of the canvas. */
  readonly pacing: FramePacing;
  /** The swaps themselves, wherever in the display's frame they fell. */
  readonly swaps: FramePacing;
  readonly pauses: readonly Pause[];
  /** Intervals over 20 ms in which the display drew something else while the canvas had no new frame. */
  readonly drawnBefore: number;
  readonly achievedRate: number;
}

/**
 * Finds the page's renderer and the sink that `thread` feeds the canvas through, slows the renderer,
 * lets it settle and traces `SECONDS` of the display's swaps.
 */
async function measureShown(
  context: BrowserContext,
  page: Page,
  rate: number,
  thread: string,
): Promise<Shown> {
  const cdp = await context.newCDPSession(page);
  const { sink, events } = await sinkOfThread(cdp, page, thread);
  const renderer = rendererOfPage(events);
  if (!sink.startsWith(`${renderer.clientId}, `)) {
    throw new Error(`Sink ${sink} is not one of renderer ${renderer.pid}'s (client ${renderer.clientId}).`);
  }
  const { result: trace, achievedRate } = await whileSlowed(renderer.pid, rate, async () => {
    await page.waitForTimeout(WARM_UP_SECONDS * 1000);
    const endTrace = await startTrace(cdp, page, [...SHOWN_CATEGORIES, COLLECTOR_CATEGORY]);
    await page.waitForTimeout(SECONDS * 1000);
    return endTrace();
  });
  await cdp.detach();
  const toEpoch = epochClock(trace);
  const frames = shownFrames(trace.events, sink);
  const shown = displayFrames(trace.events, frames.shown).map(toEpoch);
  const drawnWithout = displayFrames(trace.events, frames.drawnWithout).map(toEpoch);
  const drawnBefore = gapsDrawnThrough(shown, drawnWithout, longerThanFrames(1));
  return {
    pacing: framePacing(shown),
    swaps: framePacing(frames.shown.map(toEpoch)),
    pauses: collectorPauses(trace.events, trace.origin),
    drawnBefore,
    achievedRate,
  };
}

interface CaseResult {
  readonly screen: string;
  readonly rate: number;
  readonly game: Shown;
  readonly control: Shown;
}

async function runCase(
  browser: Browser,
  gameUrl: string,
  controlUrl: string,
  screen: (typeof PHONE_SCREENS)[number],
  rate: number,
): Promise<CaseResult> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: PHONE_SCALE,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const gamePage = await context.newPage();
    await openHome(gamePage, gameUrl);
    await onePersonIdle(context, gamePage);
    const offThePage = await gamePage.evaluate(() => window.__fenwoArena?.offThePage ?? false);
    const game = await measureShown(
      context,
      gamePage,
      rate,
      offThePage ? WORKER_THREAD : PAGE_COMPOSITOR_THREAD,
    );
    const phase = await matchPhase(gamePage);
    await gamePage.close();
    const controlPage = await context.newPage();
    await controlPage.goto(controlUrl);
    const control = await measureShown(context, controlPage, rate, PAGE_COMPOSITOR_THREAD);
    console.log(
      `${screen.name} ${screen.width} × ${screen.height} at ${PHONE_SCALE}, renderer ${rate}× slower` +
        ` (held stopped for ${game.achievedRate.toFixed(2)}× and ${control.achievedRate.toFixed(2)}×;` +
        ` arena painted ${offThePage ? 'by its worker' : "on the page's thread"}; phase at the end: ${phase ?? 'unknown'};` +
        ` load ${load()})`,
    );
    console.log(shownText('game', game));
    console.log(shownText('control', control));
    return { screen: screen.name, rate, game, control };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => value.toFixed(1);
const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
const over50 = ({ pacing, pauses }: Pick<Shown, 'pacing' | 'pauses'>) =>
  `${pacing.over50} (${stallsOutsideCollection(pacing.stalls, pauses).length})`;

const shownText = (label: string, { pacing, swaps, pauses, drawnBefore }: Shown) =>
  `  ${label.padEnd(8)} ${pacing.fps.toFixed(1)} fps shown, interval ${ms(pacing.median)} / ${ms(pacing.p95)}` +
  ` / max ${ms(pacing.max)} ms, over 20 ms ${percent(pacing.over20)}, over 50 ms ${over50({ pacing, pauses })},` +
  ` drawn before ${drawnBefore}; the swaps themselves ${swaps.fps.toFixed(1)} a second, p95 ${ms(swaps.p95)} ms`;

function printTable(results: readonly CaseResult[]): void {
  const both = (rate: number, text: (result: CaseResult) => string) =>
    PHONE_SCREENS.map((screen) => {
      const result = results.find((each) => each.rate === rate && each.screen === screen.name);
      return result ? text(result) : '—';
    }).join(' / ');
  console.log(
    '| renderer slowed | game fps shown, tall / wide | control fps shown | game p95 interval | game over 20 ms' +
      ' | game over 50 ms (outside GC) | over 20 ms drawn before the arena |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const rate of CPU_SLOWDOWNS) {
    const cells = [
      both(rate, ({ game }) => game.pacing.fps.toFixed(1)),
      both(rate, ({ control }) => control.pacing.fps.toFixed(1)),
      both(rate, ({ game }) => `${ms(game.pacing.p95)} ms`),
      both(rate, ({ game }) => percent(game.pacing.over20)),
      both(rate, ({ game }) => over50(game)),
      both(rate, ({ game }) => String(game.drawnBefore)),
    ];
    console.log(`| ${rate}× | ${cells.join(' | ')} |`);
  }
}

const dir = await buildApp('bench');
const server = await serveStatic(dir);
const control = await serveControlPage();
const browser = await launchChromium();
try {
  console.log(
    `The renderer slowed as a whole, every thread of it, and the frames the display showed;` +
      ` load average at the start ${load()}`,
  );
  console.log('Slowdown on a probe page (rounds of a loop a second, at full speed over slowed):');
  await checkSlowdown(browser, CPU_SLOWDOWNS);
  console.log(
    'Shown frames counted from the trace, against the frames a page painted (renderer not slowed):',
  );
  const exact = await checkShownFrames(browser);
  console.log(exact ? '  every count exact' : '  SOME COUNTS NOT EXACT: the figures below are in doubt');
  console.log(
    `Frames shown, ${SECONDS} s per page after ${WARM_UP_SECONDS} s of warm-up, each at the display frame` +
      ` (begin-frame tick) its swap fell in; interval: median / p95 / max;` +
      ` over 20 ms: longer than a frame of ${ms(FRAME_MS)} ms; over 50 ms, in brackets those outside GC;` +
      ' drawn before: intervals over 20 ms in which the display drew while the canvas had no new frame',
  );
  const results: CaseResult[] = [];
  for (const screen of PHONE_SCREENS) {
    for (const rate of CPU_SLOWDOWNS)
      results.push(await runCase(browser, server.url, control.url, screen, rate));
  }
  printTable(results);
  console.log(`load average at the end ${load()}`);
} finally {
  await browser.close();
  await server.close();
  await control.close();
}
