// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PageHistory } from './page_history.ts';

/**
 * A window with a history of entries whose `back` reports `popstate` later, as browsers do, and the
 * key events it is sent.
 */
class FakeWindow extends EventTarget {
  entries: unknown[] = ['before the app'];
  index = 0;
  private _pending = 0;

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => {
      this._pending++;
    },
  };

  /** Delivers the history moves still owed, one `popstate` each. */
  settle(): void {
    for (; this._pending > 0; this._pending--) this.userBack();
  }

  /** The phone's back gesture. */
  userBack(): void {
    if (this.index === 0) return;
    this.index--;
    this.dispatchEvent(new Event('popstate'));
  }

  pressKey(key: string, repeat = false): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, repeat, cancelable: true });
    this.dispatchEvent(event);
    return event;
  }
}

function started() {
  const win = new FakeWindow();
  const history = new PageHistory(win as unknown as Window);
  const popped: number[] = [];
  const stop = history.start(() => popped.push(history.depth));
  return { win, history, popped, stop };
}

describe('PageHistory', () => {
  it('mirrors pushes, a replace and its own pops onto the browser history', () => {
    const { win, history, popped } = started();
    history.push();
    history.push();
    history.replace();
    expect(win.entries).toEqual([{ fenwoPageDepth: 0 }, { fenwoPageDepth: 1 }, { fenwoPageDepth: 2 }]);
    history.pop();
    win.settle();
    expect(history.depth).toBe(1);
    expect(win.index).toBe(1);
    expect(popped).toEqual([]);
  });

  it('pops the top page on the back gesture and on Escape, and does nothing on the first page', () => {
    const { win, history, popped } = started();
    history.push();
    history.push();
    win.userBack();
    const escape = win.pressKey('Escape');
    win.settle();
    expect(escape.defaultPrevented).toBe(true);
    expect(popped).toEqual([1, 0]);
    expect(win.index).toBe(0);
    win.pressKey('Escape');
    win.settle();
    expect(popped).toEqual([1, 0]);
  });

  it('gives the back action to the newest interceptor and keeps its entry', () => {
    const { win, history, popped } = started();
    history.push();
    const calls: string[] = [];
    const releaseOuter = history.intercept(() => calls.push('outer'));
    const releaseInner = history.intercept(() => calls.push('inner'));
    win.userBack();
    win.pressKey('Escape');
    win.settle();
    expect(calls).toEqual(['inner', 'inner']);
    expect(win.index).toBe(1);
    expect(history.depth).toBe(1);
    releaseInner();
    win.userBack();
    releaseOuter();
    win.userBack();
    expect(calls).toEqual(['inner', 'inner', 'outer']);
    expect(popped).toEqual([0]);
  });

  it('ignores held-down Escape repeats and other keys', () => {
    const { win, history, popped } = started();
    history.push();
    win.pressKey('Escape', true);
    win.pressKey('Backspace');
    win.settle();
    expect(popped).toEqual([]);
  });

  it('stops listening when stopped', () => {
    const { win, history, popped, stop } = started();
    history.push();
    stop();
    win.userBack();
    win.pressKey('Escape');
    expect(popped).toEqual([]);
  });
});
