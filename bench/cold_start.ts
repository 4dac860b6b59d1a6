/**
 * How soon the home screen can be used, as a phone opens the game: a fresh browser profile per run, the
 * CPU slowed four times and a mid-range phone's network (Lighthouse's mobile profile: 150 ms round
 * trip, 1.6 Mbps down, 750 kbps up), 390 × 844 at device scale 3. Each run times from the start of the
 * navigation until "PLAY" is on the page, visible and enabled, rendered by the app, which attaches its
 * handler in the same pass. A cold start comes over the network with nothing cached; a warm start is
 * the second visit of the same profile, served by the service worker from its cache. Also counts what
 * the first visit downloads, the page and its worker together, until the worker serves the page.
 */
import type { BrowserContext, Page, Request, Response } from 'playwright-core';
import { buildApp } from '../e2e/build.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { serveStatic } from '../e2e/static_server.ts';

declare global {
  interface Window {
    fenwoPlayReady?: number;
  }
}

const RUNS = 7;
const TARGET_MS = 1500;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Notes the time at which "PLAY" is first shown and can be pressed, from before the page's own scripts run. */
async function watchForPlay(page: Page): Promise<void> {
  // No named functions inside: the script is sent to the page as source, without the runner's helpers.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const play = [...document.querySelectorAll('button')].find((button) => button.textContent === 'PLAY');
      if (
        !play ||
        play.disabled ||
        !play.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        return;
      }
      window.fenwoPlayReady = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

async function timeStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.fenwoPlayReady, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) ?? Number.NaN;
}

async function phoneContext(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await watchForPlay(page);
  return page;
}

interface Downloads {
  readonly requests: number;
  readonly bytes: number;
  /** The paths downloaded more than once. */
  readonly repeated: readonly string[];
}

/** Notes every response from the network in `context`, the worker's own downloads among them. */
function countDownloads(context: BrowserContext): () => Promise<Downloads> {
  const finished: Request[] = [];
  context.on('requestfinished', (request) => finished.push(request));
  return async () => {
    const paths = new Map<string, number>();
    let requests = 0;
    let bytes = 0;
    for (const request of finished) {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) continue;
      const path = new URL(request.url()).pathname;
      paths.set(path, (paths.get(path) ?? 0) + 1);
      requests++;
      const sizes = await request.sizes();
      bytes += sizes.responseHeadersSize + sizes.responseBodySize;
    }
    const repeated = [...paths].filter(([, count]) => count > 1).map(([path]) => path);
    return { requests, bytes, repeated };
  };
}

function summary(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const ms = (value: number) => `${Math.round(value)} ms`;
  return `median ${ms(median)}, ${ms(sorted[0])}–${ms(sorted[sorted.length - 1])}  (${sorted.map(Math.round).join(', ')})`;
}

const dir = await buildApp('production');
const server = await serveStatic(dir);
const browser = await launchChromium();
const cold: number[] = [];
const warm: number[] = [];
const warmFromNetwork: string[] = [];
const firstVisits: Downloads[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const downloads = countDownloads(context);
    const page = await phoneContext(context);
    cold.push(await timeStart(page, server.url));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await page.waitForLoadState('networkidle');
    firstVisits.push(await downloads());
    const countFromNetwork = (response: Response) => {
      if (!response.fromServiceWorker()) warmFromNetwork.push(response.url());
    };
    page.on('response', countFromNetwork);
    warm.push(await timeStart(page, server.url));
    page.off('response', countFromNetwork);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const coldMedian = [...cold].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
console.log(
  `Start to a pressable "PLAY", ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}×, 150 ms RTT, 1.6 Mbps down, ` +
    '750 kbps up, 390 × 844 at 3×',
);
console.log(`  cold (nothing cached)         ${summary(cold)}   target ≤ ${TARGET_MS} ms`);
console.log(`  warm (service worker's cache) ${summary(warm)}`);
console.log(`  responses from the network during warm starts: ${warmFromNetwork.length}`);
const firstVisit = [...firstVisits].sort((a, b) => a.bytes - b.bytes)[Math.floor(RUNS / 2)];
console.log(
  `  first visit, page and worker: ${firstVisit.requests} requests, ${(firstVisit.bytes / 1024).toFixed(0)} KiB` +
    ` (median run); downloaded twice: ${firstVisit.repeated.join(', ') || 'nothing'}`,
);
if (coldMedian > TARGET_MS)
  console.log(`  cold median over target by ${Math.round(coldMedian - TARGET_MS)} ms`);
