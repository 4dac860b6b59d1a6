import { pathToFileURL } from 'node:url';
import { SharedMatch } from '../src/net/testing/shared_match.ts';
import { MAX_ROLLBACK } from '../src/net/rollback_session.ts';

// Four devices, one person each, over a network of 100 ms round trip, 20 ms jitter and 5 % loss on
// the in-process network: whether any confirmed step parts, how deep and how costly the corrections
// are, how many bytes each device sends and receives, and how late a device plays its own input.

const DEVICES = 4;
const STEPS = 1800;
const FAULTS = { latencyMillis: 50, jitterMillis: 20, loss: 0.05, duplication: 0.01 };
const HASH_EVERY = 30;

const TARGETS = { bytesPerSecond: 4000, ownDelaySteps: 2 };

interface Figures {
  matches: number;
  parted: number;
  depths: number[];
  /** Milliseconds of re-played steps in each step call that made a correction. */
  costs: number[];
  /** Step calls of all devices, and the milliseconds all their corrections took. */
  frames: number;
  resimulationMillis: number;
  steps: number;
  sent: number[];
  received: number[];
  seconds: number;
  delays: number[];
  corrections: number;
}

function playOne(seed: number, figures: Figures): void {
  const costBefore = new Array<number>(DEVICES).fill(0);
  const match = new SharedMatch({
    devices: DEVICES,
    seed,
    faults: FAULTS,
    steps: STEPS,
    hashEvery: HASH_EVERY,
    afterStep: (shared, device) => {
      const { stats, inputDelay } = shared.runs[device].session;
      const cost = stats.resimulationMillis - costBefore[device];
      if (cost > 0) figures.costs.push(cost);
      costBefore[device] = stats.resimulationMillis;
      figures.delays.push(inputDelay);
      figures.frames++;
    },
  });
  match.play();
  const host = match.runs[0].hashes;
  const parted = match.runs.some((run) => [...run.hashes].some(([step, hash]) => host.get(step) !== hash));
  if (parted) figures.parted++;
  for (const run of match.runs) {
    run.session.stats.rollbacks.forEach(
      (count, depth) => (figures.depths[depth] = (figures.depths[depth] ?? 0) + count),
    );
    figures.steps += run.played;
    figures.corrections += run.session.stats.corrections;
    figures.resimulationMillis += run.session.stats.resimulationMillis;
  }
  for (const traffic of match.network.traffic.values()) {
    figures.sent.push(traffic.sent);
    figures.received.push(traffic.received);
  }
  figures.seconds += match.network.now() / 1000;
  figures.matches++;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function mark(ok: boolean): string {
  return ok ? '[ok]' : '[MISSED]';
}

function report(figures: Figures): string[] {
  const corrections = figures.depths.reduce((sum, count) => sum + count, 0);
  const depths = figures.depths
    .map((count, depth) => (count > 0 ? `${depth}: ${((100 * count) / corrections).toFixed(1)} %` : ''))
    .filter((text) => text !== '')
    .join('  ');
  const perDeviceSecond = (bytes: number[]) =>
    bytes.reduce((sum, b) => sum + b, 0) / figures.seconds / DEVICES;
  const sent = perDeviceSecond(figures.sent);
  const received = perDeviceSecond(figures.received);
  const meanDelay = figures.delays.reduce((sum, d) => sum + d, 0) / figures.delays.length;
  const deepest = figures.depths.length - 1;
  return [
    `  desyncs            ${figures.parted} of ${figures.matches} matches ${mark(figures.parted === 0)}` +
      `  (host snapshots sent to set a device right: ${figures.corrections})`,
    `  rollback depth     ${depths}  deepest ${deepest} ${mark(deepest <= MAX_ROLLBACK)}`,
    `  corrections        ${((100 * corrections) / figures.steps).toFixed(1)} % of the steps played`,
    `  rollback cost      per correcting frame median ${quantile(figures.costs, 0.5).toFixed(3)} ms  ` +
      `p99 ${quantile(figures.costs, 0.99).toFixed(3)} ms  max ${quantile(figures.costs, 1).toFixed(3)} ms  ` +
      `mean over every frame ${(figures.resimulationMillis / figures.frames).toFixed(4)} ms`,
    `  bytes per device   sent ${sent.toFixed(0)} B/s ${mark(sent <= TARGETS.bytesPerSecond)}  ` +
      `received ${received.toFixed(0)} B/s ${mark(received <= TARGETS.bytesPerSecond)}`,
    `  own input          ${meanDelay.toFixed(2)} steps after a single device's (which plays it in the next step) ` +
      mark(meanDelay <= TARGETS.ownDelaySteps),
  ];
}

export function runNetBenchmark(matches: number): void {
  console.log(
    `Shared match: ${matches} matches of ${DEVICES} devices, ${STEPS} steps each, ` +
      `${2 * FAULTS.latencyMillis} ms round trip, ${FAULTS.jitterMillis} ms jitter, ${100 * FAULTS.loss} % loss`,
  );
  const figures: Figures = {
    matches: 0,
    parted: 0,
    depths: [],
    costs: [],
    frames: 0,
    resimulationMillis: 0,
    steps: 0,
    sent: [],
    received: [],
    seconds: 0,
    delays: [],
    corrections: 0,
  };
  const started = performance.now();
  for (let seed = 1; seed <= matches; seed++) playOne(seed, figures);
  console.log(report(figures).join('\n'));
  console.log(
    `targets: no desync, ≤ ${TARGETS.bytesPerSecond} B/s per device each way, own input within ` +
      `${TARGETS.ownDelaySteps} steps  (${((performance.now() - started) / 1000).toFixed(0)} s)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runNetBenchmark(Number(process.argv[2] ?? 1000));
}
