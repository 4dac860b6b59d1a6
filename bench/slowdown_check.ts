/**
 * Checks the renderer's slowdown on a probe page that spins on its own thread and on a worker at
 * once, counting rounds of a fixed loop: the rounds a wall-clock second without the slowdown, over
 * those with it, should be the rate on both threads.
 */
import type { Browser, Page } from 'playwright-core';
import { PERIOD_MS, rendererOfPage, whileSlowed } from './renderer_slowdown.ts';
import { servePage } from './page_server.ts';
import { startTrace } from './trace.ts';

/**
 * Both threads add one to their counter after each round of a loop, in memory they share so that the
 * page reads the worker's count at once; the page's thread spins in slices, between which the
 * benchmark's reads get in.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Slowdown probe</title></head>
<body>
<script>
const ROUND = 'let x = 1; for (let i = 0; i < 20000; i++) x = (x * 1103515245 + 12345) | 0; return x;';
const counts = new Int32Array(new SharedArrayBuffer(8));
const source = 'const round = new Function(' + JSON.stringify(ROUND) + ');' +
  'onmessage = ({ data }) => { for (;;) { round(); Atomics.add(data, 1, 1); } };';
new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' }))).postMessage(counts);
const round = new Function(ROUND);
const slices = new MessageChannel();
slices.port1.onmessage = () => {
  const end = performance.now() + 5;
  while (performance.now() < end) {
    round();
    counts[0]++;
  }
  slices.port2.postMessage(null);
};
slices.port2.postMessage(null);
window.probeCounts = () => ({ page: counts[0], worker: Atomics.load(counts, 1), at: performance.now() });
</script>
</body>
</html>
`;
/** Shared memory between the page and its worker needs the page isolated from other origins. */
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

declare global {
  interface Window {
    probeCounts?: () => { page: number; worker: number; at: number };
  }
}

const SPAN_MS = 2000;
/** Left to the cycle after it starts, before counting. */
const SETTLE_MS = 300;

/** Rounds a second on each thread over the next `SPAN_MS`. */
async function roundsPerSecond(page: Page): Promise<{ page: number; worker: number }> {
  const read = () => page.evaluate(() => window.probeCounts?.() ?? { page: 0, worker: 0, at: 0 });
  const before = await read();
  await page.waitForTimeout(SPAN_MS);
  const after = await read();
  const seconds = (after.at - before.at) / 1000;
  return { page: (after.page - before.page) / seconds, worker: (after.worker - before.worker) / seconds };
}

/** Slows the probe's renderer at each rate and prints how much slower each thread ran. */
export async function checkSlowdown(browser: Browser, rates: readonly number[]): Promise<void> {
  const server = await servePage(PAGE, ISOLATED);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    const cdp = await context.newCDPSession(page);
    const endTrace = await startTrace(cdp, page, []);
    const { pid } = rendererOfPage((await endTrace()).events);
    console.log(`  probe renderer: pid ${pid}, stopped and continued with a period of ${PERIOD_MS} ms`);
    for (const rate of rates) {
      const before = await roundsPerSecond(page);
      const { result: slowed, achievedRate } = await whileSlowed(pid, rate, async () => {
        await page.waitForTimeout(SETTLE_MS);
        return roundsPerSecond(page);
      });
      const after = await roundsPerSecond(page);
      const factor = (thread: 'page' | 'worker') => (before[thread] + after[thread]) / 2 / slowed[thread];
      console.log(
        `  ${rate}×: page's thread ${factor('page').toFixed(2)}× slower, worker ${factor('worker').toFixed(2)}×` +
          ` (held stopped for ${achievedRate.toFixed(2)}×; rounds a second at full speed: page ${Math.round(before.page)}, worker ${Math.round(before.worker)})`,
      );
    }
  } finally {
    await context.close();
    await server.close();
  }
}
