import { Board, BOARD_HEIGHT, BOARD_WIDTH } from '../board.ts';
import { BotDifficulty, GameMode, GamePhase, MapTemplate, PlayerSetup, TileType } from '../models.ts';
import { createRandom } from '../random.ts';
import { GameSimulation, type GameSimulationOptions } from '../simulation.ts';

export const STEP = 1 / 60;

/** Seats played by people unless listed as bots; no seat is left to the bot code by default. */
export function roster(count = 4, botSeats: readonly number[] = []): PlayerSetup[] {
  return Array.from({ length: count }, (_, i) => {
    const bot = botSeats.includes(i);
    return new PlayerSetup(bot ? `Bot ${i + 1}` : `P${i + 1}`, i, bot, !bot);
  });
}

export function createMatch(options: Partial<GameSimulationOptions> = {}): GameSimulation {
  return new GameSimulation({
    mode: GameMode.freeForAll,
    players: roster(),
    difficulty: BotDifficulty.normal,
    map: MapTemplate.classic,
    assist: false,
    ffaLives: 1,
    coOpLives: 3,
    fastFinish: false,
    random: createRandom(7),
    ...options,
  });
}

/** Steps through the countdown; the match is playing and its event queue is empty. */
function startPlay(sim: GameSimulation): GameSimulation {
  for (let i = 0; i < 1000 && sim.phase === GamePhase.countdown; i++) sim.step(STEP);
  sim.drainEvents();
  return sim;
}

/** A match in play on a board that has the walls of the template and no blocks. */
export function playingMatch(
  options: Partial<GameSimulationOptions> = {},
  template: MapTemplate = MapTemplate.openField,
): GameSimulation {
  const sim = startPlay(createMatch(options));
  sim.board = wallsOnly(template);
  return sim;
}

export function wallsOnly(template: MapTemplate): Board {
  const tiles = Array.from({ length: BOARD_HEIGHT }, (_, y) =>
    Array.from({ length: BOARD_WIDTH }, (_, x) =>
      Board.templateWall(template, x, y) ? TileType.wall : TileType.floor,
    ),
  );
  return new Board(tiles);
}

export function steps(sim: GameSimulation, count: number, dt = STEP): void {
  for (let i = 0; i < count; i++) sim.step(dt);
}

/** The tiles of a list of things on the board, as "x,y" strings sorted for comparison. */
export function tilesOf(items: readonly { x: number; y: number }[]): string[] {
  return items.map(({ x, y }) => `${x},${y}`).sort();
}
