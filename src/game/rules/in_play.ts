import type { Player } from '../models.ts';

/** On the board and not waiting to respawn: only such players are hurt, chased or counted as targets. */
export function isInPlay(player: Player): boolean {
  return player.alive && player.respawnTimer <= 0;
}
