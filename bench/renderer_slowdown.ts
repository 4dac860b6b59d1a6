/**
 * A slowdown of the page's whole renderer process, every thread of it (the page's, the arena
 * painter's, the compositor's and the rasteriser's), by stopping and continuing it in a process of
 * its own (`renderer_cycler.ts`). The developer protocol's CPU throttling slows the page's thread
 * only, where a slow phone is slow on every core.
 */
import { execFileSync, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { CyclerReport } from './renderer_cycler.ts';
import { clockMark, type TraceEvent } from './trace.ts';

/**
 * Long beside what each continuing costs: the renderer's threads take a while to get going again
 * after each SIGCONT, a share of every running phase, so the shorter the period the slower the
 * renderer runs than the rate says. On the probe page, at 4, 6 and 8×, with a period of 2 ms the
 * page's thread ran 4.8, 9.0 and 14 times slower (its worker 4.5, 7.2 and 10.4), with 5 ms 4.6, 7.0
 * and 10.3, with 10 ms 4.2, 6.5 and 9.0 (4.1, 6.3 and 8.5). The price is a renderer held stopped
 * for up to 8.75 ms at a time at 8×, about half a frame, so that its frames' work comes in lumps.
 * BENCH_PERIOD_MS sets another.
 */
export const PERIOD_MS = Number(process.env.BENCH_PERIOD_MS ?? 10);
/**
 * The cycler runs first-in-first-out at a real-time priority: at the usual one, each SIGCONT woke the
 * renderer's threads and they took the cycler's core from it, so that the call took 1.6–2.5 ms on a
 * busy machine (0.07 ms this way), most of a period.
 */
const CYCLER_REAL_TIME_PRIORITY = '10';
/**
 * The cycler has the last core to itself, the renderer all the others: sharing cores, the woken
 * renderer's main thread was put beside the cycler and got a tenth of its share (2 % of a core where
 * its worker got 23 %, at 4×).
 */
const CYCLER_CORE = availableParallelism() - 1;
/**
 * The script engine does all its work on the cycler's one thread. Its helper threads, started after
 * the cycler took its core and priority, inherit both; the engine's thread then waited on one of
 * them at the same real-time priority on the same core, which never yields, and spun for good with
 * the renderer stopped (about 8 s into every run of 16 s).
 */
const SINGLE_THREADED = '--single-threaded';
/** Far longer than a cycler that runs takes to answer. */
const ANSWER_MS = 2000;

/** A renderer being slowed; `end` continues it for good and tells the slowdown it really gave. */
export interface RendererSlowdown {
  end(): Promise<number>;
}

/** The command line of process `pid`, and its parent's pid. */
function processInfo(pid: number): { args: string[]; parent: number } {
  // Chromium rewrites its children's command lines into one string, its switches apart by spaces.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  // The command name in the stat line is in brackets and may hold spaces; the parent's pid is the second field after it.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  return { args, parent };
}

const CLIENT_ID = '--renderer-client-id=';

/** A renderer process, and the client id that the compositor frame sinks it owns are named by. */
export interface Renderer {
  readonly pid: number;
  readonly clientId: number;
}

/**
 * The renderer that runs the page which set the trace's clock mark: the process the trace saw the
 * mark in. Checked against the system's own view: a renderer by its command line, and a descendant of
 * this process (the browser it launched), so that no other browser's renderer is ever stopped.
 */
export function rendererOfPage(events: readonly TraceEvent[]): Renderer {
  const pid = clockMark(events).pid;
  const { args } = processInfo(pid);
  if (!args.includes('--type=renderer')) {
    throw new Error(`Process ${pid}, where the page ran, is not a renderer: ${args.join(' ')}`);
  }
  for (
    let ancestor = processInfo(pid).parent;
    ancestor !== process.pid;
    ancestor = processInfo(ancestor).parent
  ) {
    if (ancestor <= 1) {
      throw new Error(`Renderer ${pid} does not belong to the browser this benchmark launched.`);
    }
  }
  const clientId = Number(args.find((arg) => arg.startsWith(CLIENT_ID))?.slice(CLIENT_ID.length));
  if (!Number.isInteger(clientId)) throw new Error(`Renderer ${pid} has no client id on its command line.`);
  return { pid, clientId };
}

const isGone = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ESRCH';

/** Starts slowing renderer `pid` down `rate` times; resolves once the cycle runs. */
export async function slowDownRenderer(pid: number, rate: number): Promise<RendererSlowdown> {
  const cycler = fork(
    fileURLToPath(new URL('./renderer_cycler.ts', import.meta.url)),
    [pid, rate, PERIOD_MS].map(String),
    { execArgv: [...process.execArgv, SINGLE_THREADED] },
  );
  // Whatever ends the cycler, even a kill it cannot answer, the renderer is continued here as well.
  const exited = new Promise<void>((resolve) =>
    cycler.once('exit', () => {
      try {
        process.kill(pid, 'SIGCONT');
      } catch (error) {
        if (!isGone(error)) throw error;
      }
      resolve();
    }),
  );
  const report = (kind: CyclerReport['kind']) =>
    new Promise<number>((resolve, reject) => {
      const listen = (message: CyclerReport) => {
        if (message.kind !== kind) return;
        cycler.off('message', listen);
        resolve(message.achievedRate);
      };
      cycler.on('message', listen);
      void exited.then(() => reject(new Error(`The renderer's cycler ended before it was ${kind}.`)));
    });
  // Before the cycler's first stop, so that none of its phases is stretched.
  try {
    execFileSync('chrt', ['--fifo', '--pid', CYCLER_REAL_TIME_PRIORITY, String(cycler.pid)]);
    if (CYCLER_CORE > 0) {
      execFileSync('taskset', ['--pid', '--cpu-list', String(CYCLER_CORE), String(cycler.pid)]);
      execFileSync('taskset', ['--all-tasks', '--pid', '--cpu-list', `0-${CYCLER_CORE - 1}`, String(pid)]);
    }
  } catch (error) {
    console.warn(
      `The renderer's cycler shares the renderer's cores at the usual priority, so its phases stretch: ${String(error)}`,
    );
  }
  await report('started');
  return {
    async end() {
      const ended = report('ended');
      cycler.send('end');
      // A cycler that cannot answer is killed, and its exit continues the renderer.
      const kill = setTimeout(() => cycler.kill('SIGKILL'), ANSWER_MS);
      try {
        return await ended;
      } finally {
        clearTimeout(kill);
        await exited;
      }
    },
  };
}

/**
 * Runs `during` with renderer `pid` slowed down `rate` times and continues the renderer however it
 * ends; gives its result and the slowdown really given.
 */
export async function whileSlowed<T>(
  pid: number,
  rate: number,
  during: () => Promise<T>,
): Promise<{ result: T; achievedRate: number }> {
  const slowdown = await slowDownRenderer(pid, rate);
  const result = await during().catch(async (error: unknown) => {
    await slowdown.end();
    throw error;
  });
  return { result, achievedRate: await slowdown.end() };
}
