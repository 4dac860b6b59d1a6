import { describe, expect, it } from 'vitest';
import {
  Blast,
  Bomb,
  BotDifficulty,
  GameEventType,
  GameMode,
  GamePhase,
  GridPoint,
  MapTemplate,
  Monster,
  PlayerInput,
  RoundResult,
} from './models.ts';
import { shuffle } from './random.ts';
import { constantRandom, ScriptedRandom } from './testing/scripted_random.ts';
import { createMatch, playingMatch, roster, STEP, steps } from './testing/match_fixture.ts';
import type { GameSimulation } from './simulation.ts';
import { manhattan } from './board.ts';
import { botEscapeFactor, dangerTiles } from './bots/danger.ts';
import { bfsPath, keyAt } from './bots/search.ts';
import { hitPlayer } from './rules/damage.ts';
import { bombAt } from './rules/bombs.ts';
import { collidesAt } from './rules/movement.ts';

const RIGHT = new PlayerInput(1, 0, false);
const BOMB = new PlayerInput(0, 0, true);

/** Steps while the match stays in the phase; gives the number of steps taken. */
function stepThrough(sim: GameSimulation, phase: GamePhase): number {
  let count = 0;
  while (sim.phase === phase && count < 10000) {
    sim.step(STEP);
    count += 1;
  }
  return count;
}

/** Ends the round in progress by taking every life of the listed players. */
function eliminate(sim: GameSimulation, ...ids: number[]): void {
  for (const id of ids) {
    const player = sim.playerById(id);
    if (player === null) throw new Error(`no player ${id}`);
    player.lives = 1;
    player.invulnerable = 0;
    player.shield = false;
    hitPlayer(sim, player);
  }
}

describe('construction', () => {
  it('stands every seat on its corner and counts down 3.2 s before a free-for-all round', () => {
    const sim = createMatch({ ffaLives: 2 });
    expect(sim.phase).toBe(GamePhase.countdown);
    expect([sim.countdown, sim.roundTimeLeft, sim.round, sim.clock]).toEqual([3.2, 90, 1, 0]);
    expect(sim.players.map((p) => [p.id, p.x, p.y, p.lives, p.invulnerable])).toEqual([
      [0, 1.5, 1.5, 2, 2],
      [1, 13.5, 1.5, 2, 2],
      [2, 1.5, 11.5, 2, 2],
      [3, 13.5, 11.5, 2, 2],
    ]);
  });

  it('gives every seat the six entries of its per-player memory', () => {
    const sim = createMatch();
    for (const player of sim.players) {
      expect(sim.inputs.get(player.id)).toBe(PlayerInput.idle);
      expect(sim.bombWasDown.get(player.id)).toBe(false);
      expect(sim.botThink.get(player.id)).toBe(0);
      expect(sim.botBombCooldown.get(player.id)).toBe(0);
      expect(sim.botPaths.get(player.id)).toBeNull();
      expect(sim.botBombRequest.get(player.id)).toBe(false);
    }
  });

  it('shuffles the eight templates once with the first draws and plays the first of them', () => {
    const script = [3, 6, 0, 2, 1, 1, 0];
    const random = new ScriptedRandom(script, constantRandom(0.99));
    const sim = createMatch({ map: null, random });
    const deck = [...MapTemplate.values];
    shuffle(deck, new ScriptedRandom(script));
    expect(random.draws.slice(0, 7).map((draw) => draw.bound)).toEqual([8, 7, 6, 5, 4, 3, 2]);
    expect(sim.deck).toEqual(deck);
    expect([sim.currentMap, sim.deckIndex]).toEqual([deck[0], 1]);
  });

  it.each([
    [BotDifficulty.easy, 1, 4],
    [BotDifficulty.normal, 1, 6],
    [BotDifficulty.hard, 1, 8],
    [BotDifficulty.easy, 3, 8],
    [BotDifficulty.hard, 3, 12],
  ])('a co-op wave on %s, wave %i, counts down 2.6 s and holds %i monsters', (difficulty, wave, monsters) => {
    const sim = createMatch({ mode: GameMode.coOp, difficulty });
    // The wave before it is cleared and its pause runs out: the next step begins the wave.
    Object.assign(sim, { wave: wave - 1, phase: GamePhase.roundOver, roundOverTimer: 0 });
    sim.result = new RoundResult(false, true, 'Wave cleared!', '');
    sim.step(STEP);
    expect(sim.wave).toBe(wave);
    expect([sim.phase, sim.countdown, sim.monstersToSpawn, sim.spawnTimer]).toEqual([
      GamePhase.countdown,
      2.6,
      monsters,
      0.6,
    ]);
    expect(sim.players.every((p) => p.lives === 3)).toBe(true);
  });

  it.each([
    [0, 1],
    [12, 9],
    [Number.NaN, 1],
    [2.7, 2],
  ])('takes %d free-for-all lives as %i', (lives, used) => {
    expect(createMatch({ ffaLives: lives }).players[0].lives).toBe(used);
  });
});

describe('step', () => {
  it.each([
    [1 / 60, 1 / 60],
    [1.0, 0.05],
    [Infinity, 0.05],
    [-1, 0],
    [Number.NaN, 0],
  ])('step(%d) advances the clock by %d', (dt, advance) => {
    const sim = createMatch();
    sim.step(dt);
    expect(sim.clock).toBeCloseTo(advance, 12);
    expect(sim.countdown).toBeCloseTo(3.2 - advance, 12);
  });

  it('a step of no length still applies the inputs in play', () => {
    const sim = playingMatch();
    const clock = sim.clock;
    sim.setInput(0, BOMB);
    sim.step(-1);
    expect(sim.bombs.map((b) => [b.x, b.y, b.ownerId])).toEqual([[1, 1, 0]]);
    expect([sim.clock, sim.bombs[0].fuse]).toEqual([clock, 2.4]);
  });

  it('the countdown hands over to play in one step that raises one roundStart and moves nobody', () => {
    const sim = createMatch();
    sim.setInput(0, RIGHT);
    const startX = sim.players[0].x;
    const countdownSteps = stepThrough(sim, GamePhase.countdown);
    expect(countdownSteps).toBeGreaterThanOrEqual(192);
    expect(countdownSteps).toBeLessThanOrEqual(193);
    expect([sim.phase, sim.countdown, sim.roundTimeLeft, sim.rainTimer]).toEqual([
      GamePhase.playing,
      0,
      90,
      45,
    ]);
    expect(sim.drainEvents()).toEqual([
      expect.objectContaining({ type: GameEventType.roundStart, x: 0, y: 0 }),
    ]);
    expect(sim.players[0].x).toBe(startX);
    sim.step(STEP);
    expect(sim.players[0].x).toBeGreaterThan(startX);
  });

  it('neither the countdown nor the round-over pause moves anything or reads the inputs', () => {
    const inCountdown = createMatch();
    const pause = playingMatch();
    eliminate(pause, 1, 2, 3);
    pause.step(STEP);
    expect(pause.phase).toBe(GamePhase.roundOver);
    for (const sim of [inCountdown, pause]) {
      const x = sim.players[0].x;
      const bomb = new Bomb(5, 5, -1, 2, 0.01);
      sim.bombs = [bomb];
      sim.setInput(0, new PlayerInput(1, 0, true));
      steps(sim, 10);
      expect([sim.players[0].x, bomb.fuse, sim.bombs.length]).toEqual([x, 0.01, 1]);
    }
  });

  it('drops the first falling bomb on the step in which 45 s of play have passed, then one every 1.6 s', () => {
    const sim = playingMatch();
    let firstFall = -1;
    for (let i = 1; i <= 2760 && firstFall < 0; i++) {
      sim.step(STEP);
      if (sim.bombs.length > 0) firstFall = i;
    }
    expect(Math.abs(firstFall - 2700)).toBeLessThanOrEqual(1);
    // It falls before the bomb update of the same step, which already burns one step of its fuse.
    expect(sim.bombs.map((b) => [b.ownerId, b.range])).toEqual([[-1, 2]]);
    expect(sim.bombs[0].fuse).toBeCloseTo(3.2 - STEP, 12);
    expect(sim.rainTimer).toBeCloseTo(1.6, 12);
    expect(sim.events.some((event) => event.type === GameEventType.bombPlaced)).toBe(false);
  });

  it('rains every 2.4 s with the gentler rules, and never in co-op', () => {
    const gentle = playingMatch({ assist: true });
    gentle.rainTimer = STEP / 2;
    gentle.step(STEP);
    expect([gentle.bombs.length, gentle.rainTimer]).toEqual([1, 2.4]);
    const coOp = playingMatch({ mode: GameMode.coOp });
    coOp.rainTimer = STEP / 2;
    coOp.step(STEP);
    expect(coOp.bombs).toEqual([]);
  });

  it('runs the round clock down to 0 and no further', () => {
    const sim = playingMatch();
    sim.roundTimeLeft = 0.01;
    sim.step(STEP);
    expect(sim.roundTimeLeft).toBe(0);
  });
});

describe('rounds, waves and arenas', () => {
  it('after a free-for-all round the next one starts on the next arena with every power gone', () => {
    const sim = playingMatch({ ffaLives: 2, map: null });
    const firstMap = sim.currentMap;
    Object.assign(sim.players[0], { fireRange: 4, kick: true, roundWins: 0, faceX: -1, faceY: 0 });
    sim.bombs.push(new Bomb(5, 5, 1, 1, 2));
    eliminate(sim, 1, 2, 3);
    sim.step(STEP);
    expect(sim.phase).toBe(GamePhase.roundOver);
    expect(Math.abs(stepThrough(sim, GamePhase.roundOver) - 2.2 / STEP)).toBeLessThanOrEqual(1);
    expect([sim.phase, sim.round, sim.countdown]).toEqual([GamePhase.countdown, 2, 3.2]);
    expect(sim.currentMap).not.toBe(firstMap);
    expect(sim.bombs).toEqual([]);
    expect(sim.players.map((p) => [p.lives, p.eliminated, p.fireRange, p.kick])).toEqual(
      Array.from({ length: 4 }, () => [2, false, 1, false]),
    );
    expect(sim.players[0]).toMatchObject({ roundWins: 1, faceX: -1, faceY: 0 });
  });

  it('in co-op the powers of wave 1 are still held at the start of wave 2', () => {
    const sim = playingMatch({ mode: GameMode.coOp, coOpLives: 2 });
    Object.assign(sim.players[0], { fireRange: 4, bombCapacity: 3, bombsAvailable: 1, kick: true, lives: 1 });
    sim.monstersToSpawn = 0;
    sim.step(STEP);
    expect(sim.phase).toBe(GamePhase.roundOver);
    stepThrough(sim, GamePhase.roundOver);
    expect([sim.phase, sim.wave, sim.countdown, sim.monstersToSpawn]).toEqual([
      GamePhase.countdown,
      2,
      2.6,
      8,
    ]);
    expect(sim.players[0]).toMatchObject({
      fireRange: 4,
      bombCapacity: 3,
      bombsAvailable: 3,
      kick: true,
      lives: 2,
    });
  });

  it('without a fixed map plays eight different templates in eight rounds, then reshuffles', () => {
    const sim = createMatch({ map: null });
    const maps = [sim.currentMap];
    for (let i = 1; i < 8; i++) {
      sim.restartMatch();
      maps.push(sim.currentMap);
    }
    expect(new Set(maps).size).toBe(8);
    const random = new ScriptedRandom([0, 0, 0, 0, 0, 0, 0], constantRandom(0.99));
    sim.random = random;
    const lastOrder = [...sim.deck];
    sim.restartMatch();
    expect(random.draws.slice(0, 7).map((draw) => draw.bound)).toEqual([8, 7, 6, 5, 4, 3, 2]);
    shuffle(lastOrder, new ScriptedRandom([0, 0, 0, 0, 0, 0, 0]));
    expect([sim.currentMap, sim.deckIndex]).toEqual([lastOrder[0], 1]);
  });

  it('with a fixed map plays it every round and never shuffles', () => {
    const random = new ScriptedRandom([], constantRandom(0.99));
    const sim = createMatch({ map: MapTemplate.fortress, random });
    for (let i = 0; i < 3; i++) sim.restartMatch();
    expect(sim.currentMap).toBe(MapTemplate.fortress);
    expect(random.draws.some((draw) => draw.kind === 'int')).toBe(false);
  });

  it('restartMatch after a won match clears the result and starts round 1 on the next arena', () => {
    const sim = playingMatch({ ffaLives: 2, map: null });
    sim.players[0].roundWins = 1;
    sim.players[1].megaCharges = 2;
    eliminate(sim, 1, 2, 3);
    sim.step(STEP);
    stepThrough(sim, GamePhase.roundOver);
    expect(sim.phase).toBe(GamePhase.matchOver);
    const nextMap = sim.deck[sim.deckIndex];
    sim.restartMatch();
    expect([sim.phase, sim.result, sim.round, sim.wave, sim.currentMap]).toEqual([
      GamePhase.countdown,
      null,
      1,
      1,
      nextMap,
    ]);
    expect(sim.players.map((p) => [p.roundWins, p.lives, p.megaCharges])).toEqual(
      Array.from({ length: 4 }, () => [0, 2, 0]),
    );
  });

  it('once the match is over only the blasts burn out and the monsters animate', () => {
    const sim = playingMatch({ mode: GameMode.coOp });
    const monster = new Monster(7, 7, 1.5);
    sim.monsters.push(monster);
    eliminate(sim, 0, 1, 2, 3);
    sim.step(STEP);
    expect(sim.phase).toBe(GamePhase.matchOver);
    sim.drainEvents();
    sim.blasts.push(new Blast(5, 5, 0.1, 0));
    sim.bombs.push(new Bomb(9, 9, 0, 1, 0.01));
    const { anim, progress } = monster;
    steps(sim, 3);
    expect(sim.blasts[0].timeLeft).toBeCloseTo(0.1 - 3 * STEP, 12);
    expect(monster.anim).toBeCloseTo(anim + 3 * 3 * STEP, 12);
    expect([monster.progress, sim.bombs[0].fuse, sim.events.length]).toEqual([progress, 0.01, 0]);
    steps(sim, 4);
    expect(sim.blasts).toEqual([]);
  });
});

describe('public surface', () => {
  it('drains the events of a step in the order they were raised, once', () => {
    const sim = playingMatch();
    Object.assign(sim.players[0], { fireRange: 3, invulnerable: 0 });
    sim.setInput(0, BOMB);
    sim.step(STEP);
    sim.bombs[0].fuse = STEP / 2;
    sim.bombs.push(new Bomb(3, 1, 1, 1, 9));
    sim.step(STEP);
    expect(sim.drainEvents().map((e) => [e.type, e.x, e.y, e.playerId])).toEqual([
      [GameEventType.bombPlaced, 1, 1, 0],
      [GameEventType.explosion, 1, 1, 0],
      [GameEventType.explosion, 3, 1, 1],
      [GameEventType.playerDied, 1, 1, 0],
    ]);
    expect(sim.drainEvents()).toEqual([]);
    sim.step(STEP);
    expect(sim.drainEvents()).toEqual([]);
  });

  it('keeps an input for an id that no player has without reading it', () => {
    const sim = playingMatch();
    const input = new PlayerInput(1, 1, true);
    sim.setInput(42, input);
    steps(sim, 5);
    expect(sim.inputs.get(42)).toBe(input);
    expect(sim.bombs).toEqual([]);
    expect(sim.playerById(42)).toBeNull();
    expect(sim.playerById(2)).toBe(sim.players[2]);
  });

  it('counts the living monsters only', () => {
    const sim = playingMatch({ mode: GameMode.coOp });
    const dead = new Monster(3, 3, 1);
    dead.alive = false;
    sim.monsters.push(new Monster(5, 5, 1), dead, new Monster(7, 7, 1));
    expect(sim.aliveMonsters).toBe(2);
  });

  it('_resetBotState clears every entry of one player only', () => {
    const sim = createMatch({ players: roster(2) });
    for (const id of [0, 1]) {
      sim.inputs.set(id, RIGHT);
      sim.bombWasDown.set(id, true);
      sim.botThink.set(id, 0.3);
      sim.botBombCooldown.set(id, 1);
      sim.botPaths.set(id, [new GridPoint(1, 1)]);
      sim.botBombRequest.set(id, true);
    }
    sim.resetBotState(sim.players[1]);
    const entries = (id: number) => [
      sim.inputs.get(id),
      sim.bombWasDown.get(id),
      sim.botThink.get(id),
      sim.botBombCooldown.get(id),
      sim.botPaths.get(id),
      sim.botBombRequest.get(id),
    ];
    expect(entries(1)).toEqual([PlayerInput.idle, false, 0, 0, null, false]);
    expect(entries(0)).toEqual([RIGHT, true, 0.3, 1, [new GridPoint(1, 1)], true]);
  });

  it('draws from a fresh unseeded generator when none is given', () => {
    const one = createMatch({ random: undefined, map: null });
    const two = createMatch({ random: undefined, map: null });
    expect(one.board.tiles).not.toEqual(two.board.tiles);
  });
});

describe('single rules by name', () => {
  const NO_DANGER = { has: () => false };
  const from = new GridPoint(1, 1);
  const to = new GridPoint(5, 3);

  /** A bomb at (3, 1) and points off the diagonal: a member that mixed up its arguments answers otherwise. */
  function scene(): GameSimulation {
    const sim = playingMatch({ difficulty: BotDifficulty.hard });
    sim.bombs.push(new Bomb(3, 1, 1, 2, 9));
    return sim;
  }

  const player = (sim: GameSimulation) => sim.players[0];

  it.each<[string, (sim: GameSimulation) => unknown, (sim: GameSimulation) => unknown]>([
    ['_bombAt', (sim) => sim['_bombAt'](3, 1), (sim) => bombAt(sim, 3, 1)],
    ['_bfsPath', (sim) => sim['_bfsPath'](from, to, NO_DANGER), (sim) => bfsPath(sim, from, to, NO_DANGER)],
    ['_keyAt', (sim) => sim['_keyAt'](3, 1), () => keyAt(3, 1)],
    ['_manhattan', (sim) => sim['_manhattan'](to, new GridPoint(3, 5)), () => manhattan(5, 3, 3, 5)],
    ['_dangerTiles', (sim) => [...sim['_dangerTiles']()], (sim) => [...dangerTiles(sim)]],
    [
      '_collidesAt',
      (sim) => sim['_collidesAt'](player(sim), 3.5, 1.5),
      (sim) => collidesAt(sim, player(sim), 3.5, 1.5),
    ],
    ['_botEscapeFactor', (sim) => sim['_botEscapeFactor'], (sim) => botEscapeFactor(sim)],
  ])('%s gives what its rule gives', (_name, member, rule) => {
    const sim = scene();
    expect(member(sim)).toEqual(rule(sim));
  });
});
