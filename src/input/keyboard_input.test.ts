// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardInput, listenToKeyboard } from './keyboard_input.ts';

let stop: () => void = () => {};

afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

function listening() {
  const keyboard = new KeyboardInput();
  const pauses: number[] = [];
  stop = listenToKeyboard(keyboard, () => pauses.push(pauses.length));
  return { keyboard, pauses };
}

function key(
  type: 'keydown' | 'keyup',
  code: string,
  init: KeyboardEventInit = {},
  target: EventTarget = window,
) {
  const event = new KeyboardEvent(type, { code, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('listenToKeyboard', () => {
  it('steers each hand while its keys are held and takes its bomb key once per press', () => {
    const { keyboard } = listening();
    expect(key('keydown', 'KeyD').defaultPrevented).toBe(true);
    key('keydown', 'ArrowUp');
    key('keydown', 'ArrowLeft');
    expect(keyboard.leftHand.move).toEqual({ dx: 1, dy: 0 });
    expect(keyboard.rightHand.move.dx).toBeCloseTo(-Math.SQRT1_2, 9);
    expect(keyboard.rightHand.move.dy).toBeCloseTo(-Math.SQRT1_2, 9);
    key('keyup', 'KeyD');
    expect(keyboard.leftHand.move).toEqual({ dx: 0, dy: 0 });

    key('keydown', 'Space');
    key('keydown', 'Space', { repeat: true });
    expect([keyboard.leftHand.takeBombPress(), keyboard.leftHand.takeBombPress()]).toEqual([true, false]);
    key('keydown', 'Enter');
    expect(keyboard.rightHand.takeBombPress()).toBe(true);
  });

  it('pauses on P, but not on its repeats, and leaves keys with a modifier alone', () => {
    const { keyboard, pauses } = listening();
    key('keydown', 'KeyP');
    key('keydown', 'KeyP', { repeat: true });
    expect(pauses).toEqual([0]);
    expect(key('keydown', 'KeyW', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(keyboard.leftHand.move).toEqual({ dx: 0, dy: 0 });
    expect(key('keydown', 'KeyQ').defaultPrevented).toBe(false);
  });

  it('lets nothing stay held or pending through a lost focus', () => {
    const { keyboard } = listening();
    key('keydown', 'ArrowDown');
    key('keydown', 'Space');
    window.dispatchEvent(new Event('blur'));
    expect(keyboard.rightHand.move).toEqual({ dx: 0, dy: 0 });
    expect(keyboard.leftHand.takeBombPress()).toBe(false);
  });

  it('leaves Space and Enter to any focused button, so that they press it', () => {
    const { keyboard } = listening();
    document.body.innerHTML =
      '<div role="dialog"><button id="resume">RESUME</button></div><button id="pause">Pause</button>';
    for (const id of ['resume', 'pause']) {
      const button = document.getElementById(id) as HTMLButtonElement;
      expect(key('keydown', 'Space', {}, button).defaultPrevented).toBe(false);
      expect(key('keydown', 'Enter', {}, button).defaultPrevented).toBe(false);
    }
    expect([keyboard.leftHand.takeBombPress(), keyboard.rightHand.takeBombPress()]).toEqual([false, false]);
    key('keydown', 'ArrowLeft', {}, document.getElementById('pause') as HTMLButtonElement);
    expect(keyboard.rightHand.move).toEqual({ dx: -1, dy: 0 });
    key('keydown', 'Space', {}, document.body);
    expect(keyboard.leftHand.takeBombPress()).toBe(true);
  });

  it('stops listening and lets go of every key when stopped', () => {
    const { keyboard } = listening();
    key('keydown', 'KeyA');
    stop();
    expect(keyboard.leftHand.move).toEqual({ dx: 0, dy: 0 });
    key('keydown', 'KeyA');
    expect(keyboard.leftHand.move).toEqual({ dx: 0, dy: 0 });
  });
});
