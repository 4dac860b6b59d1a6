/**
 * The game screen in headless Chromium as the player sees it, beside a control page that does only
 * what any game of its size must (one animation-frame loop filling one window-sized canvas), in the
 * same run: a busy free-for-all of three hard bots around a human seat that cannot be hurt, reached
 * through the menus, tall (390 × 844) and wide (844 × 390) at device scale 3, with the CPU slowed 4,
 * 6 and 8 times; then four people on a tablet, 1024 × 768 at scale 2 with the CPU slowed 4 times,
 * each steering their own touch set with a finger on the stick and another tapping the bomb. For
 * each case it prints the frames delivered a second, the intervals between them, the main thread's
 * busy share, and the time each of the game's frames spent in its own work (steps, events,
 * particles, painting, HUD and overlays).
 *
 * BENCH_SECONDS sets how long each page is measured (60 by default; 10 gives a quick look).
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildApp } from '../e2e/build.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { openHome, playThroughMenus } from '../e2e/menus.ts';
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
import { collectionIn, stallsOutsideCollection, traceCollector, type Pause } from './collector_pauses.ts';
import { serveControlPage } from './control_page.ts';
import { FRAME_MS, framePacing, percentile, shownOnBlanks, type FramePacing } from './frame_pacing.ts';
import { measureInputToScreen } from './input_to_screen.ts';

/**
 * Records the start time of every animation frame while asked to, the same way on both pages. Sent
 * as source text, so that the runner's helpers never reach the page.
 */
const FRAME_RECORDER = `
window.benchFrames = { times: [], recording: false };
window.benchFrames.start = () => {
  const record = window.benchFrames;
  record.times = [];
  record.recording = true;
  const tick = (time) => {
    if (!record.recording) return;
    record.times.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
window.benchFrames.stop = () => {
  window.benchFrames.recording = false;
  return window.benchFrames.times;
};
`;

declare global {
  interface Window {
    benchFrames?: { start(): void; stop(): number[] };
  }
}

/** The arena's frames where a thread of its own paints them: when each was ready, and its work. */
interface ArenaFrames {
  readonly ready: FramePacing;
  /** The same frames put on the display's blanks: what reaches the screen. */
  readonly shown: FramePacing;
  /** Sorted milliseconds of the painter's own work per frame, slowed down as the page's CPU is. */
  readonly work: readonly number[];
  /** The share of the frames whose scene waited for the display's next frame. */
  readonly waited: number;
}

interface Measured {
  readonly pacing: FramePacing;
  readonly arena: ArenaFrames | null;
  /** Share of the wall-clock time the main thread spent in tasks, and in script within them. */
  readonly busy: number;
  readonly script: number;
  /** Sorted milliseconds of the game's own work per frame; empty for the control page. */
  readonly work: readonly number[];
  /** The collector's pauses on the page's and the painter's threads while the frames were recorded. */
  readonly pauses: readonly Pause[];
}

interface MainThreadTimes {
  readonly wall: number;
  readonly task: number;
  readonly script: number;
}

async function mainThreadTimes(cdp: CDPSession): Promise<MainThreadTimes> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { wall: value('Timestamp'), task: value('TaskDuration'), script: value('ScriptDuration') };
}

/** Slows the page's CPU, lets it settle, then records `SECONDS` of its frames. */
async function measure(context: BrowserContext, page: Page, slowdown: number): Promise<Measured> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The protocol slows the page's thread only; the arena's painter slows itself down as much.
  await page.evaluate((rate) => window.__fenwoArena?.slowDown(rate), slowdown);
  await cdp.send('Performance.enable');
  await page.waitForTimeout(WARM_UP_SECONDS * 1000);
  const workFrom = await page.evaluate(() => window.__fenwoFrameWork?.length ?? 0);
  const before = await mainThreadTimes(cdp);
  const collectorPauses = await traceCollector(cdp, page);
  await page.evaluate(() => window.benchFrames?.start());
  await page.waitForTimeout(SECONDS * 1000);
  const times = await page.evaluate(() => window.benchFrames?.stop() ?? []);
  const after = await mainThreadTimes(cdp);
  const pauses = await collectorPauses();
  const work = await page.evaluate((from) => (window.__fenwoFrameWork ?? []).slice(from), workFrom);
  const origin = await page.evaluate(() => performance.timeOrigin);
  const begins = times.map((time) => origin + time);
  const arena = await arenaFrames(page, begins);
  await cdp.detach();
  const wall = after.wall - before.wall;
  return {
    pacing: framePacing(begins),
    arena,
    busy: (after.task - before.task) / wall,
    script: (after.script - before.script) / wall,
    work: work.sort((a, b) => a - b),
    pauses,
  };
}

/**
 * The painter's frames over the span of the page's frames, which began at `begins` (milliseconds
 * since the epoch), if a thread of its own paints them.
 */
async function arenaFrames(page: Page, begins: readonly number[]): Promise<ArenaFrames | null> {
  const { frames, offThePage } = await page.evaluate(async () => ({
    offThePage: window.__fenwoArena?.offThePage ?? false,
    frames: (await window.__fenwoArena?.paintedFrames()) ?? [],
  }));
  if (!offThePage || begins.length < 2) return null;
  const within = frames.filter((frame) => frame.at >= begins[0] && frame.at <= begins[begins.length - 1]);
  const ready = within.map((frame) => frame.at);
  return {
    ready: framePacing(ready),
    shown: framePacing(shownOnBlanks(ready, begins)),
    work: within.map((frame) => frame.work).sort((a, b) => a - b),
    waited: within.filter((frame) => frame.waited).length / Math.max(1, within.length),
  };
}

const ms = (value: number) => value.toFixed(1).padStart(5);
const percent = (share: number) => `${(100 * share).toFixed(1).padStart(4)} %`;

const workText = (work: readonly number[]) =>
  work.length > 0
    ? `  work ${percentile(work, 0.5).toFixed(2)} / ${percentile(work, 0.95).toFixed(2)} ms` +
      ` (${work.filter((time) => time > FRAME_MS).length} over ${FRAME_MS.toFixed(1)})`
    : '';

const pacingText = (label: string, pacing: FramePacing, pauses: readonly Pause[]) =>
  `  ${label.padEnd(12)} ${pacing.fps.toFixed(1).padStart(4)} fps  interval ${ms(pacing.median)} /` +
  `${ms(pacing.p95)} /${ms(pacing.p99)} / max ${ms(pacing.max)} ms  over 20 ${percent(pacing.over20)}` +
  `  over 33 ${percent(pacing.over33)}  over 50 ${String(pacing.over50).padStart(3)}` +
  ` (${stallsOutsideCollection(pacing.stalls, pauses).length} outside GC)`;

/** Each interval over 50 ms, and how much collection could have held it up. */
function stallsText(label: string, pacing: FramePacing, pauses: readonly Pause[]): string[] {
  if (pacing.stalls.length === 0) return [];
  const stalls = pacing.stalls.map(
    (stall) => `${(stall.to - stall.from).toFixed(1)} (GC ${collectionIn(stall, pauses).toFixed(1)})`,
  );
  return [`    ${label} over 50 ms: ${stalls.join(', ')}`];
}

function lines(label: string, { pacing, arena, busy, script, work, pauses }: Measured): string[] {
  const page = `${pacingText(label, pacing, pauses)}  busy ${percent(busy)} (script ${percent(script)})${workText(work)}`;
  if (!arena) return [page, ...stallsText(label, pacing, pauses)];
  return [
    page,
    `${pacingText('  arena ready', arena.ready, pauses)}${workText(arena.work)}  waited ${percent(arena.waited)}`,
    pacingText('  arena shown', arena.shown, pauses),
    ...stallsText(label, pacing, pauses),
    ...stallsText('arena shown', arena.shown, pauses),
  ];
}

/** What the player sees of the game: the arena's frames as shown where a thread paints them, else the page's. */
const seenFps = ({ pacing, arena }: Measured) => (arena ? Math.min(pacing.fps, arena.shown.fps) : pacing.fps);

/** One screen and CPU of the benchmark, and how its people play. */
interface Case {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly slowdown: number;
  /** Takes the page from the home screen into a busy match; returns what lets its people go. */
  readonly play: (context: BrowserContext, page: Page) => Promise<() => Promise<void>>;
}

/**
 * Four people on a tablet, all on touch: each holds their stick towards the middle and taps their
 * bomb button now and then, under the gentler rules so that nobody's own bombs end the round.
 */
async function fourOnTouch(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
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
  return async () => {
    tapping = false;
    await taps;
  };
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const CASES: readonly Case[] = [
  ...PHONE_SCREENS.flatMap((screen) =>
    CPU_SLOWDOWNS.map((slowdown) => ({ ...screen, scale: PHONE_SCALE, slowdown, play: onePersonIdle })),
  ),
  { name: 'four on a tablet', width: 1024, height: 768, scale: 2, slowdown: 4, play: fourOnTouch },
];

/** The game through the menus, then the control page once the game is closed, so that neither competes. */
async function runCase(browser: Browser, gameUrl: string, controlUrl: string, run: Case): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: run.width, height: run.height },
    deviceScaleFactor: run.scale,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.addInitScript({ content: FRAME_RECORDER });
    const gamePage = await context.newPage();
    await openHome(gamePage, gameUrl);
    // The menus at full speed; only the match is measured.
    const letGo = await run.play(context, gamePage);
    const game = await measure(context, gamePage, run.slowdown);
    await letGo();
    const phase = await matchPhase(gamePage);
    await gamePage.close();
    const controlPage = await context.newPage();
    await controlPage.goto(controlUrl);
    const bare = await measure(context, controlPage, run.slowdown);
    const ratio = seenFps(game) / bare.pacing.fps;
    console.log(
      `${run.name} ${run.width} × ${run.height} at ${run.scale}, CPU ${run.slowdown}×: ` +
        `game ÷ control ${ratio.toFixed(2)} (phase at the end: ${phase ?? 'unknown'}; load ${load()})`,
    );
    for (const text of [...lines('game', game), ...lines('control', bare)]) console.log(text);
    return ratio;
  } finally {
    await context.close();
  }
}

const dir = await buildApp('bench');
const server = await serveStatic(dir);
const control = await serveControlPage();
const browser = await launchChromium();
const ratios: string[] = [];
try {
  console.log(
    `Frames as delivered, ${SECONDS} s per page after ${WARM_UP_SECONDS} s of warm-up; ` +
      `load average at the start ${load()}`,
  );
  console.log(
    '  interval: median / p95 / p99 / max; over 20, 33, 50: intervals longer than 1, 2, 3 frames at 60 Hz,',
  );
  console.log(
    "  and of those over 50 the ones outside GC: with under 2 ms of garbage collection on the page's or the" +
      " painter's thread in them or the frame before; each listed with its milliseconds of collection",
  );
  console.log("  work: the game's own work per frame, median / p95");
  console.log(
    '  arena ready: when the painter thread handed each arena frame on; waited: the share painted at the' +
      " display's next frame rather than as its scene came; arena shown: those frames on the display's" +
      " blanks; game ÷ control takes the fewer of the page's and the arena's shown frames",
  );
  for (const run of CASES) {
    const ratio = await runCase(browser, server.url, control.url, run);
    ratios.push(`${run.name} ${run.slowdown}× ${ratio.toFixed(2)}`);
  }
  console.log(`game ÷ control: ${ratios.join(', ')}; load average at the end ${load()}`);
  await measureInputToScreen(browser, server.url);
} finally {
  await browser.close();
  await server.close();
  await control.close();
}
