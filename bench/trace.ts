/**
 * A trace of the browser through the developer protocol, and the page's mark that ties the trace's
 * clock to the page's: the trace counts microseconds on the system's monotonic clock, the page
 * milliseconds since its time origin.
 */
import type { CDPSession, Page } from 'playwright-core';

/** One event of a trace, as the developer protocol reports it (times in microseconds). */
export interface TraceEvent {
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly ph: string;
  readonly name: string;
  readonly cat: string;
  /** Flow events' ids; the protocol gives small numbers of its own. */
  readonly id?: number | string;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly startTime?: number };
    readonly [key: string]: unknown;
  };
}

/** The page's mark that ties the trace's clock to the page's. */
const CLOCK_MARK = 'fenwo-bench-clock';
export const CLOCK_CATEGORY = 'blink.user_timing';

/** A finished trace, and the page's time origin, milliseconds since the epoch. */
export interface Trace {
  readonly events: readonly TraceEvent[];
  readonly origin: number;
}

/** Starts tracing `categories` (and the clock mark's); the returned function ends the trace. */
export async function startTrace(
  cdp: CDPSession,
  page: Page,
  categories: readonly string[],
): Promise<() => Promise<Trace>> {
  const events: TraceEvent[] = [];
  // The protocol types the events as string maps; they are the trace's events as above.
  const collect = ({ value }: { value: readonly object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories, CLOCK_CATEGORY] },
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
    return { events, origin };
  };
}

/** The page's clock mark in `events`. */
export function clockMark(events: readonly TraceEvent[]): TraceEvent {
  const mark = events.find((event) => event.name === CLOCK_MARK && event.cat.includes('user_timing'));
  if (!mark) throw new Error('The trace has no clock mark from the page.');
  return mark;
}

/** Turns the trace's microseconds into milliseconds since the epoch, by the page's clock mark. */
export function epochClock({ events, origin }: Trace): (ts: number) => number {
  const mark = clockMark(events);
  const markTime = mark.args?.data?.startTime;
  if (markTime === undefined) throw new Error('The clock mark has no start time.');
  return (ts: number) => origin + markTime + (ts - mark.ts) / 1000;
}

/** The names of the threads of process `pid`, by thread id. */
export function threadNames(events: readonly TraceEvent[], pid: number): Map<number, string> {
  const names = new Map<number, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.pid === pid && event.args?.name) {
      names.set(event.tid, event.args.name);
    }
  }
  return names;
}
