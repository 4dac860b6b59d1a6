/**
 * Checks the count of shown frames against a page that knows which frames it painted: one canvas
 * painted at every display frame, at every other one and at random ones, by a worker it was handed
 * to and by the page itself. Each painted frame should be shown once, a frame apart where it was
 * painted a frame apart; a machine too busy to keep up shows fewer, and the check says how many.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { FRAME_MS, percentile } from './frame_pacing.ts';
import { servePage } from './page_server.ts';
import {
  PAGE_COMPOSITOR_THREAD,
  SHOWN_CATEGORIES,
  WORKER_THREAD,
  displayFrames,
  shownFrames,
  sinkOfThread,
  type FrameSink,
} from './shown_frames.ts';
import { epochClock, startTrace } from './trace.ts';

/**
 * Paints a canvas at every animation frame while warming up, then at the frames a plan picks,
 * answering with when each picked frame began (milliseconds since the epoch). The same source runs
 * on the page and in a worker; it is source text, so that no helper of the runner's reaches either.
 */
const MAKE_PAINTER = `(canvas, reply) => {
  const context = canvas.getContext('2d');
  let mode = 'warm';
  let plan = [];
  let tick = 0;
  let hue = 0;
  let painted = [];
  const paint = () => {
    hue = (hue + 37) % 360;
    context.fillStyle = 'hsl(' + hue + ' 70% 50%)';
    context.fillRect(0, 0, canvas.width, canvas.height);
  };
  const frame = (time) => {
    if (mode === 'warm') paint();
    else if (mode === 'plan') {
      if (plan[tick]) {
        paint();
        painted.push(performance.timeOrigin + time);
      }
      tick++;
      if (tick === plan.length) {
        mode = 'rest';
        reply(painted);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return (message) => {
    if (!message.plan) {
      mode = 'rest';
      return;
    }
    plan = message.plan;
    tick = 0;
    painted = [];
    mode = 'plan';
  };
}`;

const PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Shown frames</title>
<style>html, body { margin: 0; } canvas { display: block; width: 300px; height: 300px; }</style></head>
<body>
<canvas width="600" height="600"></canvas>
<script>
const makePainter = ${MAKE_PAINTER};
const canvas = document.querySelector('canvas');
let answer = null;
let tell;
if (new URLSearchParams(location.search).get('on') === 'worker') {
  const offscreen = canvas.transferControlToOffscreen();
  const source = 'const makePainter = ' + makePainter.toString() + ';' +
    'let tell; onmessage = ({ data }) => { if (data.canvas) tell = makePainter(data.canvas, (painted) => postMessage(painted)); else tell(data); };';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  worker.onmessage = ({ data }) => answer?.(data);
  worker.postMessage({ canvas: offscreen }, [offscreen]);
  tell = (message) => worker.postMessage(message);
} else {
  tell = makePainter(canvas, (painted) => answer?.(painted));
}
window.shownFramesCheck = {
  rest: () => tell({}),
  paint: (plan) => new Promise((resolve) => { answer = resolve; tell({ plan }); }),
};
</script>
</body>
</html>
`;

declare global {
  interface Window {
    shownFramesCheck?: { rest(): void; paint(plan: boolean[]): Promise<number[]> };
  }
}

/** Milliseconds from each painted frame's start to its swap, pairing shown and painted frames in order, ascending. */
export const delays = (painted: readonly number[], shown: readonly number[]) =>
  shown
    .slice(0, painted.length)
    .map((time, i) => time - painted[i])
    .sort((a, b) => a - b);

/**
 * How many frames reached the screen at another display frame, after the frame they were painted
 * in, than most did: each delay beside the median one, in frames of 60 Hz.
 */
export function offBeat(sortedDelays: readonly number[]): number {
  const median = percentile(sortedDelays, 0.5);
  return sortedDelays.filter((delay) => Math.round((delay - median) / FRAME_MS) !== 0).length;
}

/** The display frames a check paints at, 240 of them (four seconds at 60 Hz). */
const PLAN_FRAMES = 240;
/** A fixed seed, so that every run paints the same random frames. */
const SEED = 20_240_601;

function randomPlan(): boolean[] {
  let state = SEED;
  return Array.from({ length: PLAN_FRAMES }, () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31 < 0.6;
  });
}

const PLANS: readonly { name: string; plan: boolean[] }[] = [
  { name: 'every frame', plan: Array<boolean>(PLAN_FRAMES).fill(true) },
  { name: 'every other', plan: Array.from({ length: PLAN_FRAMES }, (_, i) => i % 2 === 0) },
  { name: 'random', plan: randomPlan() },
];

/** Long enough for the last painted frame to be drawn, and for a rest to settle. */
const SETTLE_MS = 300;

interface CheckResult {
  readonly painted: number;
  readonly shown: number;
  /** The display's frames those swaps fell in. */
  readonly displayFrames: number;
  readonly overtaken: number;
  readonly drawnWithout: number;
  /** Shown a display frame earlier or later than the rest. */
  readonly offBeat: number;
  /** The median milliseconds from a frame's start to its swap. */
  readonly delay: number;
}

async function checkPlan(
  cdp: CDPSession,
  page: Page,
  sink: FrameSink,
  plan: boolean[],
): Promise<CheckResult> {
  await page.evaluate(() => window.shownFramesCheck?.rest());
  await page.waitForTimeout(SETTLE_MS);
  const endTrace = await startTrace(cdp, page, SHOWN_CATEGORIES);
  const painted = await page.evaluate((picked) => window.shownFramesCheck?.paint(picked) ?? [], plan);
  await page.waitForTimeout(SETTLE_MS);
  const trace = await endTrace();
  const toEpoch = epochClock(trace);
  const frames = shownFrames(trace.events, sink);
  const shown = frames.shown.map(toEpoch);
  const sorted = delays(painted, shown);
  return {
    painted: painted.length,
    shown: shown.length,
    displayFrames: displayFrames(trace.events, frames.shown).length,
    overtaken: frames.overtaken,
    drawnWithout: frames.drawnWithout.length,
    offBeat: offBeat(sorted),
    delay: percentile(sorted, 0.5),
  };
}

/** Runs every plan with the canvas in a worker and on the page; prints each and says whether all were exact. */
export async function checkShownFrames(browser: Browser): Promise<boolean> {
  const server = await servePage(PAGE);
  let exact = true;
  try {
    for (const on of ['worker', 'page'] as const) {
      const context = await browser.newContext({ viewport: { width: 400, height: 400 } });
      try {
        const page = await context.newPage();
        await page.goto(`${server.url}?on=${on}`);
        const cdp = await context.newCDPSession(page);
        const { sink } = await sinkOfThread(
          cdp,
          page,
          on === 'worker' ? WORKER_THREAD : PAGE_COMPOSITOR_THREAD,
        );
        for (const { name, plan } of PLANS) {
          const result = await checkPlan(cdp, page, sink, plan);
          const same = result.painted === result.shown && result.shown === result.displayFrames;
          exact &&= same;
          console.log(
            `  canvas on the ${on.padEnd(6)} ${name.padEnd(11)}: painted ${result.painted}, shown ${result.shown}` +
              ` in ${result.displayFrames} display frames` +
              ` (sink ${sink}), swap ${result.delay.toFixed(1)} ms after the frame began (${result.offBeat} a frame` +
              ` off that), overtaken ${result.overtaken}, swaps without it ${result.drawnWithout}` +
              (same ? '' : '  NOT EXACT'),
          );
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  return exact;
}
