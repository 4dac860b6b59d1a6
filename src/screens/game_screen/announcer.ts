import { GameEventType, GameMode, type GameEvent } from '../../game/models.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { playedHere, type SeatsHere } from './seats_here.ts';

/**
 * What a screen reader says of one frame's events: what a helper beside a blind player would tell
 * them. A round or wave starting, a round, wave or match ending with its result, and a life lost by
 * one of the seats played on this phone; nothing of the bots' lives, the bombs or the pickups. The
 * empty text when nothing is worth saying.
 */
export function announcementOf(events: readonly GameEvent[], sim: GameSimulation, humans: SeatsHere): string {
  const lines: string[] = [];
  for (const event of events) {
    const line = lineOf(event, sim, humans);
    if (line) lines.push(line);
  }
  return lines.join(' ');
}

function lineOf(event: GameEvent, sim: GameSimulation, humans: SeatsHere): string | null {
  switch (event.type) {
    case GameEventType.roundStart:
      return sim.mode === GameMode.coOp ? `Wave ${sim.wave}. Go!` : `Round ${sim.round}. Go!`;
    case GameEventType.roundEnd:
    case GameEventType.matchWon:
    case GameEventType.matchLost:
      return sim.result ? `${sentence(sim.result.title)} ${sentence(sim.result.subtitle)}` : null;
    case GameEventType.playerDied: {
      const player = playedHere(humans, event.playerId) ? sim.playerById(event.playerId) : null;
      if (!player) return null;
      return player.lives > 0
        ? `${player.name} lost a life, ${player.lives} left.`
        : `${player.name} lost the last life.`;
    }
    default:
      return null;
  }
}

/** Ends a text as a sentence, so that a title and the line under it are not read as one. */
function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}
