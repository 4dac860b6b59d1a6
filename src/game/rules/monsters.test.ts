import { describe, expect, it } from 'vitest';
import { Blast, Bomb, BotDifficulty, GameEventType, GameMode, Monster, TileType } from '../models.ts';
import { createRandom } from '../random.ts';
import { ScriptedRandom } from '../testing/scripted_random.ts';
import { playingMatch, STEP, steps } from '../testing/match_fixture.ts';
import type { GameSimulation } from '../simulation.ts';
import { chooseMonsterDirection, damageMonsters, spawnMonster } from './monsters.ts';

/** A co-op match in play on open ground whose players nothing can hurt. */
function arena(difficulty = BotDifficulty.normal): GameSimulation {
  const sim = playingMatch({ mode: GameMode.coOp, difficulty });
  for (const player of sim.players) player.invulnerable = 1e9;
  return sim;
}

/** Takes every player out of play, waiting to respawn for good, so that nothing is chased or avoided. */
function emptied(sim: GameSimulation): GameSimulation {
  for (const player of sim.players) Object.assign(player, { alive: false, respawnTimer: 1e9 });
  return sim;
}

function standingMonster(sim: GameSimulation, x: number, y: number, speed = 1.5): Monster {
  const monster = new Monster(x, y, speed);
  sim.monsters.push(monster);
  return monster;
}

function scripted(sim: GameSimulation, script: number[]): ScriptedRandom {
  const random = new ScriptedRandom(script);
  sim.random = random;
  return random;
}

/** Where the monster stepped to and in which direction. */
function stepTaken(monster: Monster) {
  return {
    from: [monster.fromX, monster.fromY],
    to: [monster.x, monster.y],
    dir: [monster.dirX, monster.dirY],
  };
}

describe('spawning', () => {
  it('on easy spawns the four monsters of wave 1 from 0.6 s into play, one every 1.32 s to the step', () => {
    const sim = arena(BotDifficulty.easy);
    const spawnSteps: number[] = [];
    for (let i = 1; i <= 400; i++) {
      sim.step(STEP);
      if (sim.drainEvents().some((e) => e.type === GameEventType.monsterSpawn)) spawnSteps.push(i);
    }
    expect(spawnSteps).toHaveLength(4);
    // The timer restarts from 1.32 s on the spawning step, so each wait is rounded up to whole steps.
    expect(Math.abs(spawnSteps[0] - 0.6 / STEP)).toBeLessThanOrEqual(1);
    for (let k = 1; k < 4; k++) {
      const wait = spawnSteps[k] - spawnSteps[k - 1];
      expect(wait).toBeGreaterThanOrEqual(1.32 / STEP);
      expect(wait).toBeLessThanOrEqual(1.32 / STEP + 1);
    }
    expect(sim.monstersToSpawn).toBe(0);
  });

  it('on hard keeps at most eight alive and spawns the next in the first step after one has died', () => {
    const sim = arena(BotDifficulty.hard);
    sim.wave = 3;
    sim.monstersToSpawn = 12;
    steps(sim, 900);
    expect([sim.aliveMonsters, sim.monstersToSpawn]).toEqual([8, 4]);
    expect(sim.spawnTimer).toBeLessThanOrEqual(0);
    sim.monsters[2].alive = false;
    sim.step(STEP);
    expect([sim.aliveMonsters, sim.monsters.length, sim.monstersToSpawn]).toEqual([8, 8, 3]);
  });

  it.each([
    [BotDifficulty.easy, 1, 1.3005],
    [BotDifficulty.normal, 2, 1.71],
    [BotDifficulty.hard, 3, 2.1735],
  ])('on %s in wave %i a monster walks %f tiles a second', (difficulty, wave, speed) => {
    const sim = emptied(arena(difficulty));
    sim.wave = wave;
    sim.random = createRandom(3);
    spawnMonster(sim);
    expect(sim.monsters[0].speed).toBeCloseTo(speed, 12);
  });

  it('with no player in play lands on the first tried tile that has no bomb', () => {
    const sim = emptied(arena());
    sim.bombs.push(new Bomb(1, 1, -1, 2, 9));
    const random = scripted(sim, [0, 5]);
    sim.monstersToSpawn = 3;
    spawnMonster(sim);
    expect(random.draws).toEqual([
      { kind: 'int', bound: 143, value: 0 },
      { kind: 'int', bound: 143, value: 5 },
    ]);
    expect(sim.monsters.map((m) => [m.x, m.y])).toEqual([[6, 1]]);
    expect(sim.monstersToSpawn).toBe(2);
    expect(sim.drainEvents().map((e) => [e.type, e.x, e.y, e.playerId])).toEqual([
      [GameEventType.monsterSpawn, 6, 1, -1],
    ]);
  });

  describe('on a board open only on (1, 1) to (4, 1) and on (1, 4), player 0 on (1, 1)', () => {
    function corner(): GameSimulation {
      const sim = arena();
      for (const row of sim.board.tiles) row.fill(TileType.block);
      for (let x = 1; x <= 4; x++) sim.board.tiles[1][x] = TileType.floor;
      sim.board.tiles[4][1] = TileType.floor;
      sim.monstersToSpawn = 5;
      return sim;
    }

    it('falls back on the farthest tile tried, the first of equals, when none is more than 5 tiles away', () => {
      const sim = corner();
      // Tiles by index: (1,1), (2,1), (3,1), (4,1), (1,4); (4,1) and (1,4) are both 3 away.
      const random = scripted(sim, [1, 3, 2, 4, ...new Array<number>(36).fill(0)]);
      spawnMonster(sim);
      expect(random.remaining).toBe(0);
      expect(sim.monsters.map((m) => [m.x, m.y])).toEqual([[4, 1]]);
    });

    it('spawns nothing when every try lands on a bomb', () => {
      const sim = corner();
      for (const [x, y] of [
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [1, 4],
      ])
        sim.bombs.push(new Bomb(x, y, -1, 1, 9));
      const random = scripted(sim, new Array<number>(40).fill(2));
      spawnMonster(sim);
      expect([sim.monsters.length, sim.monstersToSpawn, random.remaining]).toEqual([0, 5, 0]);
      expect(sim.drainEvents()).toEqual([]);
    });
  });
});

describe('choosing a step', () => {
  // Shuffle draws for the four directions right, left, down, up: [3, 2, 1] keeps that order,
  // [0, 0, 1] gives down, left, up, right.
  it.each([
    ['kept in order: right', [3, 2, 1], [6, 5], [1, 0]],
    ['down first: down', [0, 0, 1], [5, 6], [0, 1]],
  ])(
    'a chase takes the first strictly closer direction of the shuffled options, %s',
    (_, shuffle, to, dir) => {
      const sim = arena();
      sim.players[0].placeAt(8, 8);
      const monster = standingMonster(sim, 5, 5);
      const random = scripted(sim, [0.5, ...shuffle]);
      chooseMonsterDirection(sim, monster);
      expect(random.remaining).toBe(0);
      expect(stepTaken(monster)).toEqual({ from: [5, 5], to, dir });
      expect(monster.progress).toBe(0.0001);
    },
  );

  it('chases the nearest player in play, the earlier seat of two as near', () => {
    const sim = arena();
    sim.players[0].placeAt(8, 5);
    sim.players[1].placeAt(2, 5);
    sim.players[2].placeAt(5, 6);
    sim.players[2].alive = false;
    const monster = standingMonster(sim, 5, 5);
    scripted(sim, [0.5, 3, 2, 1]);
    chooseMonsterDirection(sim, monster);
    expect(stepTaken(monster).dir).toEqual([1, 0]);
  });

  it('a chase from the target’s own tile reshuffles the options and takes the first', () => {
    const sim = arena();
    sim.players[0].placeAt(5, 5);
    const monster = standingMonster(sim, 5, 5);
    // The walk finds nothing closer; the second shuffle puts up first.
    const random = scripted(sim, [0.1, 3, 2, 1, 0, 2, 1]);
    chooseMonsterDirection(sim, monster);
    expect(random.remaining).toBe(0);
    expect(stepTaken(monster).dir).toEqual([0, -1]);
  });

  it('a wander takes the first shuffled option that does not turn back', () => {
    const sim = arena();
    const monster = standingMonster(sim, 5, 5);
    // Facing down; the shuffle puts up (the way back) first and left second.
    const random = scripted(sim, [0.78, 0, 2, 1]);
    chooseMonsterDirection(sim, monster);
    expect(random.remaining).toBe(0);
    expect(stepTaken(monster).dir).toEqual([-1, 0]);
  });

  it('without a target wanders without drawing a chase number', () => {
    const sim = emptied(arena());
    const monster = standingMonster(sim, 5, 5);
    const random = scripted(sim, [3, 2, 1]);
    chooseMonsterDirection(sim, monster);
    expect(random.draws.map((draw) => draw.bound)).toEqual([4, 3, 2]);
    expect(stepTaken(monster).dir).toEqual([1, 0]);
  });

  it('turns back at a dead end', () => {
    const sim = emptied(arena());
    sim.board.tiles[1][4] = TileType.wall;
    sim.board.tiles[2][3] = TileType.block;
    const monster = standingMonster(sim, 3, 1);
    monster.dirX = 1;
    monster.dirY = 0;
    sim.random = createRandom(4);
    chooseMonsterDirection(sim, monster);
    expect(stepTaken(monster)).toEqual({ from: [3, 1], to: [2, 1], dir: [-1, 0] });
  });

  it('boxed in by bombs stands still until a way opens', () => {
    const sim = emptied(arena());
    const monster = standingMonster(sim, 5, 5);
    const bombs = [
      new Bomb(6, 5, -1, 1, 9),
      new Bomb(4, 5, -1, 1, 9),
      new Bomb(5, 6, -1, 1, 9),
      new Bomb(5, 4, -1, 1, 9),
    ];
    sim.bombs.push(...bombs);
    sim.random = createRandom(5);
    steps(sim, 30);
    expect([monster.x, monster.y, monster.progress]).toEqual([5, 5, 0]);
    sim.bombs = bombs.slice(1);
    sim.step(STEP);
    expect(stepTaken(monster)).toEqual({ from: [5, 5], to: [6, 5], dir: [1, 0] });
  });
});

describe('walking', () => {
  it('walks one tile in 1 / speed seconds and then chooses its next step', () => {
    const sim = emptied(arena());
    const monster = standingMonster(sim, 5, 5, 1.5);
    sim.random = createRandom(8);
    sim.step(STEP);
    const first = stepTaken(monster);
    const stepsPerTile = Math.ceil((1 - 0.0001) / (1.5 * STEP));
    steps(sim, stepsPerTile - 1);
    expect(stepTaken(monster).to).toEqual(first.to);
    expect(monster.progress).toBeGreaterThan(0.95);
    sim.step(STEP);
    expect([monster.fromX, monster.fromY]).toEqual(first.to);
    expect(monster.progress).toBe(0.0001);
    expect(monster.anim).toBeCloseTo(5 * (stepsPerTile + 1) * STEP, 9);
  });

  it('stands still in free-for-all', () => {
    const sim = playingMatch();
    const monster = standingMonster(sim, 5, 5);
    steps(sim, 30);
    expect([monster.x, monster.y, monster.progress, monster.anim]).toEqual([5, 5, 0, 0]);
  });
});

describe('damage', () => {
  it.each([
    [0.25, [3, 5], true],
    [0.25, [4, 5], false],
    [0.75, [4, 5], true],
    [0.75, [3, 5], false],
  ])('a monster at progress %f from (3, 5) to (4, 5), blast on %j: killed %s', (progress, blast, killed) => {
    const sim = arena();
    const monster = standingMonster(sim, 4, 5);
    Object.assign(monster, { fromX: 3, fromY: 5, progress });
    sim.blasts.push(new Blast(blast[0], blast[1], 0.3, 0));
    damageMonsters(sim);
    expect(monster.alive).toBe(!killed);
    expect(sim.drainEvents().map((e) => [e.type, e.x, e.y, e.playerId])).toEqual(
      killed ? [[GameEventType.monsterKilled, blast[0], blast[1], -1]] : [],
    );
    expect(sim.monsters).toHaveLength(1);
  });

  it('a killed monster no longer counts as alive and leaves the list at the next monster update', () => {
    const sim = arena();
    const monster = standingMonster(sim, 5, 5);
    sim.blasts.push(new Blast(5, 5, 0.3, 0));
    damageMonsters(sim);
    expect([sim.aliveMonsters, sim.monsters.length]).toEqual([0, 1]);
    sim.step(STEP);
    expect(sim.monsters).not.toContain(monster);
  });

  it.each([
    ['on the tile the monster rests on', 0, 0, true],
    ['0.57 away along a row', 0.57, 0, true],
    ['0.6 away along a row', 0.6, 0, false],
    ['0.6 away along a column', 0, -0.6, false],
  ])('touches a player %s: %s', (_, dx, dy, touched) => {
    const sim = arena();
    const player = sim.players[0];
    player.invulnerable = 0;
    player.lives = 2;
    Object.assign(player, { x: 5.5 + dx, y: 5.5 + dy });
    standingMonster(sim, 5, 5);
    damageMonsters(sim);
    expect(player.lives).toBe(touched ? 1 : 2);
  });

  it('hurts like a blast: a shield takes the touch, and the immunity it gives spares the player the next monster', () => {
    const sim = arena();
    const player = sim.players[0];
    Object.assign(player, { invulnerable: 0, lives: 2, shield: true });
    player.placeAt(5, 5);
    standingMonster(sim, 5, 5);
    standingMonster(sim, 5, 5);
    damageMonsters(sim);
    expect([player.alive, player.lives, player.shield, player.invulnerable]).toEqual([true, 2, false, 1.6]);
    expect(sim.drainEvents().map((e) => [e.type, e.x, e.y, e.playerId])).toEqual([
      [GameEventType.shieldBlock, 5, 5, 0],
    ]);
  });

  it.each([
    [0.1, false],
    [0.4, true],
  ])(
    'touches by its position between two tiles: at progress %f from (5, 5) to (6, 5), a player at x 6.3: %s',
    (progress, touched) => {
      const sim = arena();
      const player = sim.players[0];
      Object.assign(player, { x: 6.3, y: 5.5, invulnerable: 0, lives: 2 });
      const monster = standingMonster(sim, 6, 5);
      Object.assign(monster, { fromX: 5, fromY: 5, progress });
      damageMonsters(sim);
      expect(player.lives).toBe(touched ? 1 : 2);
    },
  );

  it('a monster spawned onto a burning tile dies in the same step', () => {
    const sim = emptied(arena());
    sim.spawnTimer = STEP / 2;
    sim.blasts.push(new Blast(6, 1, 0.4, 0));
    sim.random = new ScriptedRandom([5], createRandom(2));
    sim.step(STEP);
    expect(sim.drainEvents().map((e) => [e.type, e.x, e.y])).toEqual([
      [GameEventType.monsterSpawn, 6, 1],
      [GameEventType.monsterKilled, 6, 1],
    ]);
  });
});
