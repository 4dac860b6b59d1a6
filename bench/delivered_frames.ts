/**
 * Frames as a page delivers them, measured the same way on the game's pages and on the control
 * page: the page's animation frames, the arena's frames where a thread of its own paints them (as
 * ready and as shown on the display's blanks), the main thread's busy share, the game's own work
 * per frame and the collector's pauses meanwhile.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { SECONDS, WARM_UP_SECONDS } from './browser_cases.ts';
import { collectionIn, stallsOutsideCollection, traceCollector, type Pause } from './collector_pauses.ts';
import { FRAME_MS, framePacing, percentile, shownOnBlanks, type FramePacing } from './frame_pacing.ts';

/**
 * Records the start time of every animation frame while asked to, the same way on both pages. Sent
 * as source text, so that the runner's helpers never reach the page.
 */
export const FRAME_RECORDER = `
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

export interface Measured {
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
export async function measure(context: BrowserContext, page: Page, slowdown: number): Promise<Measured> {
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

export function lines(label: string, { pacing, arena, busy, script, work, pauses }: Measured): string[] {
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
export const seenFps = ({ pacing, arena }: Measured) =>
  arena ? Math.min(pacing.fps, arena.shown.fps) : pacing.fps;
