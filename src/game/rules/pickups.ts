import { GameEventType, keepWhere, Pickup, PickupType, type Player } from '../models.ts';
import type { MatchState } from './match_state.ts';

const MAX_PICKUPS = 12;
const DROP_CHANCE = 0.46;
const MAX_BOMB_CAPACITY = 6;
const MAX_FIRE_RANGE = 8;
const GENTLE_MAX_FIRE_RANGE = 3;
const MAX_SPEED_LEVEL = 4;
const MAX_MEGA_CHARGES = 3;
/** Nobody holds more lives than this. */
export const MAX_LIVES = 9;

/**
 * Cumulative bounds of the type draw, tested in this order (which is not the enumeration's: remote
 * comes before bomb pass). A draw beyond the last bound gives the magnet.
 */
const DROP_TABLE: readonly (readonly [number, PickupType])[] = [
  [0.18, PickupType.bomb],
  [0.34, PickupType.fire],
  [0.48, PickupType.speed],
  [0.6, PickupType.shield],
  [0.7, PickupType.kick],
  [0.8, PickupType.remote],
  [0.88, PickupType.bombPass],
  [0.95, PickupType.mega],
  [0.98, PickupType.life],
];

/** The pickup type of a uniform draw r in [0, 1). */
function pickupTypeFor(r: number): PickupType {
  for (const [bound, type] of DROP_TABLE) {
    if (r < bound) return type;
  }
  return PickupType.magnet;
}

/** A destroyed block may leave a pickup; no number is drawn while the board holds its most. */
export function maybeDropPickup(sim: MatchState, x: number, y: number): void {
  if (sim.pickups.length >= MAX_PICKUPS) return;
  if (sim.random.nextDouble() > DROP_CHANCE) return;
  if (sim.pickups.some((pickup) => pickup.x === x && pickup.y === y)) return;
  sim.pickups.push(new Pickup(x, y, pickupTypeFor(sim.random.nextDouble())));
}

export function removePickupAt(sim: MatchState, x: number, y: number): void {
  keepWhere(sim.pickups, (pickup) => pickup.x !== x || pickup.y !== y);
}

/**
 * Takes what lies on the player's tile, and with the magnet on the eight tiles round it too. The
 * newest pickups are applied first.
 */
export function collectFor(sim: MatchState, player: Player): void {
  const pickups = sim.pickups;
  if (pickups.length === 0) return;
  const px = Math.floor(player.x);
  const py = Math.floor(player.y);
  for (let i = pickups.length - 1; i >= 0; i--) {
    const pickup = pickups[i];
    const onTile = pickup.x === px && pickup.y === py;
    const inMagnetReach = player.magnet && Math.abs(pickup.x - px) <= 1 && Math.abs(pickup.y - py) <= 1;
    if (!onTile && !inMagnetReach) continue;
    pickups.splice(i, 1);
    applyPickup(sim, player, pickup.type);
  }
}

/** A power already at its cap stays there, but the pickup still counts as taken. */
export function applyPickup(sim: MatchState, player: Player, type: PickupType): void {
  switch (type) {
    case PickupType.bomb:
      player.bombCapacity = raised(player.bombCapacity, MAX_BOMB_CAPACITY);
      player.bombsAvailable = Math.min(player.bombsAvailable + 1, player.bombCapacity);
      break;
    case PickupType.fire:
      player.fireRange = raised(player.fireRange, sim.assist ? GENTLE_MAX_FIRE_RANGE : MAX_FIRE_RANGE);
      break;
    case PickupType.speed:
      player.speedLevel = raised(player.speedLevel, MAX_SPEED_LEVEL);
      break;
    case PickupType.shield:
      player.shield = true;
      break;
    case PickupType.kick:
      player.kick = true;
      break;
    case PickupType.bombPass:
      player.bombPass = true;
      break;
    case PickupType.remote:
      player.remote = true;
      break;
    case PickupType.mega:
      player.megaCharges = raised(player.megaCharges, MAX_MEGA_CHARGES);
      break;
    case PickupType.life:
      player.lives = raised(player.lives, MAX_LIVES);
      break;
    case PickupType.magnet:
      player.magnet = true;
      break;
  }
  sim.queueEvent(GameEventType.pickup, Math.floor(player.x), Math.floor(player.y), player.id);
}

/** One more, unless the value has reached its cap; a value above the cap is left as it is. */
function raised(value: number, cap: number): number {
  return value < cap ? value + 1 : value;
}
