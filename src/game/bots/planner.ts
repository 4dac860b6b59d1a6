import { adjacentSafeOn, dangerOn, escapePathOn, wantsToBombOn } from './danger.ts';
import { choosePathOn } from './goals.ts';
import { planBuffers } from './buffers.ts';
import type { BotGrid } from './grid.ts';
import { keyAt, routeOf, tileOf } from './search.ts';
import { timingOf } from './timing.ts';
import { laidBombFuse } from '../rules/bombs.ts';
import type { BotWorld } from './world.ts';
import { isInPlay } from '../rules/in_play.ts';
import { PlayerInput, type GridPoint, type Player } from '../models.ts';

const THINK_JITTER = 0.05;
/** Within this distance of the next tile's middle the tile before it is left behind. */
const ROUTE_ADVANCE_RADIUS = 0.12;
/** Steering runs at full strength until this close to the target, then eases off. */
const ARRIVAL_RADIUS = 0.12;
const STOP_RADIUS = 0.0001;
const CENTRE_TOLERANCE = 0.2;

/** Writes every bot's input for the next step, planning anew for those whose think timer ran out. */
export function updateBots(world: BotWorld, dt: number): void {
  for (const bot of world.players) {
    if (!bot.isBot) continue;
    const id = bot.id;
    world.botBombCooldown.set(id, Math.max(0, (world.botBombCooldown.get(id) ?? 0) - dt));
    const think = (world.botThink.get(id) ?? 0) - dt;
    world.botThink.set(id, think);
    if (!isInPlay(bot)) {
      world.inputs.set(id, PlayerInput.idle);
      world.botPaths.set(id, null);
      world.botBombRequest.set(id, false);
      continue;
    }
    if (think <= 0) {
      const interval = timingOf(world.difficulty).thinkInterval + THINK_JITTER * world.random.nextDouble();
      world.botThink.set(id, interval);
      world.planBot(bot);
    }
    const route = world.botPaths.get(id) ?? null;
    const bomb = world.botBombRequest.get(id) ?? false;
    world.botBombRequest.delete(id);
    if (!route) {
      setInput(world, id, 0, 0, bomb);
      continue;
    }
    while (route.length > 2 && distanceToMiddle(bot, route[1]) < ROUTE_ADVANCE_RADIUS) route.shift();
    const steer = steerAlong(bot, route);
    if (bomb) setInput(world, id, steer.dx, steer.dy, true);
    else world.inputs.set(id, steer);
  }
}

/** A bot walking a lane asks for the same input step after step; the input in force then stays. */
function setInput(world: BotWorld, id: number, dx: number, dy: number, bomb: boolean): void {
  const current = world.inputs.get(id);
  if (current && current.dx === dx && current.dy === dy && current.bomb === bomb) return;
  world.inputs.set(id, new PlayerInput(dx, dy, bomb));
}

function distanceToMiddle(player: Player, tile: GridPoint): number {
  const dx = tile.x + 0.5 - player.x;
  const dy = tile.y + 0.5 - player.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Heads for the route's next tile, easing off on arrival so that the bot settles on its middle. */
export function steerAlong(player: Player, route: readonly GridPoint[]): PlayerInput {
  const target = route.length >= 2 ? route[1] : route[0];
  const dx = target.x + 0.5 - player.x;
  const dy = target.y + 0.5 - player.y;
  const r = Math.sqrt(dx * dx + dy * dy);
  if (r < STOP_RADIUS) return PlayerInput.idle;
  const strength = Math.min(1, r / ARRIVAL_RADIUS);
  return new PlayerInput((dx / r) * strength, (dy / r) * strength, false);
}

export function nearCentre(player: Player): boolean {
  return (
    Math.abs(player.x - (Math.floor(player.x) + 0.5)) < CENTRE_TOLERANCE &&
    Math.abs(player.y - (Math.floor(player.y) + 0.5)) < CENTRE_TOLERANCE
  );
}

/**
 * One decision: flee, lay a bomb, or head for a goal. The route is worked out in a scratch list and
 * stored as a list of its own, so a route that anyone read before stays as it was handed out; when the
 * plan comes to the very route the bot already follows, that list is kept as it is.
 */
export function planBot(world: BotWorld, bot: Player): void {
  const id = bot.id;
  world.botPaths.set(id, settled(world.botPaths.get(id) ?? null, decide(world, bot)));
}

function decide(world: BotWorld, bot: Player): GridPoint[] | null {
  const grid = planBuffers.grid.read(world);
  const tile = tileOf(bot);
  const route = planBuffers.route;
  const danger = dangerOn(grid, world.bombs, planBuffers.danger);
  if (danger.has(keyAt(tile.x, tile.y))) {
    const escape = escapePathOn(grid, bot, danger, route);
    if (escape) return escape;
    const step = adjacentSafeOn(world, grid, bot, danger);
    return step ? routeOf(route, tile, step) : null;
  }
  if (mayBomb(world, grid, bot, tile) && wantsToBombOn(world, grid, bot, danger)) {
    if (nearCentre(bot)) {
      world.botBombRequest.set(bot.id, true);
      world.botBombCooldown.set(
        bot.id,
        laidBombFuse(world.assist) + timingOf(world.difficulty).extraBombCooldown,
      );
    }
    return routeOf(route, tile);
  }
  return choosePathOn(world, grid, bot, danger, route);
}

/** The list to store for a planned route: the one in force if it already holds it, else a copy. */
function settled(current: GridPoint[] | null, planned: GridPoint[] | null): GridPoint[] | null {
  if (planned === null) return null;
  if (current !== null && sameRoute(current, planned)) return current;
  return planned.slice();
}

function sameRoute(a: readonly GridPoint[], b: readonly GridPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].x !== b[i].x || a[i].y !== b[i].y) return false;
  }
  return true;
}

/** A bot keeps at most one live bomb of its own, whatever its capacity. */
function mayBomb(world: BotWorld, grid: BotGrid, bot: Player, tile: GridPoint): boolean {
  if (bot.bombsAvailable <= 0) return false;
  for (const b of world.bombs) if (!b.exploded && b.ownerId === bot.id) return false;
  return (world.botBombCooldown.get(bot.id) ?? 0) <= 0 && grid.bombs[keyAt(tile.x, tile.y)] === null;
}
