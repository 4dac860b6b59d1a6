import { pathToFileURL } from 'node:url';
import { createArenaSurface, nodeLayerFactory, type ArenaSurface } from '../scripts/node_canvas.ts';
import { BotDifficulty, GameMode, MapTemplate, PlayerSetup } from '../src/game/models.ts';
import { ArenaPainter, StaticCanvas, type ArenaView, type StaticBackground } from '../src/game/painter.ts';
import { ParticleSystem } from '../src/game/particles.ts';
import { createRandom } from '../src/game/random.ts';
import { GameSimulation } from '../src/game/simulation.ts';

// One arena frame on a phone held upright: 390 × 844 logical pixels at 3×, in the middle of a busy
// round, (a) drawing everything and (b) with the backdrop and tiles cached in a layer of their own
// and drawn in under the moving layers.
// The round is a seeded match of four hard bots, stopped at its first busy moment; the frames then
// animate that moment, so every frame draws the same things.

const AREA = { width: 390, height: 844 };
const DPR = 3;
const PARTICLES = 40;
const FRAMES = 400;
const WARM_UP_FRAMES = 60;
const FRAME_TIME = 1 / 60;

const SEED = 1;
const BUSY = { bombs: 3, blasts: 8, pickups: 3 };
const MAX_STEPS_TO_BUSY = 60 * 60 * 10;

const TARGETS = { cachedMedianMillis: 2, cachedShareOfFull: 0.25 };

interface Figures {
  readonly median: number;
  readonly p95: number;
}

/**
 * The Node canvas records drawing and rasterises it only when pixels are read, so every frame ends
 * with a one-pixel read. Clearing the canvas and that read cost the same in every frame; they are
 * timed alone, in frames that draw nothing else, and taken off the figures.
 */
function timeFrames(surface: ArenaSurface, frames: number, paint: (index: number) => void): Float64Array {
  const times = new Float64Array(frames);
  for (let i = 0; i < frames; i++) {
    const started = performance.now();
    surface.context.clearRect(0, 0, AREA.width, AREA.height);
    paint(i);
    surface.context.getImageData(0, 0, 1, 1);
    times[i] = performance.now() - started;
  }
  return times.sort();
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The first moment of the seeded match with bombs, blasts and pickups out and all four players alive. */
function busyRound(): ArenaView {
  const sim = new GameSimulation({
    mode: GameMode.freeForAll,
    players: Array.from({ length: 4 }, (_, i) => new PlayerSetup(`Bot ${i + 1}`, i, true, false)),
    difficulty: BotDifficulty.hard,
    map: MapTemplate.classic,
    assist: false,
    ffaLives: 3,
    coOpLives: 3,
    fastFinish: false,
    random: createRandom(SEED),
  });
  for (let i = 0; i < MAX_STEPS_TO_BUSY; i++) {
    sim.step(FRAME_TIME);
    sim.drainEvents();
    if (
      sim.bombs.length >= BUSY.bombs &&
      sim.blasts.length >= BUSY.blasts &&
      sim.pickups.length >= BUSY.pickups &&
      sim.players.every((p) => p.alive)
    ) {
      return sim;
    }
  }
  throw new Error(`the seeded match was never busy within ${MAX_STEPS_TO_BUSY} steps`);
}

/** Particles spread over the board, as a few bursts a second leave them. */
function busyParticles(): ParticleSystem {
  const particles = new ParticleSystem(createRandom(SEED));
  for (let i = 0; i < PARTICLES / 10; i++) particles.burst(0xffffc24d, 10, 3 + 3 * i, 2 + 2 * i, 4, 0.12, 3);
  particles.update(0.2);
  return particles;
}

/** A fresh painter for every frame, as the screen makes one, with the moment's clock moving on. */
function painterOf(
  surface: ArenaSurface,
  round: ArenaView,
  particles: ParticleSystem,
  staticLayer?: StaticBackground,
): (index: number) => void {
  return (index) => {
    const view = { ...round, clock: round.clock + index * FRAME_TIME };
    new ArenaPainter(view, particles, { x: 0, y: 0 }, { staticLayer }).paint(surface.context, AREA);
  };
}

/** What the painter reads, taken out of the match so that the frames can move its clock alone. */
function viewOf(round: ArenaView): ArenaView {
  const { board, players, bombs, blasts, pickups, monsters, clock, assist } = round;
  return { board, players, bombs, blasts, pickups, monsters, clock, assist };
}

function measure(surface: ArenaSurface, paint: (index: number) => void, baseline: number): Figures {
  timeFrames(surface, WARM_UP_FRAMES, paint);
  const times = timeFrames(surface, FRAMES, paint);
  return { median: quantile(times, 0.5) - baseline, p95: quantile(times, 0.95) - baseline };
}

const millis = (value: number) => `${value.toFixed(2)} ms`;
const check = (ok: boolean) => (ok ? 'ok' : 'MISSED');

export function runArenaFrameBenchmark(): void {
  const round = viewOf(busyRound());
  console.log(
    `Arena frame: ${AREA.width * DPR} × ${AREA.height * DPR} device pixels (${AREA.width} × ${AREA.height} at ${DPR}×), ` +
      `${round.bombs.length} bombs, ${round.blasts.length} blasts, ${round.pickups.length} pickups, ` +
      `${round.players.length} players, ${PARTICLES} particles; ${FRAMES} frames each`,
  );
  const surface = createArenaSurface(AREA.width, AREA.height, DPR);
  const baseline = quantile(
    timeFrames(surface, FRAMES, () => {}),
    0.5,
  );
  const layer = () => new StaticCanvas(nodeLayerFactory);
  const full = measure(surface, painterOf(surface, round, busyParticles()), baseline);
  const cached = measure(surface, painterOf(surface, round, busyParticles(), layer()), baseline);
  const bare = { ...round, players: [], bombs: [], blasts: [], pickups: [], monsters: [] };
  const blit = measure(surface, painterOf(surface, bare, new ParticleSystem(), layer()), baseline);
  const share = cached.median / full.median;
  console.log(`  (a) everything drawn    median ${millis(full.median)}  p95 ${millis(full.p95)}`);
  console.log(
    `  (b) cached layer        median ${millis(cached.median)} [${check(cached.median <= TARGETS.cachedMedianMillis)}]  ` +
      `p95 ${millis(cached.p95)}  ` +
      `${(100 * share).toFixed(0)} % of (a) [${check(share <= TARGETS.cachedShareOfFull)}]`,
  );
  console.log(`      of which drawing it in  median ${millis(blit.median)}  p95 ${millis(blit.p95)}`);
  console.log(
    `targets: (b) median ≤ ${TARGETS.cachedMedianMillis} ms and ≤ ${100 * TARGETS.cachedShareOfFull} % of (a); ` +
      `figures exclude clearing the canvas ` +
      `and the one-pixel read that makes it rasterise (${millis(baseline)} a frame)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runArenaFrameBenchmark();
