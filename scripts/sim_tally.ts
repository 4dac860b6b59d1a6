import {
  GameEventType,
  GameMode,
  GamePhase,
  PickupType,
  TileType,
  type GameEvent,
  type Pickup,
} from '../src/game/models.ts';
import type { GameSimulation } from '../src/game/simulation.ts';

export type DeathCause = 'ownBomb' | 'othersBomb' | 'fallingBomb' | 'monster';

/** The round subtitle that marks a free-for-all round decided by the clock. */
const CLOCK_SUBTITLE = 'Time! Most lives wins';
const FALLING_BOMB_OWNER = -1;

/** What a run of bot-only matches did, added up over all its matches. */
export class SimTally {
  matches = 0;
  /** Matches stopped at the time limit before they were decided. */
  abandoned = 0;
  /** Free-for-all rounds or co-op waves that came to an end. */
  rounds = 0;
  /** Seconds of play (countdowns and pauses left out) in the rounds or waves that ended. */
  playTime = 0;
  readonly roundWins: number[];
  readonly matchWins: number[];
  draws = 0;
  byClock = 0;
  wavesCleared = 0;
  coOpWins = 0;
  coOpLosses = 0;
  bombsLaid = 0;
  blocksBroken = 0;
  shieldBlocks = 0;
  readonly deaths: Record<DeathCause, number> = { ownBomb: 0, othersBomb: 0, fallingBomb: 0, monster: 0 };
  readonly pickups = new Map<PickupType, number>(PickupType.values.map((type) => [type, 0]));

  private roundPlayTime = 0;

  constructor(readonly seats: number) {
    this.roundWins = new Array<number>(seats).fill(0);
    this.matchWins = new Array<number>(seats).fill(0);
  }

  /** Plays one step of the simulation and counts what happened in it. */
  step(sim: GameSimulation, dt: number): void {
    const playing = sim.phase === GamePhase.playing;
    const board = sim.board;
    const blocks = playing ? countBlocks(sim) : 0;
    const pickupsBefore = sim.pickups.slice();
    sim.step(dt);
    if (playing) {
      this.roundPlayTime += dt;
      if (sim.board === board) this.blocksBroken += blocks - countBlocks(sim);
    }
    const events = sim.drainEvents();
    this.countPickups(sim, events, pickupsBefore);
    for (const event of events) this.countEvent(sim, event);
  }

  private countEvent(sim: GameSimulation, event: GameEvent): void {
    switch (event.type) {
      case GameEventType.bombPlaced:
        this.bombsLaid++;
        break;
      case GameEventType.shieldBlock:
        this.shieldBlocks++;
        break;
      case GameEventType.playerDied:
        this.deaths[deathCause(sim, event)]++;
        break;
      case GameEventType.roundEnd:
      case GameEventType.matchWon:
      case GameEventType.matchLost:
        this.countFinish(sim, event);
        break;
    }
  }

  private countFinish(sim: GameSimulation, event: GameEvent): void {
    this.rounds++;
    this.playTime += this.roundPlayTime;
    this.roundPlayTime = 0;
    if (sim.mode === GameMode.coOp) {
      if (event.type === GameEventType.matchLost) this.coOpLosses++;
      else this.wavesCleared++;
      if (event.type === GameEventType.matchWon) this.coOpWins++;
      return;
    }
    if (event.playerId < 0) this.draws++;
    else this.roundWins[event.playerId]++;
    if (event.type === GameEventType.matchWon) this.matchWins[event.playerId]++;
    if (sim.result?.subtitle === CLOCK_SUBTITLE) this.byClock++;
  }

  /**
   * The events say who took pickups but not what; the state says what vanished. A player takes every
   * pickup within its reach at once, so what vanished within reach of a taker's tile was taken, and
   * the rest burnt.
   */
  private countPickups(sim: GameSimulation, events: readonly GameEvent[], before: readonly Pickup[]): void {
    const takers = events.filter((e) => e.type === GameEventType.pickup);
    if (takers.length === 0) return;
    const gone = before.filter((pickup) => !sim.pickups.includes(pickup));
    for (const pickup of gone) {
      const taken = takers.some((e) => {
        const reach = sim.playerById(e.playerId)?.magnet ? 1 : 0;
        return Math.abs(pickup.x - e.x) <= reach && Math.abs(pickup.y - e.y) <= reach;
      });
      if (taken) this.pickups.set(pickup.type, (this.pickups.get(pickup.type) ?? 0) + 1);
    }
  }

  /** Call when the round in progress will not finish, so that its time is not counted. */
  dropUnfinishedRound(): void {
    this.roundPlayTime = 0;
  }
}

/**
 * A death on a burning tile is put down to the first blast there that could hurt the player (the one
 * the damage check meets first); with no such blast it was a monster's touch.
 */
export function deathCause(sim: GameSimulation, died: GameEvent): DeathCause {
  const blast = sim.blasts.find(
    (b) => b.x === died.x && b.y === died.y && !(sim.assist && b.ownerId === died.playerId),
  );
  if (!blast) return 'monster';
  if (blast.ownerId === FALLING_BOMB_OWNER) return 'fallingBomb';
  return blast.ownerId === died.playerId ? 'ownBomb' : 'othersBomb';
}

function countBlocks(sim: GameSimulation): number {
  let blocks = 0;
  for (const row of sim.board.tiles) {
    for (const tile of row) if (tile === TileType.block) blocks++;
  }
  return blocks;
}
