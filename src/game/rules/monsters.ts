import { isInPlay } from './in_play.ts';
import {
  BotDifficulty,
  DIRECTIONS,
  GameEventType,
  GameMode,
  keepWhere,
  Monster,
  NO_PLAYER,
  TileType,
  type GridPoint,
  type Player,
} from '../models.ts';
import { manhattan } from '../board.ts';
import { shuffle } from '../random.ts';
import type { MatchState } from './match_state.ts';
import { bombAt } from './bombs.ts';
import { hitPlayer } from './damage.ts';

const CHASE_CHANCE = 0.78;
const SAFE_SPAWN_DISTANCE = 5;
const SPAWN_TRIES = 40;
const CONTACT_REACH = 0.58;
const FIRST_STEP_FRACTION = 0.0001;
const FAR_AWAY = 1048576;
/** Radians per second of a monster's bobbing while it walks, and once the match is decided. */
const WALKING_ANIMATION_RATE = 5;
const IDLE_ANIMATION_RATE = 3;

/** Per difficulty, by its index: easy, normal, hard. */
const EXTRA_MONSTERS = [2, 4, 6];
const MOST_ALIVE = [5, 6, 8];
const SPEED_SCALE = [0.85, 1.0, 1.15];

/** The monsters of one wave: 2 per wave number, plus 2, 4 or 6 by difficulty. */
export function waveSize(difficulty: BotDifficulty, wave: number): number {
  return 2 * wave + EXTRA_MONSTERS[difficulty.index];
}

export function monsterSpeedScale(difficulty: BotDifficulty): number {
  return SPEED_SCALE[difficulty.index];
}

function spawnInterval(wave: number): number {
  return Math.max(0.5, 1.5 - 0.18 * wave);
}

export function aliveMonsterCount(sim: MatchState): number {
  let count = 0;
  for (const monster of sim.monsters) {
    if (monster.alive) count += 1;
  }
  return count;
}

/**
 * Spawning, then walking. While the most-alive number is reached the spawn timer stays run down, so
 * the next monster comes in the first step after one has died.
 */
export function updateMonsters(sim: MatchState, dt: number): void {
  if (sim.mode !== GameMode.coOp) return;
  if (sim.monstersToSpawn > 0) {
    sim.spawnTimer -= dt;
    if (sim.spawnTimer <= 0 && sim.aliveMonsters < MOST_ALIVE[sim.difficulty.index]) {
      sim.spawnTimer = spawnInterval(sim.wave);
      spawnMonster(sim);
    }
  }
  for (const monster of sim.monsters) {
    if (!monster.alive) continue;
    monster.anim += WALKING_ANIMATION_RATE * dt;
    if (monster.progress > 0) {
      monster.progress += monster.speed * dt;
      if (monster.progress < 1) continue;
      // Any excess beyond the tile is dropped.
      monster.fromX = monster.x;
      monster.fromY = monster.y;
      monster.progress = 0;
    }
    chooseMonsterDirection(sim, monster);
  }
  // Those caught in the previous step's damage check.
  keepWhere(sim.monsters, isAlive);
}

/** Once the match is decided the monsters stand and only bob. */
export function animateIdleMonsters(monsters: readonly Monster[], dt: number): void {
  for (const monster of monsters) monster.anim += IDLE_ANIMATION_RATE * dt;
}

/**
 * Starts the next one-tile step onto open floor without a bomb: mostly towards the nearest player in
 * play, otherwise a wander that does not turn back unless it has to. Boxed in, the monster stands.
 */
export function chooseMonsterDirection(sim: MatchState, monster: Monster): void {
  const options = DIRECTIONS.filter((d) => {
    const x = monster.x + d.x;
    const y = monster.y + d.y;
    return sim.board.at(x, y) === TileType.floor && bombAt(sim, x, y) === null;
  });
  if (options.length === 0) return;
  const target = nearestInPlay(sim, monster.x, monster.y);
  let chosen: GridPoint;
  if (target !== null && sim.random.nextDouble() < CHASE_CHANCE) {
    chosen = chaseDirection(sim, monster, options, target);
  } else {
    chosen = wanderDirection(sim, monster, options);
  }
  monster.dirX = chosen.x;
  monster.dirY = chosen.y;
  monster.fromX = monster.x;
  monster.fromY = monster.y;
  monster.x += chosen.x;
  monster.y += chosen.y;
  monster.progress = FIRST_STEP_FRACTION;
}

/** The option that comes strictly closest, ties to the earlier in a shuffled order; a random one if none does. */
function chaseDirection(sim: MatchState, monster: Monster, options: GridPoint[], target: Player): GridPoint {
  const tx = Math.floor(target.x);
  const ty = Math.floor(target.y);
  let best = manhattan(tx, ty, monster.x, monster.y);
  let chosen: GridPoint | null = null;
  const shuffled = options.slice();
  shuffle(shuffled, sim.random);
  for (const d of shuffled) {
    const distance = manhattan(tx, ty, monster.x + d.x, monster.y + d.y);
    if (distance < best) {
      chosen = d;
      best = distance;
    }
  }
  if (chosen !== null) return chosen;
  shuffle(options, sim.random);
  return options[0];
}

/** A dead end, where the only way is back, turns the monster round. */
function wanderDirection(sim: MatchState, monster: Monster, options: GridPoint[]): GridPoint {
  const shuffled = options.slice();
  shuffle(shuffled, sim.random);
  for (const d of shuffled) {
    if (d.x !== -monster.dirX || d.y !== -monster.dirY) return d;
  }
  return shuffled[0];
}

/** The player in play whose tile is nearest to (x, y); the earlier in roster order on equal distances. */
function nearestInPlay(sim: MatchState, x: number, y: number): Player | null {
  let nearest: Player | null = null;
  let best = FAR_AWAY;
  for (const player of sim.players) {
    if (!isInPlay(player)) continue;
    const distance = manhattan(Math.floor(player.x), Math.floor(player.y), x, y);
    if (nearest === null || distance < best) {
      nearest = player;
      best = distance;
    }
  }
  return nearest;
}

/** The Manhattan distance from (x, y) to the nearest player in play, far away when there is none. */
function distanceToPlayers(sim: MatchState, x: number, y: number): number {
  const nearest = nearestInPlay(sim, x, y);
  return nearest === null ? FAR_AWAY : manhattan(Math.floor(nearest.x), Math.floor(nearest.y), x, y);
}

/**
 * One attempt: random floor tiles without a bomb, the first one far enough from every player in play,
 * else the farthest one tried. A spawn may land on a pickup.
 */
export function spawnMonster(sim: MatchState): void {
  const tiles = sim.board.floorTiles;
  if (tiles.length === 0) return;
  let spawn: GridPoint | null = null;
  let fallbackDistance = -1;
  for (let attempt = 0; attempt < SPAWN_TRIES; attempt++) {
    const tile = tiles[sim.random.nextInt(tiles.length)];
    if (bombAt(sim, tile.x, tile.y) !== null) continue;
    const distance = distanceToPlayers(sim, tile.x, tile.y);
    if (distance > SAFE_SPAWN_DISTANCE) {
      spawn = tile;
      break;
    }
    if (distance > fallbackDistance) {
      fallbackDistance = distance;
      spawn = tile;
    }
  }
  if (spawn === null) return;
  const speed = (0.18 * sim.wave + 1.35) * monsterSpeedScale(sim.difficulty);
  sim.monsters.push(new Monster(spawn.x, spawn.y, speed));
  sim.monstersToSpawn -= 1;
  sim.queueEvent(GameEventType.monsterSpawn, spawn.x, spawn.y, NO_PLAYER);
}

/**
 * Blasts kill the monsters on their tiles first; then a monster touching a player in play hurts it
 * like a blast. A killed monster stays in the list until the next monster update.
 */
export function damageMonsters(sim: MatchState): void {
  for (const monster of sim.monsters) {
    if (!monster.alive) continue;
    const x = monster.occupiedX;
    const y = monster.occupiedY;
    if (!blastOn(sim, x, y)) continue;
    monster.alive = false;
    sim.queueEvent(GameEventType.monsterKilled, x, y, NO_PLAYER);
  }
  for (const player of sim.players) {
    if (!isInPlay(player) || player.invulnerable > 0) continue;
    for (const monster of sim.monsters) {
      if (monster.alive && touches(monster, player)) {
        hitPlayer(sim, player);
        break;
      }
    }
  }
}

function touches(monster: Monster, player: Player): boolean {
  return (
    Math.abs(monster.positionX + 0.5 - player.x) < CONTACT_REACH &&
    Math.abs(monster.positionY + 0.5 - player.y) < CONTACT_REACH
  );
}

function blastOn(sim: MatchState, x: number, y: number): boolean {
  for (const blast of sim.blasts) {
    if (blast.x === x && blast.y === y) return true;
  }
  return false;
}

function isAlive(monster: Monster): boolean {
  return monster.alive;
}
