import type { GamepadSnapshot } from './gamepad_service.ts';
import type { KeyboardHand, KeyboardInput } from './keyboard_input.ts';
import { Offset } from './offset.ts';
import {
  bindPressedPad,
  dropLostPads,
  JoinReach,
  KeyHalf,
  seatOfKeyHalf,
  type SeatBindings,
  type SeatSource,
} from './seat_bindings.ts';

/** What the seats read of the controllers; the controller service is one. */
export interface SeatPads {
  /** The one controller a lone player follows: the last one pressed, else the first. */
  readonly move: Offset;
  readonly bombHeld: boolean;
  readonly startHeld: boolean;
  readonly pads: readonly GamepadSnapshot[];
  moveOf(pad: GamepadSnapshot): Offset;
  bombHeldOf(pad: GamepadSnapshot): boolean;
  startHeldOf(pad: GamepadSnapshot): boolean;
}

/** One seat's steering for a frame: a direction and whether a bomb press came. */
export interface SeatCommand {
  readonly dx: number;
  readonly dy: number;
  readonly bomb: boolean;
}

/** A controller stick this short counts as resting, so the source behind it steers instead. */
const PAD_STICK_LIVE = 0.08;
export const MAX_TOUCH_SETS = 4;

/** One on-screen stick and bomb button: the stick's last vector and a press not yet taken. */
export class TouchSet {
  move = Offset.zero;
  private _pendingBomb = false;

  press(): void {
    this._pendingBomb = true;
  }

  takeBombPress(): boolean {
    const pressed = this._pendingBomb;
    this._pendingBomb = false;
    return pressed;
  }
}

/** What changed about the controllers at a poll. */
export interface PadPoll {
  /** A controller that steers a seat had its start button go down. */
  readonly startPressed: boolean;
  /** The binding changed: a controller joined a seat or was lost. */
  readonly rebound: boolean;
}

const NO_PRESS_YET: ReadonlySet<string> = new Set();

/**
 * The human seats' steering: the binding of each seat to its source, kept as controllers come and
 * go, and each frame's command per seat read from that source alone. A keyboard half that stands in
 * for a seat (see `seatOfKeyHalf`) steers it while its own source rests.
 */
export class SeatSteering {
  private readonly _touchSets = Array.from({ length: MAX_TOUCH_SETS }, () => new TouchSet());
  private _bindings: SeatBindings;
  private readonly _heldBefore = new Map<number, ReadonlySet<string>>();
  private readonly _bombWasHeld = new Map<number, boolean>();
  private _soloBombWasHeld = false;
  private _soloStartWasHeld = false;

  /** `reach`: the seats a controller pressed for the first time may take, as a match allows by default. */
  constructor(
    bindings: SeatBindings,
    private readonly _pads: SeatPads,
    private readonly _keyboard: KeyboardInput,
    private readonly _reach = JoinReach.seatsWithNothing,
  ) {
    this._bindings = bindings;
    for (const pad of _pads.pads) this._heldBefore.set(pad.deviceId, pad.buttons);
  }

  /** Touch set `set`, 0 to 3, for its stick and bomb button to report into. */
  touch(set: number): TouchSet {
    const found = this._touchSets[set];
    if (!found) throw new RangeError(`There is no touch set ${set}`);
    return found;
  }

  get bindings(): SeatBindings {
    return this._bindings;
  }

  /** Takes a binding chosen by hand. */
  set bindings(bindings: SeatBindings) {
    this._bindings = bindings;
  }

  /**
   * Once per running frame, before the commands: a bound controller gone leaves its seat standing,
   * a controller newly seen or pressed joins a seat with nothing, and the start buttons are read.
   */
  pollPads(): PadPoll {
    const before = this._bindings;
    const pads = this._pads.pads;
    let bindings = dropLostPads(
      before,
      pads.map((pad) => pad.deviceId),
    );
    for (const pad of pads) {
      if (!this._pressedAnew(pad)) continue;
      const joined = bindPressedPad(bindings, pad.deviceId, this._reach);
      // The press that binds a controller is no bomb yet: its seat only starts to listen.
      if (joined !== bindings) this._bombWasHeld.set(pad.deviceId, this._pads.bombHeldOf(pad));
      bindings = joined;
    }
    const startPressed = this._startPressed(bindings);
    this._heldBefore.clear();
    for (const pad of pads) this._heldBefore.set(pad.deviceId, pad.buttons);
    this._bindings = bindings;
    return { startPressed, rebound: bindings !== before };
  }

  /** The frame's command for every human seat, by seat; takes the frame's presses. */
  commands(): SeatCommand[] {
    const keyboard = this._keyboard;
    // The seats a half stands in for; a lone player's seat and a half's own seat read it themselves.
    const halves = new Map<number, KeyboardHand>();
    for (const [half, hand] of [
      [KeyHalf.left, keyboard.leftHand],
      [KeyHalf.right, keyboard.rightHand],
    ] as const) {
      const seat = seatOfKeyHalf(this._bindings, half);
      const kind = seat === null ? null : this._bindings[seat]?.kind;
      if (seat !== null && kind !== 'solo' && kind !== 'keys') halves.set(seat, hand);
    }
    const commands = this._bindings.map((source, seat) => this._command(source, halves.get(seat)));
    // Presses nobody reads this frame are dropped, so that none lingers into a later frame.
    for (const set of this._touchSets) set.takeBombPress();
    keyboard.leftHand.takeBombPress();
    keyboard.rightHand.takeBombPress();
    this._forgetReleasedPads();
    return commands;
  }

  /**
   * While the match stands still: bomb presses of the keys and the touch sets are dropped, and the
   * buttons the controllers hold now count as held, so that none of them is a new press at the
   * resume. A controller first seen meanwhile still joins then.
   */
  discardPresses(): void {
    for (const set of this._touchSets) set.takeBombPress();
    this._keyboard.leftHand.takeBombPress();
    this._keyboard.rightHand.takeBombPress();
    this._soloBombWasHeld = this._pads.bombHeld;
    this._soloStartWasHeld = this._pads.startHeld;
    for (const pad of this._pads.pads) {
      this._bombWasHeld.set(pad.deviceId, this._pads.bombHeldOf(pad));
      if (this._heldBefore.has(pad.deviceId)) this._heldBefore.set(pad.deviceId, pad.buttons);
    }
  }

  /** The controller that steers `seat`, for its rumble: null for a seat on touch, keys or nothing. */
  padOf(seat: number): number | 'solo' | null {
    const source = this._bindings[seat];
    if (source?.kind === 'solo') return 'solo';
    return source?.kind === 'controller' ? source.deviceId : null;
  }

  private _command(source: SeatSource, standIn: KeyboardHand | undefined): SeatCommand {
    switch (source.kind) {
      case 'solo':
        return this._soloCommand();
      case 'controller': {
        const pad = this._pads.pads.find((candidate) => candidate.deviceId === source.deviceId);
        const held = pad ? this._pads.bombHeldOf(pad) : false;
        const press = held && !this._bombWasHeld.get(source.deviceId);
        this._bombWasHeld.set(source.deviceId, held);
        const move = pad ? this._pads.moveOf(pad) : Offset.zero;
        const steered = move.distance > PAD_STICK_LIVE || !standIn ? move : standIn.move;
        return command(steered, press || (standIn?.takeBombPress() ?? false));
      }
      case 'touch': {
        const set = this._touchSets[source.set];
        const move = set?.move ?? Offset.zero;
        const steered = isResting(move) && standIn ? standIn.move : move;
        const touchBomb = set?.takeBombPress() ?? false;
        return command(steered, touchBomb || (standIn?.takeBombPress() ?? false));
      }
      case 'keys': {
        const hand = source.half === KeyHalf.left ? this._keyboard.leftHand : this._keyboard.rightHand;
        return command(hand.move, hand.takeBombPress());
      }
      default:
        return command(standIn?.move ?? Offset.zero, standIn?.takeBombPress() ?? false);
    }
  }

  /**
   * A lone player steers by whatever is in use: a live controller stick wins outright, else a finger
   * on the touch stick, else the keys of either hand; a bomb press from any of them counts once.
   */
  private _soloCommand(): SeatCommand {
    const keys = this._keyboard;
    const held = this._pads.bombHeld;
    const press = held && !this._soloBombWasHeld;
    this._soloBombWasHeld = held;
    const touch = this.touch(0);
    const touchSide = [touch.move, keys.leftHand.move, keys.rightHand.move].find((move) => !isResting(move));
    const padMove = this._pads.move;
    const move = padMove.distance > PAD_STICK_LIVE ? padMove : (touchSide ?? Offset.zero);
    const touchBomb = touch.takeBombPress();
    // Both hands are taken, so that a press of the other key does not linger into a later frame.
    const left = keys.leftHand.takeBombPress();
    const right = keys.rightHand.takeBombPress();
    return command(move, press || touchBomb || left || right);
  }

  private _pressedAnew(pad: GamepadSnapshot): boolean {
    const before = this._heldBefore.get(pad.deviceId);
    if (before === undefined) return true;
    return [...pad.buttons].some((button) => !before.has(button));
  }

  private _startPressed(bindings: SeatBindings): boolean {
    if (bindings.some((source) => source.kind === 'solo')) {
      const held = this._pads.startHeld;
      const pressed = held && !this._soloStartWasHeld;
      this._soloStartWasHeld = held;
      return pressed;
    }
    return this._pads.pads.some(
      (pad) =>
        bindings.some((source) => source.kind === 'controller' && source.deviceId === pad.deviceId) &&
        this._pads.startHeldOf(pad) &&
        !(this._heldBefore.get(pad.deviceId) ?? NO_PRESS_YET).has('start'),
    );
  }

  private _forgetReleasedPads(): void {
    const present = new Set(this._pads.pads.map((pad) => pad.deviceId));
    for (const deviceId of this._bombWasHeld.keys()) {
      if (!present.has(deviceId)) this._bombWasHeld.delete(deviceId);
    }
  }
}

function isResting(move: Offset): boolean {
  return move.dx === 0 && move.dy === 0;
}

function command(move: Offset, bomb: boolean): SeatCommand {
  return { dx: move.dx, dy: move.dy, bomb };
}
