/**
 * When the garbage collector held up the game page's thread or the arena painter's while a page
 * was measured, from a trace of the collector's own events, so that a long interval between
 * frames can be told apart from one the collector caused.
 */
import type { CDPSession, Page } from 'playwright-core';
import { FRAME_MS, type Stall } from './frame_pacing.ts';

/** A span of time one thread spent in the collector, in milliseconds since the epoch. */
export interface Pause {
  readonly thread: string;
  readonly from: number;
  readonly to: number;
}

/** One event of a trace, as the developer protocol reports it (times in microseconds). */
export interface TraceEvent {
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly ph: string;
  readonly name: string;
  readonly cat: string;
  readonly args?: { readonly name?: string; readonly data?: { readonly startTime?: number } };
}

/** The page's mark that ties the trace's clock to the page's. */
const CLOCK_MARK = 'fenwo-bench-clock';
/** The threads whose pauses matter: the page's own and the painter's. */
const THREADS = ['CrRendererMain', 'DedicatedWorker thread'];
/** Less collection than this within a stall does not account for it. */
const LEAST_PAUSE_MS = 2;

/** Starts tracing the collector; the returned function ends the trace and gives its pauses. */
export async function traceCollector(cdp: CDPSession, page: Page): Promise<() => Promise<Pause[]>> {
  const events: TraceEvent[] = [];
  // The protocol types the events as string maps; they are the trace's events as above.
  const collect = ({ value }: { value: readonly object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-v8.gc', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  const origin = await page.evaluate((name) => {
    performance.mark(name);
    return performance.timeOrigin;
  }, CLOCK_MARK);
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return collectorPauses(events, origin);
  };
}

/**
 * The collector's pauses in `events` on the threads of the page that set the clock mark, each
 * thread's nested and overlapping events joined into one span; `origin` is the page's time origin.
 */
export function collectorPauses(events: readonly TraceEvent[], origin: number): Pause[] {
  const mark = events.find((event) => event.name === CLOCK_MARK && event.cat.includes('user_timing'));
  const markTime = mark?.args?.data?.startTime;
  if (!mark || markTime === undefined) throw new Error('The trace has no clock mark from the page.');
  const toEpoch = (ts: number) => origin + markTime + (ts - mark.ts) / 1000;
  const threads = new Map<number, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.pid === mark.pid && event.args?.name) {
      threads.set(event.tid, event.args.name);
    }
  }
  const spans = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === mark.pid &&
        event.cat.includes('v8.gc') &&
        THREADS.includes(threads.get(event.tid) ?? ''),
    )
    .map((event) => ({
      thread: threads.get(event.tid) ?? '',
      from: event.ts,
      to: event.ts + (event.dur ?? 0),
    }))
    .sort((a, b) => a.thread.localeCompare(b.thread) || a.from - b.from);
  const pauses: { thread: string; from: number; to: number }[] = [];
  for (const span of spans) {
    const last = pauses.at(-1);
    if (last && last.thread === span.thread && span.from <= last.to) last.to = Math.max(last.to, span.to);
    else pauses.push({ ...span });
  }
  return pauses.map(({ thread, from, to }) => ({ thread, from: toEpoch(from), to: toEpoch(to) }));
}

/**
 * Milliseconds of collection, on any one thread, that could have held up the frame that ended
 * `stall`: within it, or in the frame before it, when that frame's work began.
 */
export function collectionIn(stall: Stall, pauses: readonly Pause[]): number {
  const from = stall.from - FRAME_MS;
  const byThread = new Map<string, number>();
  for (const pause of pauses) {
    const overlap = Math.min(pause.to, stall.to) - Math.max(pause.from, from);
    if (overlap > 0) byThread.set(pause.thread, (byThread.get(pause.thread) ?? 0) + overlap);
  }
  return Math.max(0, ...byThread.values());
}

/** The stalls that no collector pause accounts for. */
export function stallsOutsideCollection(stalls: readonly Stall[], pauses: readonly Pause[]): Stall[] {
  return stalls.filter((stall) => collectionIn(stall, pauses) < LEAST_PAUSE_MS);
}
