import { GameEventType, type GameEvent } from '../../game/models.ts';
import type { ParticleSystem } from '../../game/particles.ts';
import { ACCENTS, PALETTE, seatColor } from '../../theme.ts';

const { white: WHITE, amber: AMBER, flameOrange: ORANGE, leafGreen: GREEN, violet: VIOLET } = ACCENTS;
const BLUE = PALETTE.primaryBlue;

/** The length of the "GO!" flash that a round's start sets, in seconds. */
export const GO_FLASH_SECONDS = 0.7;

interface Burst {
  /** A fixed colour, or the colour of the event's player. */
  readonly color: number | 'seat';
  readonly count: number;
  readonly life: number;
  readonly size: number;
  readonly speed: number;
  /** Absent: the particle system's default. */
  readonly gravity?: number;
}

/** What one kind of event shows, sounds and shakes, in the order it is applied. */
export interface EventFeedback {
  readonly sound: string;
  readonly volume: number;
  readonly bursts: readonly Burst[];
  readonly goFlash?: boolean;
  readonly confetti?: boolean;
  readonly shake?: number;
  readonly rumbleMillis?: number;
  /** The phone's buzz for the touch player, only for an event of their own seat. */
  readonly ownVibrationMillis?: number;
}

function burst(
  color: number | 'seat',
  count: number,
  life: number,
  size: number,
  speed: number,
  gravity?: number,
): Burst {
  return gravity === undefined
    ? { color, count, life, size, speed }
    : { color, count, life, size, speed, gravity };
}

/** A small puff that drifts upward, shared by laying a bomb, a pickup and a respawn. */
const puff = (color: number) => burst(color, 7, 0.42, 0.06, 2.2, -1.2);

export const EVENT_FEEDBACK: ReadonlyMap<GameEventType, EventFeedback> = new Map([
  [
    GameEventType.bombPlaced,
    { sound: 'bomb', volume: 0.28, bursts: [puff(WHITE)], rumbleMillis: 18, ownVibrationMillis: 18 },
  ],
  [
    GameEventType.explosion,
    {
      sound: 'explode',
      volume: 0.42,
      bursts: [burst(AMBER, 10, 0.45, 0.085, 3.4), burst(ORANGE, 5, 0.38, 0.1, 2.4)],
      shake: 0.4,
      rumbleMillis: 32,
    },
  ],
  [GameEventType.pickup, { sound: 'pickup', volume: 0.5, bursts: [puff(BLUE)] }],
  [
    GameEventType.shieldBlock,
    { sound: 'shield', volume: 0.42, bursts: [burst(BLUE, 12, 0.5, 0.07, 3.0, 0)], rumbleMillis: 40 },
  ],
  [
    GameEventType.playerDied,
    {
      sound: 'hurt',
      volume: 0.4,
      bursts: [burst('seat', 16, 0.7, 0.09, 4.0)],
      shake: 0.55,
      rumbleMillis: 70,
      ownVibrationMillis: 70,
    },
  ],
  [GameEventType.playerRespawn, { sound: 'spawn', volume: 0.2, bursts: [puff(GREEN)] }],
  [
    GameEventType.monsterSpawn,
    { sound: 'spawn', volume: 0.2, bursts: [burst(VIOLET, 8, 0.5, 0.07, 2.2, 0)] },
  ],
  [
    GameEventType.monsterKilled,
    { sound: 'pickup', volume: 0.5, bursts: [burst(VIOLET, 12, 0.55, 0.08, 3.4)] },
  ],
  [GameEventType.roundStart, { sound: 'go', volume: 0.55, bursts: [], goFlash: true }],
  [GameEventType.roundEnd, { sound: 'go', volume: 0.55, bursts: [] }],
  [GameEventType.matchWon, { sound: 'win', volume: 0.7, bursts: [], confetti: true }],
  [GameEventType.matchLost, { sound: 'hurt', volume: 0.4, bursts: [] }],
]);

/** Throws the event's bursts at its tile. */
export function burstAt(particles: ParticleSystem, event: GameEvent, bursts: readonly Burst[]): void {
  for (const b of bursts) {
    const color = b.color === 'seat' ? seatColor(event.playerId) : b.color;
    const options = b.gravity === undefined ? {} : { gravity: b.gravity };
    particles.burst(color, b.count, event.x, event.y, b.life, b.size, b.speed, options);
  }
}

/** Five bursts in the seat colours across the upper part of the arena, whoever won. */
export function throwConfetti(particles: ParticleSystem): void {
  for (let i = 0; i < 5; i++) {
    particles.burst(seatColor(i), 14, 3 + 2.2 * i, i % 2 === 0 ? 2 : 3.5, 1.3, 0.1, 5, { gravity: 3 });
  }
}
