import { BOARD_WIDTH, TILE_COUNT } from '../board.ts';
import type { BotWorld, TileKeys } from '../bots/world.ts';
import { Bomb, DIRECTIONS, GameMode, GridPoint, PlayerInput, TileType, type Player } from '../models.ts';
import { shuffle } from '../random.ts';

// Test support: the bots' rules written the plain way, with a queue of points and maps and sets of
// tile keys, read from the world afresh at every question. The bot modules must decide exactly as these
// do; they share nothing with them but the model types and the shuffle.

/** By difficulty index: easy, normal, hard. */
const REACH = [5, 8, 12];
const THINK_INTERVAL = [0.18, 0.08, 0.045];
const EXTRA_BOMB_COOLDOWN = [0.9, 0.3, 0.15];
const ESCAPE_FACTOR = [0.25, 0.35, 0.5];
const WANDER_TILES = 14;
const TRIES_PER_GROUP = 3;

interface Tile {
  readonly x: number;
  readonly y: number;
}

const keyOf = (t: Tile): number => t.x + BOARD_WIDTH * t.y;
const pointOf = (key: number): GridPoint => new GridPoint(key % BOARD_WIDTH, Math.floor(key / BOARD_WIDTH));
const tileOf = (p: Player): GridPoint => new GridPoint(Math.floor(p.x), Math.floor(p.y));
const along = (t: Tile, d: Tile, j = 1): GridPoint => new GridPoint(t.x + d.x * j, t.y + d.y * j);
const distance = (a: Tile, b: Tile): number => Math.abs(a.x - b.x) + Math.abs(a.y - b.y);
const fuseOf = (world: BotWorld): number => (world.assist ? 3.5 : 2.4);
const kindAt = (world: BotWorld, t: Tile): TileType => world.board.at(t.x, t.y);
const inPlay = (p: Player): boolean => p.alive && !(p.respawnTimer > 0);

function liveBombOn(world: BotWorld, t: Tile): Bomb | undefined {
  return world.bombs.find((b) => !b.exploded && b.x === t.x && b.y === t.y);
}

export function plainBurning(world: BotWorld): Set<number> {
  return new Set(world.blasts.map(keyOf));
}

function monsterTile(m: { progress: number; fromX: number; fromY: number; x: number; y: number }): GridPoint {
  return m.progress < 0.5 ? new GridPoint(m.fromX, m.fromY) : new GridPoint(m.x, m.y);
}

function plainReconstruct(parent: ReadonlyMap<number, number>, key: number): GridPoint[] {
  const back: GridPoint[] = [];
  let k: number | undefined = key;
  while (k !== undefined && k !== -1) {
    back.push(pointOf(k));
    k = parent.get(k);
  }
  return back.reverse();
}

export function plainBfsPath(world: BotWorld, start: Tile, goal: Tile, danger: TileKeys): GridPoint[] | null {
  if (keyOf(start) === keyOf(goal)) return [new GridPoint(start.x, start.y)];
  const queue: GridPoint[] = [new GridPoint(start.x, start.y)];
  const parent = new Map<number, number>([[keyOf(start), -1]]);
  while (queue.length > 0) {
    const c = queue.shift() as GridPoint;
    for (const d of DIRECTIONS) {
      const n = along(c, d);
      if (kindAt(world, n) !== TileType.floor) continue;
      if (parent.has(keyOf(n))) continue;
      if (danger.has(keyOf(n))) continue;
      if (liveBombOn(world, n)) continue;
      parent.set(keyOf(n), keyOf(c));
      if (n.x === goal.x && n.y === goal.y) return plainReconstruct(parent, keyOf(goal));
      queue.push(n);
    }
  }
  return null;
}

export function plainAddBombBlast(world: BotWorld, set: Set<number>, bomb: Bomb, visited: Bomb[]): void {
  if (visited.some((v) => v.x === bomb.x && v.y === bomb.y)) return;
  visited.push(bomb);
  set.add(keyOf(bomb));
  for (const d of DIRECTIONS) {
    for (let j = 1; j <= bomb.range; j++) {
      const t = along(bomb, d, j);
      const kind = kindAt(world, t);
      if (kind === TileType.wall) break;
      set.add(keyOf(t));
      const reached = liveBombOn(world, t);
      if (reached) plainAddBombBlast(world, set, reached, visited);
      if (kind === TileType.block) break;
    }
  }
}

export function plainDangerTiles(world: BotWorld): Set<number> {
  const danger = plainBurning(world);
  const visited: Bomb[] = [];
  for (const bomb of world.bombs) plainAddBombBlast(world, danger, bomb, visited);
  return danger;
}

function isTarget(world: BotWorld, bot: Player, t: Tile): boolean {
  if (kindAt(world, t) === TileType.block) return true;
  if (world.mode === GameMode.coOp) {
    return world.monsters.some((m) => m.alive && keyOf(monsterTile(m)) === keyOf(t));
  }
  return world.players.some((p) => p.id !== bot.id && inPlay(p) && keyOf(tileOf(p)) === keyOf(t));
}

export function plainWantsToBomb(world: BotWorld, bot: Player, danger: TileKeys): boolean {
  const tile = tileOf(bot);
  let found = false;
  for (const d of DIRECTIONS) {
    for (let j = 1; j <= bot.fireRange && !found; j++) {
      const t = along(tile, d, j);
      if (kindAt(world, t) === TileType.wall) break;
      found = isTarget(world, bot, t);
    }
  }
  if (!found) return false;
  const predicted = new Set<number>();
  for (let key = 0; key < TILE_COUNT; key++) if (danger.has(key)) predicted.add(key);
  plainAddBombBlast(world, predicted, new Bomb(tile.x, tile.y, bot.id, bot.fireRange, fuseOf(world)), []);
  return plainCanReachSafe(world, bot, predicted);
}

export function plainCanReachSafe(world: BotWorld, bot: Player, predicted: TileKeys): boolean {
  const budget = Math.floor(fuseOf(world) * bot.moveSpeed * ESCAPE_FACTOR[world.difficulty.index]);
  const limit = Math.max(budget, 2);
  const start = tileOf(bot);
  const burning = plainBurning(world);
  const dist = new Map<number, number>([[keyOf(start), 0]]);
  const queue: GridPoint[] = [start];
  while (queue.length > 0) {
    const u = queue.shift() as GridPoint;
    const d = dist.get(keyOf(u)) as number;
    if (keyOf(u) !== keyOf(start) && !predicted.has(keyOf(u))) return true;
    if (d >= limit) continue;
    for (const dir of DIRECTIONS) {
      const n = along(u, dir);
      if (kindAt(world, n) !== TileType.floor || dist.has(keyOf(n))) continue;
      if (burning.has(keyOf(n)) || liveBombOn(world, n)) continue;
      dist.set(keyOf(n), d + 1);
      queue.push(n);
    }
  }
  return false;
}

export function plainNearestSafePath(
  world: BotWorld,
  bot: Player,
  danger: TileKeys,
  throughDanger: boolean,
): GridPoint[] | null {
  const start = tileOf(bot);
  const burning = plainBurning(world);
  const parent = new Map<number, number>([[keyOf(start), -1]]);
  const queue: GridPoint[] = [start];
  while (queue.length > 0) {
    const u = queue.shift() as GridPoint;
    if (keyOf(u) !== keyOf(start) && !danger.has(keyOf(u))) return plainReconstruct(parent, keyOf(u));
    for (const dir of DIRECTIONS) {
      const n = along(u, dir);
      if (kindAt(world, n) !== TileType.floor || parent.has(keyOf(n)) || liveBombOn(world, n)) continue;
      if (burning.has(keyOf(n)) || (!throughDanger && danger.has(keyOf(n)))) continue;
      parent.set(keyOf(n), keyOf(u));
      queue.push(n);
    }
  }
  return null;
}

export function plainEscapePath(world: BotWorld, bot: Player, danger: TileKeys): GridPoint[] | null {
  const tile = tileOf(bot);
  if (!danger.has(keyOf(tile))) return [tile];
  return plainNearestSafePath(world, bot, danger, false) ?? plainNearestSafePath(world, bot, danger, true);
}

export function plainAdjacentSafe(world: BotWorld, bot: Player, danger: TileKeys): GridPoint | null {
  const dirs = [...DIRECTIONS];
  shuffle(dirs, world.random);
  const burning = plainBurning(world);
  for (const d of dirs) {
    const n = along(tileOf(bot), d);
    const open = kindAt(world, n) === TileType.floor && !liveBombOn(world, n);
    if (open && !danger.has(keyOf(n)) && !burning.has(keyOf(n))) return n;
  }
  return null;
}

/** The candidates nearest first (a stable sort), those out of reach dropped, the first three tried. */
function tryGroup(world: BotWorld, start: Tile, candidates: Tile[], danger: TileKeys): GridPoint[] | null {
  const reach = REACH[world.difficulty.index];
  const sorted = candidates
    .map((tile, order) => ({ tile, order, d: distance(start, tile) }))
    .sort((a, b) => a.d - b.d || a.order - b.order)
    .filter((c) => c.d <= reach)
    .slice(0, TRIES_PER_GROUP);
  for (const { tile } of sorted) {
    const found = plainBfsPath(world, start, tile, danger);
    if (found && found.length >= 2) return found;
  }
  return null;
}

export function plainChoosePath(world: BotWorld, bot: Player, danger: TileKeys): GridPoint[] | null {
  const start = tileOf(bot);
  const safe = (t: Tile) => !danger.has(keyOf(t));
  const pickups = world.pickups.map((p) => new GridPoint(p.x, p.y)).filter(safe);
  const toPickup = tryGroup(world, start, pickups, danger);
  if (toPickup) return toPickup;
  const rivals =
    world.mode === GameMode.coOp
      ? world.monsters.filter((m) => m.alive).map(monsterTile)
      : world.players.filter((p) => p.id !== bot.id && inPlay(p)).map(tileOf);
  const toRival = tryGroup(world, start, rivals.filter(safe), danger);
  if (toRival) return toRival;
  const wander = world.board.floorTiles.slice();
  shuffle(wander, world.random);
  const reach = REACH[world.difficulty.index];
  for (const tile of wander.slice(0, WANDER_TILES)) {
    const d = distance(start, tile);
    if (d < 2 || d > reach || !safe(tile)) continue;
    const found = plainBfsPath(world, start, tile, danger);
    if (found && found.length >= 2) return found;
  }
  return null;
}

const nearCentre = (p: Player): boolean =>
  Math.abs(p.x - (Math.floor(p.x) + 0.5)) < 0.2 && Math.abs(p.y - (Math.floor(p.y) + 0.5)) < 0.2;

export function plainPlanBot(world: BotWorld, bot: Player): void {
  const tile = tileOf(bot);
  const danger = plainDangerTiles(world);
  if (danger.has(keyOf(tile))) {
    const escape = plainEscapePath(world, bot, danger);
    if (escape) {
      world.botPaths.set(bot.id, escape);
      return;
    }
    const step = plainAdjacentSafe(world, bot, danger);
    world.botPaths.set(bot.id, step ? [tile, step] : null);
    return;
  }
  const mayBomb =
    bot.bombsAvailable > 0 &&
    !world.bombs.some((b) => !b.exploded && b.ownerId === bot.id) &&
    (world.botBombCooldown.get(bot.id) ?? 0) <= 0 &&
    liveBombOn(world, tile) === undefined;
  if (mayBomb && plainWantsToBomb(world, bot, danger)) {
    if (nearCentre(bot)) {
      world.botBombRequest.set(bot.id, true);
      world.botBombCooldown.set(bot.id, fuseOf(world) + EXTRA_BOMB_COOLDOWN[world.difficulty.index]);
    }
    world.botPaths.set(bot.id, [tile]);
    return;
  }
  world.botPaths.set(bot.id, plainChoosePath(world, bot, danger));
}

function plainSteerAlong(bot: Player, route: readonly GridPoint[]): PlayerInput {
  const target = route.length >= 2 ? route[1] : route[0];
  const dx = target.x + 0.5 - bot.x;
  const dy = target.y + 0.5 - bot.y;
  const r = Math.sqrt(dx * dx + dy * dy);
  if (r < 0.0001) return PlayerInput.idle;
  const strength = Math.min(1, r / 0.12);
  return new PlayerInput((dx / r) * strength, (dy / r) * strength, false);
}

function middleDistance(bot: Player, t: Tile): number {
  const dx = t.x + 0.5 - bot.x;
  const dy = t.y + 0.5 - bot.y;
  return Math.sqrt(dx * dx + dy * dy);
}

export function plainUpdateBots(world: BotWorld, dt: number): void {
  for (const bot of world.players) {
    if (!bot.isBot) continue;
    const id = bot.id;
    world.botBombCooldown.set(id, Math.max(0, (world.botBombCooldown.get(id) ?? 0) - dt));
    world.botThink.set(id, (world.botThink.get(id) ?? 0) - dt);
    if (!inPlay(bot)) {
      world.inputs.set(id, PlayerInput.idle);
      world.botPaths.set(id, null);
      world.botBombRequest.set(id, false);
      continue;
    }
    if ((world.botThink.get(id) ?? 0) <= 0) {
      world.botThink.set(id, THINK_INTERVAL[world.difficulty.index] + 0.05 * world.random.nextDouble());
      plainPlanBot(world, bot);
    }
    const route = world.botPaths.get(id) ?? null;
    const bomb = world.botBombRequest.get(id) ?? false;
    world.botBombRequest.delete(id);
    if (!route) {
      world.inputs.set(id, new PlayerInput(0, 0, bomb));
      continue;
    }
    while (route.length > 2 && middleDistance(bot, route[1]) < 0.12) route.shift();
    const steer = plainSteerAlong(bot, route);
    world.inputs.set(id, new PlayerInput(steer.dx, steer.dy, bomb));
  }
}
