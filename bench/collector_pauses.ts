/**
 * When the garbage collector held up the game page's thread or the arena painter's while a page
 * was measured, from a trace of the collector's own events, so that a long interval between
 * frames can be told apart from one the collector caused.
 */
import type { CDPSession, Page } from 'playwright-core';
import { FRAME_MS, type Stall } from './frame_pacing.ts';
import { clockMark, epochClock, startTrace, threadNames, type TraceEvent } from './trace.ts';

/** A span of time one thread spent in the collector, in milliseconds since the epoch. */
export interface Pause {
  readonly thread: string;
  readonly from: number;
  readonly to: number;
}

/** The threads whose pauses matter: the page's own and the painter's. */
const THREADS = ['CrRendererMain', 'DedicatedWorker thread'];
/** Less collection than this within a stall does not account for it. */
const LEAST_PAUSE_MS = 2;

/** The trace categories of the collector's own events. */
export const COLLECTOR_CATEGORY = 'disabled-by-default-v8.gc';

/** Starts tracing the collector; the returned function ends the trace and gives its pauses. */
export async function traceCollector(cdp: CDPSession, page: Page): Promise<() => Promise<Pause[]>> {
  const endTrace = await startTrace(cdp, page, [COLLECTOR_CATEGORY]);
  return async () => {
    const { events, origin } = await endTrace();
    return collectorPauses(events, origin);
  };
}

/**
 * The collector's pauses in `events` on the threads of the page that set the clock mark, each
 * thread's nested and overlapping events joined into one span; `origin` is the page's time origin.
 */
export function collectorPauses(events: readonly TraceEvent[], origin: number): Pause[] {
  const toEpoch = epochClock({ events, origin });
  const pid = clockMark(events).pid;
  const threads = threadNames(events, pid);
  const spans = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === pid &&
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
