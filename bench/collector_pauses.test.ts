import { describe, expect, it } from 'vitest';
import { collectionIn, collectorPauses, stallsOutsideCollection } from './collector_pauses.ts';
import type { TraceEvent } from './trace.ts';
import { threadNameEvent as thread } from './trace_fixture.ts';

const ORIGIN = 1_700_000_000_000;
/** The page set its mark 500 ms after its time origin, at 10 s on the trace's clock. */
const MARK_TS = 10_000_000;
const at = (ms: number) => MARK_TS + ms * 1000;
/** The epoch's milliseconds of a time `ms` after the mark. */
const epoch = (ms: number) => ORIGIN + 500 + ms;

const gc = (tid: number, name: string, fromMs: number, ms: number, pid = 1): TraceEvent => ({
  pid,
  tid,
  ts: at(fromMs),
  dur: ms * 1000,
  ph: 'X',
  name,
  cat: 'devtools.timeline,disabled-by-default-v8.gc',
});

const TRACE: TraceEvent[] = [
  thread(1, 11, 'CrRendererMain'),
  thread(1, 12, 'DedicatedWorker thread'),
  thread(1, 13, 'ThreadPoolForegroundWorker'),
  thread(2, 21, 'CrRendererMain'),
  {
    pid: 1,
    tid: 11,
    ts: MARK_TS,
    ph: 'I',
    name: 'fenwo-bench-clock',
    cat: 'blink.user_timing',
    args: { data: { startTime: 500 } },
  },
  // The painter: a scavenge with a phase inside it and an epilogue running on past its end.
  gc(12, 'V8.GC_SCAVENGER', 100, 3),
  gc(12, 'V8.GC_SCAVENGER_SCAVENGE', 100.5, 2),
  gc(12, 'V8.GC_HEAP_EPILOGUE', 102.5, 1.5),
  // The page: a short one, then a long one.
  gc(11, 'V8.GC_SCAVENGER', 300, 0.5),
  gc(11, 'V8.GC_MARK_COMPACTOR', 600, 12),
  // Neither a background helper nor another page's renderer holds up the game.
  gc(13, 'V8.GC_SCAVENGER_BACKGROUND_SCAVENGE_PARALLEL', 800, 20),
  gc(21, 'V8.GC_SCAVENGER', 900, 20, 2),
  { pid: 1, tid: 11, ts: at(1000), dur: 30_000, ph: 'X', name: 'RunTask', cat: 'toplevel' },
];

describe('the collector’s pauses from a trace', () => {
  it('joins each thread’s collector events into pauses on the page’s clock', () => {
    expect(collectorPauses(TRACE, ORIGIN)).toEqual([
      { thread: 'CrRendererMain', from: epoch(300), to: epoch(300.5) },
      { thread: 'CrRendererMain', from: epoch(600), to: epoch(612) },
      { thread: 'DedicatedWorker thread', from: epoch(100), to: epoch(104) },
    ]);
  });

  it('tells the stalls a pause accounts for from those it does not', () => {
    const pauses = collectorPauses(TRACE, ORIGIN);
    const stalls = [
      // The painter's pause within.
      { from: epoch(90), to: epoch(150) },
      // Only half a millisecond of collection.
      { from: epoch(290), to: epoch(350) },
      // The page's long pause ended just before the stall, in the frame that began it.
      { from: epoch(614), to: epoch(674) },
      // No collection anywhere near.
      { from: epoch(1000), to: epoch(1060) },
    ];
    const collected = stalls.map((stall) => collectionIn(stall, pauses));
    [4, 0.5, 12, 0].forEach((ms, i) => expect(collected[i]).toBeCloseTo(ms, 6));
    expect(stallsOutsideCollection(stalls, pauses)).toEqual([stalls[1], stalls[3]]);
  });

  it('refuses a trace without the page’s clock mark', () => {
    expect(() => collectorPauses(TRACE.slice(0, 4), ORIGIN)).toThrow(/clock mark/);
  });
});
