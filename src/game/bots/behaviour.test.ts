import { describe, expect, it } from 'vitest';
import { botRoster } from '../testing/bot_fixture.ts';
import {
  BotDifficulty,
  GameEventType,
  GameMode,
  MapTemplate,
  PlayerInput,
  TileType,
  type GridPoint,
} from '../models.ts';
import { createRandom } from '../random.ts';
import { GameSimulation } from '../simulation.ts';

const STEP = 1 / 60;
/** Longer than a countdown and a whole round, so that a round that ends at all ends within it. */
const ROUND_STEPS = 60 * 100;
const SEED = 11;

const FINISHES = new Set([GameEventType.roundEnd, GameEventType.matchWon, GameEventType.matchLost]);

function botMatch(mode: GameMode, map: MapTemplate): GameSimulation {
  return new GameSimulation({
    mode,
    players: botRoster(4),
    difficulty: BotDifficulty.normal,
    map,
    assist: false,
    ffaLives: 1,
    coOpLives: 3,
    fastFinish: false,
    random: createRandom(SEED + map.index),
  });
}

function blockCount(sim: GameSimulation): number {
  return sim.board.tiles.flat().filter((tile) => tile === TileType.block).length;
}

/** A stored route runs over floor from neighbour to neighbour. */
function routeFault(sim: GameSimulation, route: readonly GridPoint[]): string | null {
  for (let i = 0; i < route.length; i++) {
    const tile = route[i];
    if (sim.board.at(tile.x, tile.y) !== TileType.floor) return `${tile} is not floor`;
    const previous = route[i - 1];
    if (previous && Math.abs(previous.x - tile.x) + Math.abs(previous.y - tile.y) !== 1) {
      return `${previous} and ${tile} are not neighbours`;
    }
  }
  return null;
}

/** The tiles of a route as text, one "(x,y) " per tile, so that a shortened route is a suffix. */
const tilesText = (route: readonly GridPoint[]) => route.map((tile) => `${tile} `).join('');

/** What the bots did in the first round or wave, and every fault seen in their memory on the way. */
function playFirstRound(mode: GameMode, map: MapTemplate) {
  const sim = botMatch(mode, map);
  const blocksAtStart = blockCount(sim);
  const seen = new Map<GameEventType, number>();
  const faults: string[] = [];
  let finished = false;
  // The routes read in the step before: readers may keep them, and a route kept may only lose tiles
  // from its front as its bot walks on.
  let handedOut: { route: readonly GridPoint[]; text: string }[] = [];
  for (let step = 0; step < ROUND_STEPS && !finished; step++) {
    sim.step(STEP);
    for (const { route, text } of handedOut) {
      if (!text.endsWith(tilesText(route))) faults.push(`a route read as ${text}became ${tilesText(route)}`);
    }
    handedOut = [];
    for (const event of sim.drainEvents()) {
      seen.set(event.type, (seen.get(event.type) ?? 0) + 1);
      finished ||= FINISHES.has(event.type);
    }
    for (const bot of sim.players) {
      const route = sim.botPaths.get(bot.id) ?? null;
      const input = sim.inputs.get(bot.id) ?? PlayerInput.idle;
      if (!bot.alive && (route !== null || input !== PlayerInput.idle))
        faults.push(`dead bot ${bot.id} acts`);
      if (Math.hypot(input.dx, input.dy) > 1 + 1e-9) faults.push(`bot ${bot.id} steers beyond full strength`);
      if (route) handedOut.push({ route, text: tilesText(route) });
      const fault = route && routeFault(sim, route);
      if (fault) faults.push(`bot ${bot.id}: ${fault}`);
    }
  }
  return { seen, faults, blocksBroken: blocksAtStart - blockCount(sim) };
}

describe.each(MapTemplate.values.map((map) => ({ map, name: map.label })))('bots on $name', ({ map }) => {
  it('lay bombs, break blocks, collect pickups and see a free-for-all round through', () => {
    const { seen, faults, blocksBroken } = playFirstRound(GameMode.freeForAll, map);
    expect(faults).toEqual([]);
    expect(seen.get(GameEventType.bombPlaced)).toBeGreaterThan(10);
    expect(blocksBroken).toBeGreaterThan(10);
    expect(seen.get(GameEventType.pickup)).toBeGreaterThan(0);
    expect((seen.get(GameEventType.roundEnd) ?? 0) + (seen.get(GameEventType.matchWon) ?? 0)).toBe(1);
  });

  it('hunt the monsters of a co-op wave', () => {
    const { seen, faults } = playFirstRound(GameMode.coOp, map);
    expect(faults).toEqual([]);
    expect(seen.get(GameEventType.monsterKilled)).toBeGreaterThan(0);
  });
});
