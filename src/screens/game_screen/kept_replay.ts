import { GameMode, GamePhase } from '../../game/models.ts';
import { encodeReplay, type Replay } from '../../game/replay.ts';
import { WINS_FOR_MATCH, type GameSimulation } from '../../game/simulation.ts';
import { ReplayStore, type KeptReplay, type KeptReplayListing } from '../../platform/replay_store.ts';

/** How the home screen's list names a match: its mode, arena, outcome and when it was played. */
export function replayListing(replay: Replay, sim: GameSimulation): KeptReplayListing {
  const { start } = replay;
  return {
    key: `${replay.recordedAt}-${start.seed}`,
    recordedAt: replay.recordedAt,
    mode: start.mode === GameMode.coOp ? 'Monster Bash' : 'Free-for-all',
    arena: start.map?.label ?? 'Random arenas',
    winner: outcome(sim),
  };
}

function outcome(sim: GameSimulation): string {
  if (sim.phase !== GamePhase.matchOver || !sim.result) return 'Not finished';
  if (sim.mode === GameMode.coOp) return sim.result.victory ? 'Garden saved' : 'The monsters won';
  const winner = sim.players.find((player) => player.roundWins >= WINS_FOR_MATCH);
  return winner ? `${winner.name} won` : 'Not finished';
}

/** Keeps the match on the device, in place of what was kept of it before; never fails. */
export function keepReplay(replay: Replay, sim: GameSimulation, store = ReplayStore.instance): void {
  const kept: KeptReplay = { ...replayListing(replay, sim), bytes: encodeReplay(replay) };
  void store.keep(kept);
}
