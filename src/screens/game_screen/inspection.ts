import { TileType } from '../../game/models.ts';
import { ArenaPainter } from '../../game/painter.ts';
import { ParticleSystem } from '../../game/particles.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { ReplayStore } from '../../platform/replay_store.ts';
import type { GameScreenState } from './state.ts';

/** What the browser tests may read of the running match; copies, so that nothing can be changed. */
export interface MatchSnapshot {
  /** What the match was started with: names of the mode, difficulty and fixed arena (null for Random). */
  readonly mode: string;
  readonly difficulty: string;
  readonly assist: boolean;
  readonly humans: number;
  /** The seats this device's own people play (of a shared match, some of the match's humans). */
  readonly seats: readonly number[];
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
  /** Whether the arena is drawn moved by the screen's shake now. */
  readonly shaking: boolean;
  /** The board row by row, a character a tile: "." floor, "#" a wall, "+" a block. */
  readonly tiles: readonly string[];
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

/** A frame painted live the moment a player was caught, and the step after which it was. */
export interface LiveFrame {
  readonly step: number;
  readonly frame: string;
}

/** The newest replay the device keeps, as the home screen's list has it, with its file in base64. */
export interface KeptReplayFile {
  readonly key: string;
  readonly winner: string;
  readonly bytes: string;
}

declare global {
  interface Window {
    __fenwoInspect?: () => MatchSnapshot;
    __fenwoKeptReplay?: () => Promise<KeptReplayFile | null>;
    __fenwoLiveDeaths?: LiveFrame[];
  }
}

const TILE_MARKS = new Map([
  [TileType.floor, '.'],
  [TileType.wall, '#'],
  [TileType.block, '+'],
]);

const CLEAN_FRAME = { width: 300, height: 260 };

/**
 * The arena as the painter draws it, without the particles and the shake (which have generators of
 * their own and follow the display's frames), as a data URL: the same match state gives the same one.
 */
export function cleanFrame(sim: GameSimulation): string {
  const canvas = document.createElement('canvas');
  canvas.width = CLEAN_FRAME.width;
  canvas.height = CLEAN_FRAME.height;
  const context = canvas.getContext('2d');
  if (!context) return '';
  new ArenaPainter(sim, new ParticleSystem(), { x: 0, y: 0 }).paint(context, CLEAN_FRAME);
  return canvas.toDataURL();
}

/** Keeps a clean frame of the match at the end of each frame in which a player was caught. */
export function watchForDeaths(): (state: GameScreenState) => void {
  const frames: LiveFrame[] = [];
  window.__fenwoLiveDeaths = frames;
  let alive: boolean[] = [];
  return (current) => {
    const now = current.match.players.map((player) => player.alive);
    if (now.some((up, i) => !up && alive[i] === true)) {
      frames.push({ step: current.replay.steps, frame: cleanFrame(current.match) });
    }
    alive = now;
  };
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
      seats: [...state.localSeats],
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
      shaking: isShaken(state.shakeOffset()),
      tiles: sim.board.tiles.map((row) => row.map((tile) => TILE_MARKS.get(tile)).join('')),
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
  window.__fenwoKeptReplay = newestKeptReplay;
  return () => {
    delete window.__fenwoInspect;
    delete window.__fenwoKeptReplay;
  };
}

/** Read from the store itself, so that what is compared is what the device would open or share. */
async function newestKeptReplay(): Promise<KeptReplayFile | null> {
  const store = ReplayStore.instance;
  const [newest] = await store.list();
  const bytes = newest === undefined ? null : await store.load(newest.key);
  if (newest === undefined || bytes === null) return null;
  return {
    key: newest.key,
    winner: newest.winner,
    bytes: btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')),
  };
}

function isShaken({ dx, dy }: { dx: number; dy: number }): boolean {
  return dx !== 0 || dy !== 0;
}
