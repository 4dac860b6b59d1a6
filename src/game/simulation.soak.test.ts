import { describe, expect, it } from 'vitest';
import { BOARD_HEIGHT, BOARD_WIDTH } from './board.ts';
import {
  BotDifficulty,
  GameEventType,
  GameMode,
  GamePhase,
  MapTemplate,
  PlayerInput,
  PlayerSetup,
  TileType,
  type GameEvent,
} from './models.ts';
import { createRandom, type RandomSource } from './random.ts';
import { GameSimulation } from './simulation.ts';

const STEPS_PER_MATCH = 2400;
const HALF_BOX = 0.3;

const NEXT_PHASES = new Map<GamePhase, readonly GamePhase[]>([
  [GamePhase.countdown, [GamePhase.countdown, GamePhase.playing]],
  [GamePhase.playing, [GamePhase.playing, GamePhase.roundOver, GamePhase.matchOver]],
  [GamePhase.roundOver, [GamePhase.roundOver, GamePhase.countdown, GamePhase.matchOver]],
  [GamePhase.matchOver, [GamePhase.matchOver]],
]);

const PLACELESS = new Set([
  GameEventType.roundStart,
  GameEventType.roundEnd,
  GameEventType.matchWon,
  GameEventType.matchLost,
]);

const ODD_NUMBERS = [Number.NaN, Infinity, -Infinity, 1e9, -3];

function pick<T>(list: readonly T[], random: RandomSource): T {
  return list[random.nextInt(list.length)];
}

/** Mostly ordinary stick and button input, now and then something no controller would send. */
function randomInput(random: RandomSource): PlayerInput {
  const odd = random.nextDouble() < 0.03;
  const axis = () =>
    odd && random.nextDouble() < 0.5 ? pick(ODD_NUMBERS, random) : random.nextDouble() * 3 - 1.5;
  return new PlayerInput(axis(), axis(), random.nextDouble() < 0.3);
}

function randomStep(random: RandomSource): number {
  return random.nextDouble() < 0.02 ? pick([-1, 0, Number.NaN, Infinity, 1.0, 0.2], random) : 1 / 60;
}

function randomRoster(random: RandomSource): PlayerSetup[] {
  const count = pick([2, 3, 4, 4, 4], random);
  return Array.from({ length: count }, (_, i) => {
    const bot = random.nextDouble() < 0.5;
    return new PlayerSetup(`Seat ${i}`, i, bot, !bot);
  });
}

function overlapsSolid(sim: GameSimulation, x: number, y: number): boolean {
  for (let r = Math.floor(y - HALF_BOX); r <= Math.floor(y + HALF_BOX); r++) {
    for (let c = Math.floor(x - HALF_BOX); c <= Math.floor(x + HALF_BOX); c++) {
      if (sim.board.at(c, r) !== TileType.floor) return true;
    }
  }
  return false;
}

function eventProblem(sim: GameSimulation, event: GameEvent): string | null {
  if (!GameEventType.values.includes(event.type)) return 'unknown type';
  if (!Number.isInteger(event.x) || !Number.isInteger(event.y)) return 'tile is not whole';
  if (event.x < 0 || event.x >= BOARD_WIDTH || event.y < 0 || event.y >= BOARD_HEIGHT)
    return 'tile off the board';
  if (PLACELESS.has(event.type) && (event.x !== 0 || event.y !== 0)) return 'placeless event with a tile';
  if (event.playerId !== -1 && sim.playerById(event.playerId) === null) return 'unknown player';
  return null;
}

function invariantProblem(sim: GameSimulation): string | null {
  for (const p of sim.players) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return `player ${p.id} position not finite`;
    if (p.x < 1 || p.x > BOARD_WIDTH - 1 || p.y < 1 || p.y > BOARD_HEIGHT - 1)
      return `player ${p.id} outside`;
    if (overlapsSolid(sim, p.x, p.y)) return `player ${p.id} overlaps a wall or block at ${p.x},${p.y}`;
    if (p.bombsAvailable < 0 || p.bombsAvailable > p.bombCapacity)
      return `player ${p.id} bombs ${p.bombsAvailable}`;
    if (p.lives < 0 || p.lives > 9) return `player ${p.id} lives ${p.lives}`;
  }
  for (const bomb of sim.bombs) {
    if (sim.board.at(bomb.x, bomb.y) !== TileType.floor) return `bomb off the floor at ${bomb.x},${bomb.y}`;
  }
  return null;
}

interface SoakCase {
  mode: GameMode;
  map: MapTemplate | null;
  difficulty: BotDifficulty;
  seed: number;
}

const cases: SoakCase[] = [];
for (const mode of GameMode.values) {
  for (const map of [...MapTemplate.values, null]) {
    for (const difficulty of BotDifficulty.values) {
      cases.push({ mode, map, difficulty, seed: cases.length + 1 });
    }
  }
}

describe('a soak of seeded matches with random input on every seat', () => {
  const seen = new Set<GameEventType>();

  it.each(cases)(
    '$mode on $map ($difficulty), seed $seed, keeps its invariants',
    ({ mode, map, difficulty, seed }) => {
      const chooser = createRandom(seed);
      const sim = new GameSimulation({
        mode,
        map,
        difficulty,
        players: randomRoster(chooser),
        assist: chooser.nextDouble() < 0.5,
        ffaLives: 1 + chooser.nextInt(5),
        coOpLives: 1 + chooser.nextInt(5),
        fastFinish: chooser.nextDouble() < 0.5,
        random: createRandom(seed * 7919),
      });
      const problems: string[] = [];
      for (let i = 0; i < STEPS_PER_MATCH && problems.length === 0; i++) {
        for (const player of sim.players) {
          if (chooser.nextDouble() < 0.1) sim.setInput(player.id, randomInput(chooser));
        }
        if (chooser.nextDouble() < 0.01) sim.setInput(9 + chooser.nextInt(3), randomInput(chooser));
        const before = sim.phase;
        const restart = chooser.nextDouble() < 0.0005;
        if (restart) sim.restartMatch();
        sim.step(randomStep(chooser));
        const allowed = restart ? [GamePhase.countdown, GamePhase.playing] : (NEXT_PHASES.get(before) ?? []);
        if (!allowed.includes(sim.phase)) problems.push(`step ${i}: ${before} -> ${sim.phase}`);
        const broken = invariantProblem(sim);
        if (broken !== null) problems.push(`step ${i}: ${broken}`);
        for (const event of sim.drainEvents()) {
          seen.add(event.type);
          const bad = eventProblem(sim, event);
          if (bad !== null) problems.push(`step ${i}: ${event.type} at ${event.x},${event.y}: ${bad}`);
        }
      }
      expect(problems).toEqual([]);
    },
  );

  it('reaches every kind of event across the matches', () => {
    expect(GameEventType.values.filter((type) => !seen.has(type))).toEqual([]);
  });
});
