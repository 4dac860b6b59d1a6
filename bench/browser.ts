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
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
import { serveControlPage } from './control_page.ts';
import { FRAME_RECORDER, lines, measure, seenFps } from './delivered_frames.ts';
import { measureInputToScreen } from './input_to_screen.ts';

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
