import type { GameScreenState } from './state.ts';

/** What the browser tests may read of the running match; copies, so that nothing can be changed. */
export interface MatchSnapshot {
  /** What the match was started with: names of the mode, difficulty and fixed arena (null for Random). */
  readonly mode: string;
  readonly difficulty: string;
  readonly assist: boolean;
  readonly humans: number;
  readonly fixedMap: string | null;
  readonly currentMap: string;
  readonly phase: string;
  readonly countdown: number;
  readonly round: number;
  readonly roundTimeLeft: number;
  readonly paused: boolean;
  readonly appActive: boolean;
  readonly goFlash: number;
  /** How many particles fly over the arena now. */
  readonly particles: number;
  readonly bombs: readonly { x: number; y: number; ownerId: number }[];
  readonly players: readonly {
    id: number;
    name: string;
    isHuman: boolean;
    x: number;
    y: number;
    alive: boolean;
    eliminated: boolean;
    lives: number;
    roundWins: number;
  }[];
  readonly result: { title: string; subtitle: string; matchOver: boolean } | null;
}

declare global {
  interface Window {
    __fenwoInspect?: () => MatchSnapshot;
  }
}

/** Present in the end-to-end build only. Returns the function that withdraws it. */
export function exposeForInspection(state: GameScreenState): () => void {
  window.__fenwoInspect = () => {
    const sim = state.match;
    return {
      mode: sim.mode.name,
      difficulty: sim.difficulty.name,
      assist: sim.assist,
      humans: state.choices.humans,
      fixedMap: sim.fixedMap?.name ?? null,
      currentMap: sim.currentMap.name,
      phase: sim.phase.name,
      countdown: sim.countdown,
      round: sim.round,
      roundTimeLeft: sim.roundTimeLeft,
      paused: state.paused,
      appActive: state.appActive,
      goFlash: state.goFlash,
      particles: state.particles.particles.length,
      bombs: sim.bombs.map((b) => ({ x: b.x, y: b.y, ownerId: b.ownerId })),
      players: sim.players.map((p) => ({
        id: p.id,
        name: p.name,
        isHuman: p.isHuman,
        x: p.x,
        y: p.y,
        alive: p.alive,
        eliminated: p.eliminated,
        lives: p.lives,
        roundWins: p.roundWins,
      })),
      result: sim.result
        ? { title: sim.result.title, subtitle: sim.result.subtitle, matchOver: sim.result.matchOver }
        : null,
    };
  };
  return () => delete window.__fenwoInspect;
}
