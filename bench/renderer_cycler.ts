/**
 * The process that stops and continues a renderer, started by `slowDownRenderer` with the
 * renderer's pid, the rate and the period as arguments. It runs apart from the benchmark so that the
 * benchmark's own event loop cannot stretch a phase. Whatever ends it — the benchmark asking, the
 * benchmark's death (its channel closes), an interrupt or a signal to end — the renderer is continued
 * first.
 */
import { performance } from 'node:perf_hooks';
import { StopContinueCycle } from './duty_cycle.ts';

/**
 * Waits sleep, never spin: a spinning cycler held the core that the kernel wakes the renderer's
 * threads on (beside the thread that sent SIGCONT), and starved the renderer's main thread of most of
 * its share. At the real-time priority the cycler is given, a sleep ends on time.
 */
const sleeper = new Int32Array(new SharedArrayBuffer(4));

const [pid, rate, periodMs] = process.argv.slice(2).map(Number);
const cycle = new StopContinueCycle(
  { periodMs, rate },
  (signal) => process.kill(pid, signal),
  () => performance.now(),
);

export interface CyclerReport {
  readonly kind: 'started' | 'ended';
  readonly achievedRate: number;
}

function finish(): void {
  cycle.end();
  const report: CyclerReport = { kind: 'ended', achievedRate: cycle.achievedRate() };
  if (process.connected) process.send?.(report, () => process.exit(0));
  else process.exit(0);
}

function waitUntil(time: number): void {
  const sleep = time - performance.now();
  if (sleep > 0) Atomics.wait(sleeper, 0, 0, sleep);
}

/** One phase at a time, back to the event loop between them, where an end is heard. */
function run(): void {
  try {
    const until = cycle.step();
    if (until === null) return;
    waitUntil(until);
  } catch (error) {
    // The renderer is gone (the browser closed it) or cannot be signalled: there is nothing to slow.
    console.error(`The renderer's cycle stopped: ${String(error)}`);
    finish();
    return;
  }
  setImmediate(run);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, finish);
process.on('disconnect', finish);
process.on('message', finish);
cycle.step();
process.send?.({ kind: 'started', achievedRate: rate } satisfies CyclerReport);
setImmediate(run);
