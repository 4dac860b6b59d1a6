/**
 * Lighthouse's scores for the home screen of the production build, served gzipped from 127.0.0.1: three
 * runs with the mobile preset (a mid-range phone: simulated slow 4G and a CPU four times slower) and
 * three with the desktop one, each in a Chromium of its own with nothing cached, as a first visit.
 * Prints every run and the median of each figure.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { desktopConfig, type Config } from 'lighthouse';
import { buildApp } from '../e2e/build.ts';
import { findChromium, QUIET_FLAGS } from '../e2e/chromium.ts';
import { serveStatic } from '../e2e/static_server.ts';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TARGETS: Readonly<Record<string, number>> = { mobile: 0.98, desktop: 1 };

interface RunFigures {
  readonly scores: readonly number[];
  readonly totalBlockingTimeMs: number;
  readonly largestPaintMs: number;
}

interface RunningChromium {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Chromium with its developer protocol on a free port, which it names on its standard error. Without
 * the sandbox, as Playwright starts it for the other benchmarks: Chromium refuses one when run as root.
 */
async function startChromium(): Promise<RunningChromium> {
  const profile = await mkdtemp(join(tmpdir(), 'fenwo-lighthouse-'));
  const chromium: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...QUIET_FLAGS,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => chromium.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let said = '';
    chromium.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (listening) resolve(Number(listening[1]));
    });
    chromium.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before listening: ${said}`)));
  });
  return {
    port,
    async close() {
      chromium.kill();
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url: string, config: Config | undefined): Promise<RunFigures> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(
      url,
      { port: chromium.port, logLevel: 'error', onlyCategories: [...CATEGORIES] },
      config,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    return {
      scores: CATEGORIES.map((category) => categories[category].score ?? Number.NaN),
      totalBlockingTimeMs: audits['total-blocking-time'].numericValue ?? Number.NaN,
      largestPaintMs: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
    };
  } finally {
    await chromium.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function figuresLine(label: string, figures: RunFigures): string {
  const scores = CATEGORIES.map((category, i) => `${category} ${figures.scores[i].toFixed(2)}`).join(', ');
  const tbt = `TBT ${Math.round(figures.totalBlockingTimeMs)} ms`;
  const lcp = `LCP ${(figures.largestPaintMs / 1000).toFixed(2)} s`;
  return `  ${label.padEnd(7)} ${scores}, ${tbt}, ${lcp}`;
}

function medianFigures(runs: readonly RunFigures[]): RunFigures {
  return {
    scores: CATEGORIES.map((_, i) => median(runs.map((run) => run.scores[i]))),
    totalBlockingTimeMs: median(runs.map((run) => run.totalBlockingTimeMs)),
    largestPaintMs: median(runs.map((run) => run.largestPaintMs)),
  };
}

const presets: readonly (readonly [string, Config | undefined])[] = [
  ['mobile', undefined],
  ['desktop', desktopConfig],
];

const dir = await buildApp('production');
const server = await serveStatic(dir);
try {
  console.log(`Lighthouse on the home screen, production build, ${RUNS} runs of each preset`);
  for (const [preset, config] of presets) {
    console.log(`${preset}:`);
    const runs: RunFigures[] = [];
    for (let run = 1; run <= RUNS; run++) {
      runs.push(await audit(server.url, config));
      console.log(figuresLine(`run ${run}`, runs[runs.length - 1]));
    }
    const middle = medianFigures(runs);
    console.log(figuresLine('median', middle));
    const target = TARGETS[preset];
    if (middle.scores[0] < target) console.log(`  performance below its target of ${target.toFixed(2)}`);
  }
} finally {
  await server.close();
}
