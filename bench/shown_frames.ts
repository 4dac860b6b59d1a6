/**
 * The frames the display really showed of one canvas, from a Chromium trace of the display
 * compositor (viz). A canvas handed to a worker sends its frames through a compositor frame sink of
 * its own; a canvas on the page's thread reaches the display in the frames of the page's compositor.
 * Either way a frame is shown when the display draws and swaps after the sink's surface activated a
 * new frame: viz runs the activation and the drawing on one thread, and the drawing takes each
 * embedded surface's active frame, so the first swap after an activation carries that frame, and of
 * two activations before one swap only the second is ever seen.
 */
import type { CDPSession, Page } from 'playwright-core';
import { clockMark, startTrace, threadNames, type TraceEvent } from './trace.ts';

/** A compositor frame sink as viz names it, "client, sink" (as in `FrameSinkId(6, 2147483648)`). */
export type FrameSink = string;

/** What tells which sink a thread feeds: viz's receipt of each frame, and the message that carried it. */
export const SINK_CATEGORIES = ['viz', 'toplevel', 'toplevel.flow', 'mojom', 'mojom.flow'];
/** What tells when a sink's frames were shown: viz's activations and swaps. */
export const SHOWN_CATEGORIES = ['viz'];

/** The thread that paints a worker's canvas, and the page's compositor thread. */
export const WORKER_THREAD = 'DedicatedWorker thread';
export const PAGE_COMPOSITOR_THREAD = 'Compositor';

const RECEIVE_STEP = 'STEP_RECEIVE_COMPOSITOR_FRAME';
const MESSAGE_SENT = 'Send mojo message';
const MESSAGE_RECEIVED = 'Receive mojo message';

interface PipelineStep {
  readonly step?: string;
  readonly frame_sink_id?: { readonly frame_sink_client_id: number; readonly frame_sink_id: number };
}

const pipelineStep = (event: TraceEvent) =>
  event.name === 'Graphics.Pipeline' && event.ph === 'X'
    ? (event.args?.chrome_graphics_pipeline as PipelineStep | undefined)
    : undefined;

const within = (outer: TraceEvent, ts: number) => ts >= outer.ts && ts <= outer.ts + (outer.dur ?? 0);
const threadKey = (event: TraceEvent) => `${event.pid}:${event.tid}`;

/** The events that `keep` picks, by thread, each thread's in the order of their times. */
function byThread(
  events: readonly TraceEvent[],
  keep: (event: TraceEvent) => boolean,
): Map<string, TraceEvent[]> {
  const threads = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (!keep(event)) continue;
    const list = threads.get(threadKey(event));
    if (list) list.push(event);
    else threads.set(threadKey(event), [event]);
  }
  for (const list of threads.values()) list.sort((a, b) => a.ts - b.ts);
  return threads;
}

/** The index of the first of `sorted` at or after `ts`. */
function firstFrom(sorted: readonly TraceEvent[], ts: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle].ts < ts) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Those of `sorted` (in time order) that begin within `outer`. */
function inside(sorted: readonly TraceEvent[], outer: TraceEvent): TraceEvent[] {
  const found: TraceEvent[] = [];
  for (let i = firstFrom(sorted, outer.ts); i < sorted.length && within(outer, sorted[i].ts); i++)
    found.push(sorted[i]);
  return found;
}

/**
 * The frame sinks whose compositor frames were sent from thread `threadName` of process `pid`: for
 * each frame viz received, the message it came in, and the thread that message's flow began on.
 */
export function sinksFedBy(events: readonly TraceEvent[], pid: number, threadName: string): Set<FrameSink> {
  const names = threadNames(events, pid);
  const senders = new Map<string | number, TraceEvent>();
  for (const event of events) {
    if (event.ph === 's' && event.name === MESSAGE_SENT && event.id !== undefined)
      senders.set(event.id, event);
  }
  const messages = byThread(events, (event) => event.ph === 'X' && event.name === MESSAGE_RECEIVED);
  const flowEnds = byThread(events, (event) => event.ph === 'f' && event.name === MESSAGE_SENT);
  const sinks = new Set<FrameSink>();
  for (const received of events) {
    const step = pipelineStep(received);
    const sink = step?.step === RECEIVE_STEP ? step.frame_sink_id : undefined;
    if (!sink) continue;
    const threadMessages = messages.get(threadKey(received)) ?? [];
    // Messages on one thread follow one another, so the one holding the receipt began last before it.
    const message = threadMessages[firstFrom(threadMessages, received.ts + 1) - 1];
    if (!message || !within(message, received.ts)) continue;
    const fedBy = inside(flowEnds.get(threadKey(received)) ?? [], message).map((end) =>
      end.id === undefined ? undefined : senders.get(end.id),
    );
    if (fedBy.some((sent) => sent?.pid === pid && names.get(sent.tid) === threadName)) {
      sinks.add(`${sink.frame_sink_client_id}, ${sink.frame_sink_id}`);
    }
  }
  return sinks;
}

/** The sink a surface belongs to, from viz's name for it. */
export function sinkOfSurface(surfaceId: string): FrameSink | null {
  return /FrameSinkId\((\d+, \d+)\)/.exec(surfaceId)?.[1] ?? null;
}

/** The display's swaps over a trace, those that showed a new frame of one sink and those that did not. */
export interface ShownFrames {
  /** When each swap that showed a new frame of the sink ended, in the trace's microseconds. */
  readonly shown: readonly number[];
  /** When each other swap ended: the display drew, but had no new frame of the sink to show. */
  readonly drawnWithout: readonly number[];
  /** The sink's frames that activated but were replaced by a later one before any swap. */
  readonly overtaken: number;
}

/** A `Display::DrawAndSwap` that swapped, rather than one that found nothing to draw. */
function swapsOf(events: readonly TraceEvent[]): TraceEvent[] {
  const swapBuffers = byThread(events, (event) => event.ph === 'X' && event.name.endsWith('::SwapBuffers'));
  return events.filter(
    (draw) =>
      draw.ph === 'X' &&
      draw.name === 'Display::DrawAndSwap' &&
      inside(swapBuffers.get(threadKey(draw)) ?? [], draw).length > 0,
  );
}

/** The display's swaps in `events`, told apart by whether they showed a new frame of `sink`. */
export function shownFrames(events: readonly TraceEvent[], sink: FrameSink): ShownFrames {
  const activations = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.name === 'Surface::ActivateFrame' &&
        sinkOfSurface(String(event.args?.SurfaceId ?? '')) === sink,
    )
    .map((event) => ({ at: event.ts, swap: false }));
  const swaps = swapsOf(events).map((event) => ({ at: event.ts + (event.dur ?? 0), swap: true }));
  // An activation and a swap never overlap on viz's one thread; at equal times the activation came first.
  const timeline = [...activations, ...swaps].sort((a, b) => a.at - b.at || Number(a.swap) - Number(b.swap));
  const shown: number[] = [];
  const drawnWithout: number[] = [];
  let pending = 0;
  let overtaken = 0;
  for (const { at, swap } of timeline) {
    if (!swap) {
      pending++;
      continue;
    }
    if (pending > 0) shown.push(at);
    else drawnWithout.push(at);
    overtaken += Math.max(0, pending - 1);
    pending = 0;
  }
  return { shown, drawnWithout, overtaken };
}

const BEGIN_FRAME_TICK = 'DelayBasedBeginFrameSource::OnTimerTick';

/**
 * The display's frames that the swaps at `times` (the trace's microseconds, ascending) fell in: for
 * each, the start of the display's last begin-frame tick before it, each frame once. The headless
 * display swaps anywhere in its frame, as soon as the frame's surfaces are ready or its deadline
 * passes; a phone shows a swap at its next refresh, so what the eye sees is the frame a swap fell in.
 */
export function displayFrames(events: readonly TraceEvent[], times: readonly number[]): number[] {
  const ticks = events
    .filter((event) => event.ph === 'X' && event.name === BEGIN_FRAME_TICK)
    .sort((a, b) => a.ts - b.ts);
  if (ticks.length === 0) throw new Error("The trace has none of the display's begin-frame ticks.");
  const frames: number[] = [];
  for (const time of times) {
    const tick = ticks[firstFrom(ticks, time + 1) - 1];
    if (tick && tick.ts !== frames.at(-1)) frames.push(tick.ts);
  }
  return frames;
}

/**
 * How many of the intervals between `shown` frames longer than `longerThan` milliseconds had the
 * display draw in them without a new frame of the canvas, at `drawnWithout`: the display was in time
 * and the canvas's frame was not. (Both ascending, in one clock.)
 */
export function gapsDrawnThrough(
  shown: readonly number[],
  drawnWithout: readonly number[],
  longerThan: number,
): number {
  let count = 0;
  let next = 0;
  for (let i = 1; i < shown.length; i++) {
    while (next < drawnWithout.length && drawnWithout[next] <= shown[i - 1]) next++;
    if (shown[i] - shown[i - 1] > longerThan && next < drawnWithout.length && drawnWithout[next] < shown[i])
      count++;
  }
  return count;
}

/** Long enough for a few dozen of a sink's frames to reach viz. */
const SINK_TRACE_MS = 1000;

/**
 * The one frame sink that `thread` of the page's renderer feeds, from a short trace of the page
 * while it paints; the trace is given too.
 */
export async function sinkOfThread(
  cdp: CDPSession,
  page: Page,
  thread: string,
): Promise<{ sink: FrameSink; events: readonly TraceEvent[] }> {
  const endTrace = await startTrace(cdp, page, SINK_CATEGORIES);
  await page.waitForTimeout(SINK_TRACE_MS);
  const { events } = await endTrace();
  const pid = clockMark(events).pid;
  const sinks = [...sinksFedBy(events, pid, thread)];
  if (sinks.length !== 1) {
    throw new Error(
      `The ${thread} thread of renderer ${pid} fed ${sinks.length} frame sinks: ${sinks.join('; ')}`,
    );
  }
  return { sink: sinks[0], events };
}
