import { GameEventType, GameMode, GamePhase, NO_PLAYER, RoundResult, type Player } from '../models.ts';
import type { MatchState } from './match_state.ts';

export const WINS_FOR_MATCH = 2;
export const WAVES = 3;
const QUICK_FINISH_PAUSE = 1.8;
const MATCH_WON_PAUSE = 2.6;
const ROUND_OVER_PAUSE = 2.2;
const WAVE_CLEARED_PAUSE = 2.4;

export interface FinishFlags {
  /** Decided by the fast-finish rule: every human is out. */
  quick?: boolean;
  /** Decided by the round clock. */
  timeout?: boolean;
}

export function checkRoundEnd(sim: MatchState): void {
  if (sim.mode === GameMode.freeForAll) checkFreeForAll(sim);
  else checkCoOp(sim);
}

/** Players waiting to respawn still count as survivors. */
export function checkFreeForAll(sim: MatchState): void {
  const survivors = countPlayers(sim, isSurvivor);
  if (survivors === 0) {
    finishFfaRound(sim, null);
  } else if (survivors === 1) {
    finishFfaRound(sim, nthPlayer(sim, isSurvivor, 0));
  } else if (sim.fastFinish && humansOut(sim)) {
    finishFfaRound(sim, nthPlayer(sim, isSurvivor, sim.random.nextInt(survivors)), { quick: true });
  } else if (sim.roundTimeLeft <= 0) {
    let most = -Infinity;
    for (const player of sim.players) {
      if (isSurvivor(player)) most = Math.max(most, player.lives);
    }
    const hasMost = (player: Player) => isSurvivor(player) && player.lives === most;
    const pick = sim.random.nextInt(countPlayers(sim, hasMost));
    finishFfaRound(sim, nthPlayer(sim, hasMost, pick), { timeout: true });
  }
}

export function finishFfaRound(
  sim: MatchState,
  winner: Player | null,
  { quick = false, timeout = false }: FinishFlags = {},
): void {
  if (winner !== null) winner.roundWins += 1;
  const matchWon = winner !== null && winner.roundWins >= WINS_FOR_MATCH;
  sim.result = new RoundResult(
    matchWon,
    false,
    ffaTitle(sim, winner, quick, matchWon),
    ffaSubtitle(winner, quick, timeout, matchWon),
  );
  sim.phase = GamePhase.roundOver;
  sim.roundOverTimer = quick ? QUICK_FINISH_PAUSE : matchWon ? MATCH_WON_PAUSE : ROUND_OVER_PAUSE;
  sim.queueEvent(matchWon ? GameEventType.matchWon : GameEventType.roundEnd, 0, 0, winner?.id ?? NO_PLAYER);
}

function ffaTitle(sim: MatchState, winner: Player | null, quick: boolean, matchWon: boolean): string {
  if (winner === null) return 'Draw!';
  if (!quick) return `${winner.name} wins round ${sim.round}`;
  return matchWon ? `${winner.name} wins the match` : `${winner.name} takes the round`;
}

function ffaSubtitle(winner: Player | null, quick: boolean, timeout: boolean, matchWon: boolean): string {
  if (quick) return matchWon ? "You're out — first to 2" : "You're out — a random survivor gets it";
  if (timeout) return 'Time! Most lives wins';
  if (matchWon && winner !== null) return `${winner.name} takes the match`;
  return 'First to 2 round wins';
}

/**
 * The wave runs while a monster is alive or still to come; it is cleared otherwise, even if every
 * player is out at that moment. A lost wave ends the match at once, without a pause.
 */
export function checkCoOp(sim: MatchState): void {
  if (sim.aliveMonsters > 0 || sim.monstersToSpawn > 0) {
    const allOut = countPlayers(sim, isSurvivor) === 0;
    const teamOut = humansOut(sim);
    if (!allOut && !(sim.fastFinish && teamOut)) return;
    const subtitle = teamOut && !allOut ? 'Your team ran out of lives' : `Wave ${sim.wave} of ${WAVES}`;
    sim.result = new RoundResult(true, false, 'The monsters win', subtitle);
    sim.phase = GamePhase.matchOver;
    sim.queueEvent(GameEventType.matchLost, 0, 0, NO_PLAYER);
    return;
  }
  const last = sim.wave >= WAVES;
  sim.result = new RoundResult(
    last,
    true,
    last ? 'Garden saved!' : `Wave ${sim.wave} cleared!`,
    last ? `All ${WAVES} waves beaten` : `Wave ${sim.wave + 1} incoming`,
  );
  sim.phase = GamePhase.roundOver;
  sim.roundOverTimer = WAVE_CLEARED_PAUSE;
  sim.queueEvent(last ? GameEventType.matchWon : GameEventType.roundEnd, 0, 0, NO_PLAYER);
}

/** Every human is out of lives; true as well for a roster without humans. */
function humansOut(sim: MatchState): boolean {
  for (const player of sim.players) {
    if (player.isHuman && !player.eliminated) return false;
  }
  return true;
}

function isSurvivor(player: Player): boolean {
  return !player.eliminated;
}

function countPlayers(sim: MatchState, matches: (player: Player) => boolean): number {
  let count = 0;
  for (const player of sim.players) {
    if (matches(player)) count += 1;
  }
  return count;
}

/** The player at position n among those that match, in roster order. */
function nthPlayer(sim: MatchState, matches: (player: Player) => boolean, n: number): Player | null {
  let seen = 0;
  for (const player of sim.players) {
    if (!matches(player)) continue;
    if (seen === n) return player;
    seen += 1;
  }
  return null;
}
