import { PlayerInput } from '../../game/models.ts';
import { STEP_SECONDS } from '../../game/replay.ts';
import { Offset } from '../../input/offset.ts';
import type { SeatSteering } from '../../input/seat_steering.ts';
import type { SharedControllerMatch } from '../../net/shared_match.ts';
import { EVENT_FEEDBACK } from '../game_screen/feedback.ts';

const STEP_MILLIS = STEP_SECONDS * 1000;
/** After a long stall (a tab in the background) the clock starts afresh rather than catching up. */
const MAX_STEPS_A_FRAME = 4;

export type ControllerStatus =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'playing' }
  | { readonly kind: 'paused'; readonly by: string }
  | { readonly kind: 'ended'; readonly message: string };

/**
 * A phone that is a controller, apart from its view: its person's stick, bomb button, keys or pad
 * go to the host one step at a time on the phone's own clock, and its seat's bombs and lost lives
 * buzz the phone.
 */
export class ControllerScreenState {
  private lastFrame: number | null = null;
  private owedMillis = 0;

  constructor(
    private readonly match: SharedControllerMatch,
    private readonly steering: SeatSteering,
    private readonly vibrate: ((millis: number) => void) | null,
  ) {}

  get seat(): number {
    return this.match.seat;
  }

  get status(): ControllerStatus {
    const { session } = this.match;
    if (session.ended) return { kind: 'ended', message: 'The host has left, so the match is over.' };
    if (session.paused !== null) return { kind: 'paused', by: this.match.deviceLabel(session.paused.by) };
    return session.seats.length === 0 ? { kind: 'waiting' } : { kind: 'playing' };
  }

  setMove(dx: number, dy: number): void {
    this.steering.touch(0).move = new Offset(dx, dy);
  }

  pressBomb(): void {
    this.steering.touch(0).press();
  }

  pause(): void {
    this.match.session.pause();
  }

  resume(): void {
    this.match.session.resume();
  }

  /** One display frame at `nowMillis`: the steps of the time since the last, then the buzzes. */
  frame(nowMillis: number): void {
    const since = this.lastFrame === null ? STEP_MILLIS : nowMillis - this.lastFrame;
    this.lastFrame = nowMillis;
    this.owedMillis = Math.min(this.owedMillis + since, MAX_STEPS_A_FRAME * STEP_MILLIS);
    while (this.owedMillis >= STEP_MILLIS) {
      this.owedMillis -= STEP_MILLIS;
      this.step();
    }
    for (const event of this.match.session.drainSeatEvents()) {
      const millis = EVENT_FEEDBACK.get(event.type)?.ownVibrationMillis;
      if (millis !== undefined) this.vibrate?.(millis);
    }
  }

  private step(): void {
    // The one seat is bound to every source at once, as a lone player's is.
    const command = this.steering.commands()[0];
    const input = command ? new PlayerInput(command.dx, command.dy, command.bomb) : PlayerInput.idle;
    this.match.session.step(new Map([[this.match.seat, input]]));
  }
}
