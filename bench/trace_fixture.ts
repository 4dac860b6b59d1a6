import type { TraceEvent } from './trace.ts';

/** The metadata event by which a trace names thread `tid` of process `pid`, for traces made up in tests. */
export const threadNameEvent = (pid: number, tid: number, name: string): TraceEvent => ({
  pid,
  tid,
  ts: 0,
  ph: 'M',
  name: 'thread_name',
  cat: '__metadata',
  args: { name },
});
