import { BotDifficulty, PlayerSetup } from '../src/game/models.ts';
import { createRandom } from '../src/game/random.ts';
import { ReplayPlayer, type Replay } from '../src/game/replay.ts';
import { GameSimulation } from '../src/game/simulation.ts';
import { renderArena, type ArenaSurface } from './node_canvas.ts';
import type { RenderOptions } from './render_args.ts';

const STEP = 1 / 60;
const SEATS = 4;
/** The game screen's background, the page background of the menus. */
const PAGE_BACKGROUND = '#f7faff';

/** Four bots play the seeded match for the given steps; then one frame of it is painted. */
export function renderMatch(options: RenderOptions, seed: number): ArenaSurface {
  const sim = new GameSimulation({
    mode: options.mode,
    players: Array.from({ length: SEATS }, (_, i) => new PlayerSetup(`Bot ${i + 1}`, i, true, false)),
    difficulty: BotDifficulty.normal,
    map: null,
    assist: false,
    ffaLives: 3,
    coOpLives: 3,
    fastFinish: false,
    random: createRandom(seed),
  });
  for (let i = 0; i < options.steps; i++) {
    sim.step(STEP);
    sim.drainEvents();
  }
  return paint(sim, options);
}

/** The recorded match as it stood after `step` steps. */
export function renderReplayStep(options: RenderOptions, replay: Replay, step: number): ArenaSurface {
  const player = new ReplayPlayer(replay);
  player.seek(step);
  return paint(player.sim, options);
}

function paint(sim: GameSimulation, options: RenderOptions): ArenaSurface {
  return renderArena(
    sim,
    { width: options.width, height: options.height },
    { dpr: options.dpr, background: PAGE_BACKGROUND },
  );
}
