/**
 * A match shared across pages of headless Chromium, each page a device of its own: joined through
 * the room screens and the real room server, linked over loopback WebRTC, every link behind the
 * fault shim (the browser's throttling does not reach WebRTC), every page's CPU slowed through the
 * protocol. Each figure is printed beside the same measure of a single-device match in the same run:
 * a guest's own input to its own screen at several networks; the frames four devices deliver; the
 * rollback cost per frame and the bytes each device sends and receives; and the time from opening a
 * room's link to sitting in its lobby.
 *
 * BENCH_SECONDS sets how long the frames are measured (60 by default; 10 gives a quick look).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../e2e/build.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { serveStatic } from '../e2e/static_server.ts';
import { SECONDS, WARM_UP_SECONDS, load } from './browser_cases.ts';
import { FRAME_RECORDER, lines, measure, seenFps, type Measured } from './delivered_frames.ts';
import { FRAME_MS, percentile } from './frame_pacing.ts';
import {
  INPUT_SLOWDOWN,
  latencyText,
  phoneContext,
  pressesToFrames,
  singleDeviceMatch,
  slowDownPage,
} from './input_to_screen.ts';
import {
  deviceContext,
  hostRoom,
  joinByLink,
  keepMostLives,
  LOOPBACK_WEBRTC,
  networkText,
  ownDeviceLine,
  pageFaults,
  startSharedMatch,
  type Network,
} from './room_pages.ts';

const TARGET_NETWORK: Network = { roundTripMs: 100, jitterMs: 20, loss: 0.05 };
const NETWORKS: readonly Network[] = [
  { roundTripMs: 0, jitterMs: 0, loss: 0 },
  { roundTripMs: 50, jitterMs: 0, loss: 0 },
  TARGET_NETWORK,
  { roundTripMs: 200, jitterMs: 0, loss: 0 },
];
const TARGETS = { ownInputMs: 2 * FRAME_MS, framesShare: 0.95, bytesPerSecond: 4000, joinMs: 2000 };
const FOUR_SLOWDOWN = 4;
const JOINS = 5;

const mark = (ok: boolean) => (ok ? '[ok]' : '[MISSED]');

/** A page of a device, its context, and whether its arena has started. */
interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** What a shared match's session counted over a stretch of play, on one device. */
interface SessionFigures {
  readonly seconds: number;
  readonly sentPerSecond: number;
  readonly receivedPerSecond: number;
  /** Milliseconds of re-played steps in each frame of the stretch. */
  readonly perFrame: readonly number[];
  readonly rollbacks: readonly number[];
  readonly inputDelay: number;
}

const sessionNow = (page: Page) =>
  page.evaluate(() => {
    const hooks = window.__fenwoSharedMatch;
    if (!hooks) throw new Error('the page plays no shared match');
    return { stats: hooks.stats(), frames: hooks.resimulation.length, at: performance.now() };
  });

/** Runs `play`, with what the sessions of `pages` counted meanwhile. */
async function withSessionFigures<T>(
  pages: readonly Page[],
  play: () => Promise<T>,
): Promise<{ result: T; sessions: SessionFigures[] }> {
  const before = await Promise.all(pages.map(sessionNow));
  const result = await play();
  const after = await Promise.all(pages.map(sessionNow));
  const sessions = await Promise.all(
    pages.map((page, device) => figuresSince(page, before[device], after[device])),
  );
  return { result, sessions };
}

async function figuresSince(
  page: Page,
  before: Awaited<ReturnType<typeof sessionNow>>,
  after: Awaited<ReturnType<typeof sessionNow>>,
): Promise<SessionFigures> {
  const seconds = (after.at - before.at) / 1000;
  const { perFrame, inputDelay } = await page.evaluate((from) => {
    const hooks = window.__fenwoSharedMatch;
    return { perFrame: hooks?.resimulation.slice(from) ?? [], inputDelay: hooks?.inputDelay() ?? 0 };
  }, before.frames);
  const since = (field: 'bytesSent' | 'bytesReceived') =>
    (after.stats[field] - before.stats[field]) / seconds;
  return {
    seconds,
    sentPerSecond: since('bytesSent'),
    receivedPerSecond: since('bytesReceived'),
    perFrame,
    rollbacks: after.stats.rollbacks.map((count, depth) => count - (before.stats.rollbacks[depth] ?? 0)),
    inputDelay,
  };
}

/**
 * A room of a device in each of `browsers`, one person on the arena on each, every page's links
 * behind `network` (or none on loopback), the most lives, the host's choices those of the
 * single-device match; returns once every page plays the match.
 */
async function sharedMatch(
  browsers: readonly Browser[],
  url: string,
  network: Network,
  open: (browser: Browser) => Promise<BrowserContext>,
): Promise<Device[]> {
  const devices: Device[] = [];
  for (const [device, browser] of browsers.entries()) {
    const faults = network.roundTripMs > 0 ? pageFaults(network, 1 + 100 * device) : null;
    const context = await deviceContext(browser, open, url, faults);
    if (device === 0) await keepMostLives(context, url);
    devices.push({ context, page: await context.newPage() });
  }
  const [host, ...guests] = devices;
  const link = await hostRoom(host.page, url);
  await host.page.getByRole('radio', { name: 'HARD', exact: true }).click();
  await host.page.getByRole('radio', { name: 'Classic', exact: true }).click();
  for (const guest of guests) await joinByLink(guest.page, link);
  await startSharedMatch(
    host.page,
    guests.map((guest) => guest.page),
  );
  return devices;
}

/** A single-device match on a page of its own, with the most lives as the shared match has. */
async function singleDevice(
  browser: Browser,
  url: string,
  open: (browser: Browser) => Promise<BrowserContext>,
) {
  const context = await open(browser);
  await keepMostLives(context, url);
  return { context, page: await singleDeviceMatch(context, url) };
}

const closeAll = (devices: readonly Device[]) => Promise.all(devices.map(({ context }) => context.close()));

function rollbackText({ perFrame, rollbacks }: SessionFigures): string {
  const correcting = perFrame.filter((millis) => millis > 0).sort((a, b) => a - b);
  const mean = perFrame.reduce((sum, millis) => sum + millis, 0) / Math.max(1, perFrame.length);
  const corrections = rollbacks.reduce((sum, count) => sum + count, 0);
  const deepest = rollbacks.findLastIndex((count) => count > 0);
  return (
    `rollback ${mean.toFixed(3)} ms a frame; ${((100 * correcting.length) / Math.max(1, perFrame.length)).toFixed(1)} %` +
    ` of ${perFrame.length} frames corrected, those ${percentile(correcting, 0.5).toFixed(2)} /` +
    ` ${percentile(correcting, 0.99).toFixed(2)} / max ${percentile(correcting, 1).toFixed(2)} ms` +
    ` (${corrections} corrections, deepest ${Math.max(0, deepest)} steps)`
  );
}

function bytesText({ sentPerSecond, receivedPerSecond }: SessionFigures): string {
  const ok = sentPerSecond <= TARGETS.bytesPerSecond && receivedPerSecond <= TARGETS.bytesPerSecond;
  return `sent ${sentPerSecond.toFixed(0)} B/s, received ${receivedPerSecond.toFixed(0)} B/s ${mark(ok)}`;
}

/**
 * A guest's own presses to its own screen, over `network` to the host, both pages slowed, while the
 * host's person walks and lays bombs.
 */
async function guestInput(browser: Browser, url: string, network: Network) {
  const devices = await sharedMatch([browser, browser], url, network, phoneContext);
  try {
    for (const { context, page } of devices) await slowDownPage(context, page, INPUT_SLOWDOWN);
    const [host, guest] = devices.map(({ page }) => page);
    const stopHost = wander(host, 3);
    try {
      const { result, sessions } = await withSessionFigures([guest], () => pressesToFrames(guest));
      return { result, session: sessions[0] };
    } finally {
      await stopHost();
    }
  } finally {
    await closeAll(devices);
  }
}

async function singleDeviceInput(browser: Browser, url: string) {
  const { context, page } = await singleDevice(browser, url, phoneContext);
  try {
    return await pressesToFrames(page);
  } finally {
    await context.close();
  }
}

async function measureOwnInput(browser: Browser, url: string): Promise<void> {
  console.log(
    `A guest's own input to its own screen: two devices, one person each and two hard bots, 390 × 844 at 3,` +
      ` CPU ${INPUT_SLOWDOWN}× on both; a key press to the first arena frame that shows the guest's own` +
      ` quibbit moving, median / p95; the single-device match of one person and three hard bots beside it`,
  );
  const single = await singleDeviceInput(browser, url);
  const singleMedian = percentile(single.latencies, 0.5);
  console.log(`  single device          ${latencyText(single)}`);
  for (const network of NETWORKS) {
    const { result, session } = await guestInput(browser, url, network);
    const more = percentile(result.latencies, 0.5) - singleMedian;
    const target = network === TARGET_NETWORK ? ` ${mark(more <= TARGETS.ownInputMs)}` : '';
    console.log(
      `  ${networkText(network).padEnd(22)} ${latencyText(result)}  ${more >= 0 ? '+' : ''}${more.toFixed(1)} ms` +
        ` (${(more / FRAME_MS).toFixed(2)} steps) on the single device's${target}; input delay at the end` +
        ` ${session.inputDelay} steps`,
    );
    console.log(`  ${''.padEnd(22)} ${rollbackText(session)}; ${bytesText(session)}`);
  }
}

/**
 * Each device's person walks the arena on the arrow keys, a new way every half second or so, and
 * lays a bomb now and then, until told to stop; the ways are drawn from a seed of the device's own.
 */
function wander(page: Page, seed: number): () => Promise<void> {
  let going = true;
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const ways = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];
  const walking = (async () => {
    while (going) {
      const way = ways[Math.floor(next() * ways.length)];
      await page.keyboard.down(way);
      await page.waitForTimeout(300 + 400 * next());
      await page.keyboard.up(way);
      if (next() < 0.3) await page.keyboard.press('Enter');
    }
  })();
  return async () => {
    going = false;
    await walking;
  };
}

const tallPhone = (browser: Browser) =>
  phoneContext(browser).then(async (context) => {
    await context.addInitScript({ content: FRAME_RECORDER });
    return context;
  });

/** Measures the frames of every page at once while their people wander. */
async function framesOf(devices: readonly Device[]): Promise<Measured[]> {
  const stops = devices.map(({ page }, device) => wander(page, 7 + device));
  try {
    return await Promise.all(devices.map(({ context, page }) => measure(context, page, FOUR_SLOWDOWN)));
  } finally {
    await Promise.all(stops.map((stop) => stop()));
  }
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * Four devices, each a browser of its own as each phone is: the collector's trace is the browser's
 * one at a time, and nothing of one page's process is shared with another's.
 */
async function measureFourDevices(url: string): Promise<void> {
  console.log(
    `Frames of a four-device match over ${networkText(TARGET_NETWORK)}: four pages, one person each walking` +
      ` the arena and laying bombs, 390 × 844 at 3, CPU ${FOUR_SLOWDOWN}× on each, ${SECONDS} s after` +
      ` ${WARM_UP_SECONDS} s of warm-up, all four at once; beside four single-device matches of one such` +
      ` person and three hard bots, also four pages at once, so that the machine is as busy; load ${load()}`,
  );
  const browsers = await Promise.all([0, 1, 2, 3].map(() => launchChromium([LOOPBACK_WEBRTC])));
  try {
    await fourDevicesIn(browsers, url);
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
  }
}

async function fourDevicesIn(browsers: readonly Browser[], url: string): Promise<void> {
  const shared = await sharedMatch(browsers, url, TARGET_NETWORK, tallPhone);
  let sharedFrames: Measured[];
  let sessions: SessionFigures[];
  try {
    ({ result: sharedFrames, sessions } = await withSessionFigures(
      shared.map(({ page }) => page),
      () => framesOf(shared),
    ));
  } finally {
    await closeAll(shared);
  }
  const singles: Device[] = [];
  for (const browser of browsers) singles.push(await singleDevice(browser, url, tallPhone));
  let singleFrames: Measured[];
  try {
    singleFrames = await framesOf(singles);
  } finally {
    await closeAll(singles);
  }
  const sharedFps = sharedFrames.map(seenFps);
  const singleFps = singleFrames.map(seenFps);
  const share = mean(sharedFps) / mean(singleFps);
  console.log(
    `  shared ÷ single ${share.toFixed(2)} ${mark(share >= TARGETS.framesShare)}: frames seen a second` +
      ` ${sharedFps.map((fps) => fps.toFixed(1)).join(', ')} beside ${singleFps.map((fps) => fps.toFixed(1)).join(', ')}`,
  );
  sharedFrames.forEach((frames, device) => {
    for (const text of lines(`device ${device + 1}`, frames)) console.log(text);
    console.log(`    ${rollbackText(sessions[device])}; ${bytesText(sessions[device])}`);
  });
  singleFrames.forEach((frames, device) => {
    for (const text of lines(`single ${device + 1}`, frames)) console.log(text);
  });
}

/** Milliseconds from opening a room's link to the form, and from the person's tap to the lobby showing the device. */
async function joinOnce(page: Page, link: string): Promise<{ form: number; lobby: number }> {
  const opened = performance.now();
  await page.goto(link);
  const join = page.getByRole('button', { name: 'JOIN ROOM' });
  await join.waitFor();
  const formShown = performance.now();
  await join.click();
  await ownDeviceLine(page).waitFor();
  return { form: formShown - opened, lobby: performance.now() - formShown };
}

async function measureJoining(browser: Browser, url: string): Promise<void> {
  console.log(
    `Into a room on loopback: from opening the room's link to the join form shown, and from JOIN ROOM to the` +
      ` lobby listing this device (the person's own time to tap left out), ${JOINS} times each: first with` +
      ` nothing of the app kept, then again with the app's files kept from the first`,
  );
  const times = { cold: [] as number[], warm: [] as number[], parts: [] as string[] };
  for (let attempt = 0; attempt < JOINS; attempt++) {
    const guest = await deviceContext(browser, phoneContext, url, null);
    try {
      for (const kind of ['cold', 'warm'] as const) {
        const host = await deviceContext(browser, phoneContext, url, null);
        try {
          const link = await hostRoom(await host.newPage(), url);
          const { form, lobby } = await joinOnce(await guest.newPage(), link);
          times[kind].push(form + lobby);
          times.parts.push(`${kind} ${form.toFixed(0)} + ${lobby.toFixed(0)}`);
        } finally {
          await host.close();
        }
      }
    } finally {
      await guest.close();
    }
  }
  for (const kind of ['cold', 'warm'] as const) {
    const sorted = times[kind].sort((a, b) => a - b);
    const worst = percentile(sorted, 1);
    console.log(
      `  ${kind}  median ${percentile(sorted, 0.5).toFixed(0)} ms, max ${worst.toFixed(0)} ms ${mark(worst <= TARGETS.joinMs)}`,
    );
  }
  console.log(`  each, link to form + tap to lobby, ms: ${times.parts.join(', ')}`);
}

const dir = await buildApp('bench');
// The benchmark joins many times from one address, more often than a room server lets an address try.
const server = await serveStatic(dir);
const browser = await launchChromium([LOOPBACK_WEBRTC]);
try {
  console.log(`Shared matches in the browser; load average at the start ${load()}`);
  await measureJoining(browser, server.url);
  await measureOwnInput(browser, server.url);
  await measureFourDevices(server.url);
  console.log(`load average at the end ${load()}`);
} finally {
  await browser.close();
  await server.close();
}
