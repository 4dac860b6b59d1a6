import { NO_PLAYER, type GameEvent } from '../../game/models.ts';
import { ParticleSystem } from '../../game/particles.ts';
import { ReplayPlayer, STEP_SECONDS, type Replay, type TimelineMark } from '../../game/replay.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { burstAt, EVENT_FEEDBACK, throwConfetti } from '../game_screen/feedback.ts';

/** The speeds of playback, slowest first. */
export const SPEEDS: readonly number[] = [0.25, 0.5, 1, 2, 4];
const NORMAL_SPEED = SPEEDS.indexOf(1);
const MAX_FRAME_SECONDS = 0.05;
/** At 4× a frame of 0.05 s owes twelve steps; more than that is a stall, not a reason to run ahead. */
const MAX_STEPS_PER_FRAME = 12;
const STEP_TOLERANCE = 1e-9;
/** Milliseconds of each frame given to scanning the replay ahead for its marks. */
const SCAN_MILLIS = 5;
/** Steps scanned between looks at the clock. */
const SCAN_CHUNK = 30;

/** What the viewer's controls do; keys, the controller and the buttons all come to these. */
export type ReplayAction =
  | 'playPause'
  | 'stepBack'
  | 'stepForward'
  | 'previousMark'
  | 'nextMark'
  | 'slower'
  | 'faster'
  | 'nextSeat'
  | 'toStart'
  | 'toEnd'
  | 'leave';

const KEY_ACTIONS: ReadonlyMap<string, ReplayAction> = new Map([
  ['Space', 'playPause'],
  ['KeyK', 'playPause'],
  ['Comma', 'stepBack'],
  ['Period', 'stepForward'],
  ['ArrowLeft', 'previousMark'],
  ['ArrowRight', 'nextMark'],
  ['ArrowDown', 'slower'],
  ['ArrowUp', 'faster'],
  ['Home', 'toStart'],
  ['End', 'toEnd'],
]);

/** The viewer's action for a key, by its position on the keyboard; undefined for other keys. */
export function keyAction(code: string): ReplayAction | undefined {
  return KEY_ACTIONS.get(code);
}

/** A controller's buttons as the viewer reads them: held names and the d-pad. */
export interface PadButtons {
  readonly buttons: ReadonlySet<string>;
  readonly hatX: number;
  readonly hatY: number;
}

const PAD_ACTIONS: readonly (readonly [(pad: PadButtons) => boolean, ReplayAction])[] = [
  [(pad) => pad.buttons.has('a') || pad.buttons.has('start'), 'playPause'],
  [(pad) => pad.buttons.has('l1'), 'stepBack'],
  [(pad) => pad.buttons.has('r1'), 'stepForward'],
  [(pad) => pad.hatX < 0, 'previousMark'],
  [(pad) => pad.hatX > 0, 'nextMark'],
  [(pad) => pad.hatY > 0, 'slower'],
  [(pad) => pad.hatY < 0, 'faster'],
  [(pad) => pad.buttons.has('x') || pad.buttons.has('y'), 'nextSeat'],
  [(pad) => pad.buttons.has('b'), 'leave'],
];

export interface ReplayScreenServices {
  /** Leaves the viewer, as its back button does. */
  readonly leave: () => void;
  /** Milliseconds of a steady clock, for the scan's share of a frame. */
  readonly now: () => number;
}

/**
 * The replay viewer without its view: the match played back, at a speed, from a position the
 * controls choose, with the particles its events throw. The view calls `tick` from its frame clock
 * and draws the match, the HUD of the seat followed and the timeline from these fields.
 */
export class ReplayScreenState {
  readonly player: ReplayPlayer;
  private readonly _particles = new ParticleSystem();
  private _playing = true;
  private _speed = NORMAL_SPEED;
  private _follow: number;
  private _accumulator = 0;
  private _lastElapsed = 0;
  private _padHeld: readonly boolean[] = PAD_ACTIONS.map(() => false);

  private readonly _leave: () => void;
  private readonly _now: () => number;

  constructor(
    readonly replay: Replay,
    services: Partial<ReplayScreenServices> = {},
  ) {
    this._leave = services.leave ?? (() => {});
    this._now = services.now ?? (() => performance.now());
    this.player = new ReplayPlayer(replay);
    const firstPerson = replay.start.players.findIndex((player) => !player.isBot);
    this._follow = Math.max(0, firstPerson);
  }

  get sim(): GameSimulation {
    return this.player.sim;
  }

  get particles(): ParticleSystem {
    return this._particles;
  }

  get position(): number {
    return this.player.position;
  }

  get length(): number {
    return this.player.length;
  }

  get playing(): boolean {
    return this._playing;
  }

  /** The playback speed, 1 for as fast as it was played. */
  get speed(): number {
    return SPEEDS[this._speed];
  }

  /** The seat whose powers the HUD shows. */
  get follow(): number {
    return this._follow;
  }

  /** The marks found so far; all of them once `scanned`. */
  get marks(): readonly TimelineMark[] {
    return this.player.marksSoFar;
  }

  get scanned(): boolean {
    return this.player.scanned;
  }

  /** One display frame, with the frame clock's time in microseconds. */
  tick(elapsed: number): void {
    const dt = Math.min(Math.max((elapsed - this._lastElapsed) / 1e6, 0), MAX_FRAME_SECONDS);
    this._lastElapsed = elapsed;
    this._scanAhead();
    if (!this._playing) return;
    const dtPlayed = dt * this.speed;
    this._accumulator += dtPlayed;
    for (
      let steps = 0;
      this._accumulator >= STEP_SECONDS - STEP_TOLERANCE && steps < MAX_STEPS_PER_FRAME;
      steps++
    ) {
      this._accumulator -= STEP_SECONDS;
      this._show(this.player.step());
    }
    // Whatever the cap left owing is dropped: a slow frame plays slower, never in a rush after.
    this._accumulator = Math.min(this._accumulator, STEP_SECONDS);
    this._particles.update(dtPlayed);
    if (this.player.atEnd) this._playing = false;
  }

  /** A frame clock started anew starts at 0. */
  restartClock(): void {
    this._lastElapsed = 0;
  }

  act(action: ReplayAction): void {
    switch (action) {
      case 'playPause':
        return this.playPause();
      case 'stepBack':
        return this.stepBy(-1);
      case 'stepForward':
        return this.stepBy(1);
      case 'previousMark':
        return this.previousMark();
      case 'nextMark':
        return this.nextMark();
      case 'slower':
        return this.setSpeed(this._speed - 1);
      case 'faster':
        return this.setSpeed(this._speed + 1);
      case 'nextSeat':
        return this.followSeat((this._follow + 1) % this.sim.players.length);
      case 'toStart':
        return this.seek(0);
      case 'toEnd':
        return this.seek(this.length);
      case 'leave':
        return this._leave();
    }
  }

  /** Plays from where it stands, from the start again when it stands at the end; or pauses. */
  playPause(): void {
    if (this._playing) {
      this._playing = false;
      return;
    }
    if (this.player.atEnd) this.seek(0);
    this._playing = true;
  }

  /** Pauses and moves by whole steps, back or forward. */
  stepBy(steps: number): void {
    this._playing = false;
    if (steps === 1 && !this.player.atEnd) {
      this._show(this.player.step());
      return;
    }
    this.seek(this.position + steps);
  }

  /** Goes to a position at once; particles in flight belong to where it was and go. */
  seek(position: number): void {
    this.player.seek(position);
    this._particles.clear();
    this._accumulator = 0;
  }

  /** To the last mark before the current position, or the start. */
  previousMark(): void {
    let before = 0;
    for (const mark of this.marks) if (mark.step < this.position) before = mark.step;
    this.seek(before);
  }

  /** To the first mark after the current position; the scan goes on only as far as it must to find it. */
  nextMark(): void {
    const after = () => this.marks.find((m) => m.step > this.position);
    while (after() === undefined && !this.player.scan(SCAN_CHUNK));
    const mark = after();
    if (mark) this.seek(mark.step);
  }

  setSpeed(index: number): void {
    this._speed = Math.min(SPEEDS.length - 1, Math.max(0, index));
  }

  followSeat(seat: number): void {
    if (seat >= 0 && seat < this.sim.players.length) this._follow = seat;
  }

  /** Acts on each controller button in the poll it goes down. */
  pollPad(pad: PadButtons): void {
    const held = PAD_ACTIONS.map(([isHeld]) => isHeld(pad));
    held.forEach((down, i) => {
      if (down && !this._padHeld[i]) this.act(PAD_ACTIONS[i][1]);
    });
    this._padHeld = held;
  }

  /** The events of a step played, as the match showed them: sparks, flames and confetti. */
  private _show(events: readonly GameEvent[]): void {
    for (const event of events) {
      const feedback = EVENT_FEEDBACK.get(event.type);
      if (!feedback) continue;
      burstAt(this._particles, event, feedback.bursts);
      if (feedback.confetti) throwConfetti(this._particles);
    }
  }

  private _scanAhead(): void {
    if (this.player.scanned) return;
    const until = this._now() + SCAN_MILLIS;
    while (!this.player.scan(SCAN_CHUNK) && this._now() < until);
  }
}

/** What a mark is called on the timeline, for people who cannot see its colour. */
export function markLabel(mark: TimelineMark, names: readonly string[]): string {
  const name = names[mark.seat] ?? '';
  switch (mark.kind) {
    case 'lifeLost':
      return `${name} lost a life`;
    case 'roundEnd':
      return mark.seat === NO_PLAYER ? 'Round over' : `${name} won the round`;
    case 'restart':
      return 'Started over';
  }
}
