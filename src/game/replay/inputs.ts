import { PlayerInput } from '../models.ts';
import { DEAD_ZONE } from '../rules/movement.ts';

/**
 * A human seat's input as a recording keeps it: the bomb flag and a stick vector on a lattice of
 * 1/32 of full travel, packed into one small whole number. The match is played on these inputs live
 * as well, so that the replay, which has only the lattice, plays what was played.
 */
export type InputCode = number;

/** Lattice points per unit of stick travel: a direction is kept to within about 1.8°. */
export const INPUT_SCALE = 32;
/** The largest lattice coordinate either way, a vector component of 2; controllers give at most 1. */
export const MAX_COORDINATE = 2 * INPUT_SCALE;
export const IDLE_CODE: InputCode = 0;

const BOMB_BIT = 1;
const MOVE_BIT = 2;
/**
 * A stick that wavers by less than this many lattice points keeps its last direction, so that a thumb
 * resting on the boundary of two directions does not flicker between them (and fill the recording).
 */
const HOLD_DISTANCE = 1.2;
const UNIT_RADIUS_SQUARED = INPUT_SCALE * INPUT_SCALE;

export function packInput(x: number, y: number, bomb: boolean): InputCode {
  const moving = x !== 0 || y !== 0;
  return (bomb ? BOMB_BIT : 0) | (moving ? MOVE_BIT | ((x & 0xff) << 8) | ((y & 0xff) << 16) : 0);
}

export function codeBomb(code: InputCode): boolean {
  return (code & BOMB_BIT) !== 0;
}

export function codeMoves(code: InputCode): boolean {
  return (code & MOVE_BIT) !== 0;
}

/** The lattice coordinates, signed. */
export function codeX(code: InputCode): number {
  return (code << 16) >> 24;
}

export function codeY(code: InputCode): number {
  return (code << 8) >> 24;
}

const inputs = new Map<InputCode, PlayerInput>();

/**
 * The input a code stands for, one shared object per code. Never `PlayerInput.idle` itself: the
 * recorder tells an input it set from one set by anyone else by identity.
 */
export function inputOf(code: InputCode): PlayerInput {
  let input = inputs.get(code);
  if (input === undefined) {
    input = new PlayerInput(codeX(code) / INPUT_SCALE, codeY(code) / INPUT_SCALE, codeBomb(code));
    inputs.set(code, input);
  }
  return input;
}

function clampCoordinate(value: number): number {
  return Math.min(MAX_COORDINATE, Math.max(-MAX_COORDINATE, value));
}

/**
 * Turns one seat's inputs as the devices give them into codes. A vector inside the dead zone stands
 * still, as the movement rule has it; one up to full length counts by its direction only, so it goes
 * onto the lattice at full length, never beyond; a longer one (a controller's diagonal) keeps its
 * length.
 */
export class InputQuantizer {
  private holding = false;
  private heldX = 0;
  private heldY = 0;

  quantize(input: PlayerInput): InputCode {
    const { dx, dy } = input;
    const bomb = input.bomb === true;
    const length = Math.sqrt(dx * dx + dy * dy);
    if (!Number.isFinite(dx) || !Number.isFinite(dy) || !(length >= DEAD_ZONE)) {
      this.holding = false;
      return packInput(0, 0, bomb);
    }
    const unit = length <= 1;
    const scale = unit ? INPUT_SCALE / length : INPUT_SCALE;
    const tx = clampCoordinate(dx * scale);
    const ty = clampCoordinate(dy * scale);
    if (this.holding && Math.hypot(tx - this.heldX, ty - this.heldY) <= HOLD_DISTANCE) {
      return packInput(this.heldX, this.heldY, bomb);
    }
    let x = Math.round(tx);
    let y = Math.round(ty);
    // Back inside the unit circle along the longer axis, so that the direction moves the least; both
    // at once on an exact diagonal, which stays one.
    while (unit && x * x + y * y > UNIT_RADIUS_SQUARED) {
      const longerX = Math.abs(x) >= Math.abs(y);
      const longerY = Math.abs(y) >= Math.abs(x);
      if (longerX) x -= Math.sign(x);
      if (longerY) y -= Math.sign(y);
    }
    this.holding = true;
    this.heldX = x;
    this.heldY = y;
    return packInput(x, y, bomb);
  }
}
