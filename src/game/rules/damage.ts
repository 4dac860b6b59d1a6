import { isInPlay } from './in_play.ts';
import { GameEventType, type Player } from '../models.ts';
import type { MatchState } from './match_state.ts';

const RESPAWN_DELAY = 3.2;
const RESPAWN_INVULNERABILITY = 2.4;
const SHIELD_INVULNERABILITY = 1.6;

/**
 * Burning tiles hurt the players in play that stand on them, at most once per step. With the gentler
 * rules a player's own blasts spare it; other players' and falling bombs' never do.
 */
export function damagePlayers(sim: MatchState): void {
  if (sim.blasts.length === 0) return;
  for (const player of sim.players) {
    if (!isInPlay(player) || player.invulnerable > 0) continue;
    if (burnsUnder(sim, player)) hitPlayer(sim, player);
  }
}

function burnsUnder(sim: MatchState, player: Player): boolean {
  const x = Math.floor(player.x);
  const y = Math.floor(player.y);
  for (const blast of sim.blasts) {
    if (blast.x !== x || blast.y !== y) continue;
    if (sim.assist && blast.ownerId === player.id) continue;
    return true;
  }
  return false;
}

/** A shield turns the hit into a short immunity; otherwise the player loses a life and waits or drops out. */
export function hitPlayer(sim: MatchState, player: Player): void {
  if (!isInPlay(player) || player.invulnerable > 0) return;
  const x = Math.floor(player.x);
  const y = Math.floor(player.y);
  if (player.shield) {
    player.shield = false;
    player.invulnerable = SHIELD_INVULNERABILITY;
    sim.queueEvent(GameEventType.shieldBlock, x, y, player.id);
    return;
  }
  // Its bombs already on the board stay and go off as usual; its powers stay too.
  player.alive = false;
  player.bombsAvailable = player.bombCapacity;
  player.invulnerable = 0;
  sim.botPaths.set(player.id, null);
  sim.botBombRequest.set(player.id, false);
  sim.queueEvent(GameEventType.playerDied, x, y, player.id);
  player.lives -= 1;
  if (player.lives > 0) {
    player.respawnTimer = RESPAWN_DELAY;
  } else {
    player.eliminated = true;
    player.respawnTimer = 0;
  }
}

/** Back on the spawn tile whatever lies there; the immunity covers the player. */
export function respawnPlayer(sim: MatchState, player: Player): void {
  player.alive = true;
  player.eliminated = false;
  player.respawnTimer = 0;
  player.placeAt(player.spawnX, player.spawnY);
  player.invulnerable = RESPAWN_INVULNERABILITY;
  player.bombsAvailable = player.bombCapacity;
  sim.resetBotState(player);
  sim.queueEvent(GameEventType.playerRespawn, player.spawnX, player.spawnY, player.id);
}
