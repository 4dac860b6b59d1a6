import { Offset } from './offset.ts';

/** One hand's keys on a shared keyboard: four directions and a bomb key. */
interface KeyMap {
  readonly left: readonly string[];
  readonly right: readonly string[];
  readonly up: readonly string[];
  readonly down: readonly string[];
  readonly bomb: readonly string[];
}

/** Physical key positions, so that the left hand's keys sit the same way on every layout. */
const LEFT_HAND: KeyMap = { left: ['KeyA'], right: ['KeyD'], up: ['KeyW'], down: ['KeyS'], bomb: ['Space'] };
const RIGHT_HAND: KeyMap = {
  left: ['ArrowLeft'],
  right: ['ArrowRight'],
  up: ['ArrowUp'],
  down: ['ArrowDown'],
  bomb: ['Enter', 'NumpadEnter'],
};
const PAUSE_KEY = 'KeyP';

/** The steering of one hand: a direction while keys are held, and bomb presses not yet taken. */
export class KeyboardHand {
  private _pendingBomb = false;

  constructor(
    private readonly _keys: KeyMap,
    private readonly _held: ReadonlySet<string>,
  ) {}

  /** Length 1 whenever a direction is held, so a diagonal is no faster than a straight line. */
  get move(): Offset {
    const x = this._axis(this._keys.left, this._keys.right);
    const y = this._axis(this._keys.up, this._keys.down);
    if (x === 0 && y === 0) return Offset.zero;
    const length = Math.hypot(x, y);
    return new Offset(x / length, y / length);
  }

  /** Whether the bomb key went down since the last call: one pulse per press. */
  takeBombPress(): boolean {
    const pressed = this._pendingBomb;
    this._pendingBomb = false;
    return pressed;
  }

  /** Whether `code` is one of this hand's keys. */
  owns(code: string): boolean {
    const k = this._keys;
    return [k.left, k.right, k.up, k.down, k.bomb].some((codes) => codes.includes(code));
  }

  /** Counts a new press of `code` if it is this hand's bomb key. */
  pressBomb(code: string): void {
    if (this._keys.bomb.includes(code)) this._pendingBomb = true;
  }

  private _axis(negative: readonly string[], positive: readonly string[]): number {
    const held = (codes: readonly string[]) => codes.some((code) => this._held.has(code));
    return (held(positive) ? 1 : 0) - (held(negative) ? 1 : 0);
  }
}

/**
 * Two players on one keyboard: WASD and Space on the left hand, the arrows and Enter on the right.
 * A key steers while held; a bomb key gives one pulse per press, however long it is held.
 */
export class KeyboardInput {
  private readonly _held = new Set<string>();
  readonly leftHand = new KeyboardHand(LEFT_HAND, this._held);
  readonly rightHand = new KeyboardHand(RIGHT_HAND, this._held);

  /** Returns whether the key is one of the game's, so that its default action can be stopped. */
  keyDown(code: string, repeat: boolean): boolean {
    const hand = this._handOf(code);
    if (!hand) return false;
    if (!repeat && !this._held.has(code)) hand.pressBomb(code);
    this._held.add(code);
    return true;
  }

  keyUp(code: string): void {
    this._held.delete(code);
  }

  /** A window that loses focus hears no key go up, so nothing may stay held through it. */
  releaseAll(): void {
    this._held.clear();
    this.leftHand.takeBombPress();
    this.rightHand.takeBombPress();
  }

  private _handOf(code: string): KeyboardHand | null {
    if (this.leftHand.owns(code)) return this.leftHand;
    if (this.rightHand.owns(code)) return this.rightHand;
    return null;
  }
}

const BUTTON_KEYS: ReadonlySet<string> = new Set(['Space', 'Enter', 'NumpadEnter']);

/**
 * A focused button keeps the keys that press it: the HUD's pause button as much as the buttons of
 * the pause menu and the match-over panel. Everywhere else Space and Enter lay bombs.
 */
function isButtonKey(event: KeyboardEvent): boolean {
  return BUTTON_KEYS.has(event.code) && event.target instanceof HTMLButtonElement;
}

/**
 * Feeds the window's keys into `keyboard` and calls `onPause` for P. Escape is left to the page
 * history, which makes it the back action. Returns the function that stops listening.
 */
export function listenToKeyboard(
  keyboard: KeyboardInput,
  onPause: () => void,
  target: Window = window,
): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (isButtonKey(event)) return;
    if (event.code === PAUSE_KEY) {
      if (!event.repeat) onPause();
      event.preventDefault();
    } else if (keyboard.keyDown(event.code, event.repeat)) {
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => keyboard.keyUp(event.code);
  const onBlur = () => keyboard.releaseAll();
  target.addEventListener('keydown', onKeyDown);
  target.addEventListener('keyup', onKeyUp);
  target.addEventListener('blur', onBlur);
  return () => {
    target.removeEventListener('keydown', onKeyDown);
    target.removeEventListener('keyup', onKeyUp);
    target.removeEventListener('blur', onBlur);
    keyboard.releaseAll();
  };
}
