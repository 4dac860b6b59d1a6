import { PerformanceObserver } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import {
  BotDifficulty,
  GameMode,
  GamePhase,
  MapTemplate,
  PlayerSetup,
  type Player,
} from '../src/game/models.ts';
import { createRandom } from '../src/game/random.ts';
import { GameSimulation, type GameSimulationOptions } from '../src/game/simulation.ts';

// Four hard bots on every template, free-for-all and co-op: what one step and one bot plan cost, how
// much faster than real time the match runs, and whether the heap grows while it does.

const STEP = 1 / 60;
const STEPS_PER_MODE = 100_000;
// A whole pass: the optimising compiler settles on every path of the bots before anything is timed.
const WARM_UP_STEPS = STEPS_PER_MODE;
const SEED = 20240611;

const TARGETS = {
  medianStepMicros: 20,
  p99StepMicros: 150,
  maxPlanMicros: 500,
  timesRealTime: 800,
};

/** Start and end, in milliseconds, of each timed call; preallocated so that timing allocates nothing. */
class Intervals {
  starts = new Float64Array(1 << 17);
  ends = new Float64Array(1 << 17);
  count = 0;

  add(start: number, end: number): void {
    if (this.count === this.starts.length) this.grow();
    this.starts[this.count] = start;
    this.ends[this.count] = end;
    this.count++;
  }

  /** The lengths in microseconds, sorted, of the intervals that `keep` accepts. */
  sortedMicros(keep: (i: number) => boolean = () => true): Float64Array {
    const micros: number[] = [];
    for (let i = 0; i < this.count; i++) if (keep(i)) micros.push((this.ends[i] - this.starts[i]) * 1000);
    return Float64Array.from(micros).sort();
  }

  private grow(): void {
    const starts = new Float64Array(this.starts.length * 2);
    const ends = new Float64Array(this.ends.length * 2);
    starts.set(this.starts);
    ends.set(this.ends);
    this.starts = starts;
    this.ends = ends;
  }
}

interface ModeFigures {
  mode: GameMode;
  seconds: number;
  steps: Intervals;
  plans: Intervals;
  /** Plans during which the collector ran. */
  plansWithGc: Set<number>;
  heapGrowthBytes: number;
}

function matchOptions(mode: GameMode, map: MapTemplate, seed: number): GameSimulationOptions {
  return {
    mode,
    players: Array.from({ length: 4 }, (_, i) => new PlayerSetup(`Bot ${i + 1}`, i, true, false)),
    difficulty: BotDifficulty.hard,
    map,
    assist: false,
    ffaLives: 1,
    coOpLives: 3,
    fastFinish: false,
    random: createRandom(seed),
  };
}

/** Times every plan; the bots decide exactly as they would unmeasured. */
class PlanTimedSimulation extends GameSimulation {
  constructor(
    options: GameSimulationOptions,
    private readonly plans: Intervals,
  ) {
    super(options);
  }

  protected override _planBot(player: Player): void {
    const started = performance.now();
    super._planBot(player);
    this.plans.add(started, performance.now());
  }
}

type MatchMaker = (options: GameSimulationOptions) => GameSimulation;

const plainMatch: MatchMaker = (options) => new GameSimulation(options);

/** Plays the steps spread evenly over the templates, restarting each match once it is decided. */
function play(mode: GameMode, totalSteps: number, makeMatch: MatchMaker, steps: Intervals | null): void {
  const perTemplate = Math.floor(totalSteps / MapTemplate.values.length);
  MapTemplate.values.forEach((map, m) => {
    const sim = makeMatch(matchOptions(mode, map, SEED + m));
    for (let i = 0; i < perTemplate; i++) {
      if (sim.phase === GamePhase.matchOver) sim.restartMatch();
      const started = performance.now();
      sim.step(STEP);
      steps?.add(started, performance.now());
      sim.drainEvents();
    }
  });
}

function garbageCollector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/** Collector pauses as [start, end] in milliseconds, delivered after the code that caused them. */
function watchCollector(): { pauses: [number, number][]; settle: () => Promise<void> } {
  const pauses: [number, number][] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) pauses.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ entryTypes: ['gc'] });
  return { pauses, settle: () => new Promise((resolve) => setTimeout(resolve, 20)) };
}

async function measure(mode: GameMode, collect: () => void): Promise<ModeFigures> {
  play(mode, WARM_UP_STEPS, plainMatch, null);
  const steps = new Intervals();
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  const started = performance.now();
  play(mode, STEPS_PER_MODE, plainMatch, steps);
  const seconds = (performance.now() - started) / 1000;
  collect();
  const heapGrowthBytes = process.memoryUsage().heapUsed - heapBefore;

  // Plans are timed in runs of their own, warmed up like the first, so that the timing stays out of
  // the step figures.
  const plans = new Intervals();
  const timedMatch: MatchMaker = (options) => new PlanTimedSimulation(options, plans);
  play(mode, WARM_UP_STEPS, timedMatch, null);
  plans.count = 0;
  const collector = watchCollector();
  play(mode, STEPS_PER_MODE, timedMatch, null);
  await collector.settle();
  const plansWithGc = new Set<number>();
  for (let i = 0; i < plans.count; i++) {
    if (collector.pauses.some(([from, to]) => from < plans.ends[i] && to > plans.starts[i]))
      plansWithGc.add(i);
  }
  return { mode, seconds, steps, plans, plansWithGc, heapGrowthBytes };
}

function quantile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function micros(value: number): string {
  return `${value.toFixed(1)} µs`;
}

function mark(ok: boolean): string {
  return ok ? '[ok]' : '[MISSED]';
}

function report(figures: ModeFigures): string[] {
  const steps = figures.steps.sortedMicros();
  const plans = figures.plans.sortedMicros();
  const plansWithoutGc = figures.plans.sortedMicros((i) => !figures.plansWithGc.has(i));
  const stepsPerSecond = steps.length / figures.seconds;
  const timesRealTime = stepsPerSecond / 60;
  const medianStep = quantile(steps, 0.5);
  const p99Step = quantile(steps, 0.99);
  const maxPlan = quantile(plans, 1);
  const maxPlanWithoutGc = quantile(plansWithoutGc, 1);
  return [
    figures.mode === GameMode.coOp ? 'co-op' : 'free-for-all',
    `  speed        ${Math.round(stepsPerSecond)} steps/s, ${Math.round(timesRealTime)}× real time ` +
      mark(timesRealTime >= TARGETS.timesRealTime),
    `  step         median ${micros(medianStep)} ${mark(medianStep <= TARGETS.medianStepMicros)}  ` +
      `p99 ${micros(p99Step)} ${mark(p99Step <= TARGETS.p99StepMicros)}  max ${micros(quantile(steps, 1))}`,
    `  bot plan     median ${micros(quantile(plans, 0.5))}  p99 ${micros(quantile(plans, 0.99))}  ` +
      `p99.9 ${micros(quantile(plans, 0.999))}  max ${micros(maxPlan)} ${mark(maxPlan <= TARGETS.maxPlanMicros)}` +
      `  (${plans.length} plans)`,
    `               ${figures.plansWithGc.size} plans met a collector pause; ` +
      `the slowest of the others took ${micros(maxPlanWithoutGc)} ${mark(maxPlanWithoutGc <= TARGETS.maxPlanMicros)}`,
    `  heap growth  ${(figures.heapGrowthBytes / 1024).toFixed(0)} KiB over ${steps.length} steps`,
  ];
}

export async function runSimulationBenchmark(): Promise<void> {
  const collect = garbageCollector();
  console.log(`Simulation: four hard bots on every template, ${STEPS_PER_MODE} steps of 1/60 s per mode`);
  for (const mode of [GameMode.freeForAll, GameMode.coOp]) {
    console.log(report(await measure(mode, collect)).join('\n'));
  }
  console.log(
    `targets: median step ≤ ${TARGETS.medianStepMicros} µs, p99 step ≤ ${TARGETS.p99StepMicros} µs, ` +
      `slowest plan ≤ ${TARGETS.maxPlanMicros} µs, ≥ ${TARGETS.timesRealTime}× real time, no heap growth beyond noise`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runSimulationBenchmark();
