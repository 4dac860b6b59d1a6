import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type IdleWindow, whenIdle } from './idle_callback.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function timersOnly(): IdleWindow {
  return { setTimeout, clearTimeout } as unknown as IdleWindow;
}

/** A window with idle callbacks that come only when `idle` is called, or at their timeout. */
function withIdleCallbacks() {
  const pending = new Map<number, () => void>();
  let next = 1;
  const target = {
    ...timersOnly(),
    requestIdleCallback: vi.fn((callback: IdleRequestCallback, options?: IdleRequestOptions) => {
      const handle = next++;
      const timer = setTimeout(() => pending.get(handle)?.(), options?.timeout);
      pending.set(handle, () => {
        clearTimeout(timer);
        pending.delete(handle);
        callback({ didTimeout: false, timeRemaining: () => 10 });
      });
      return handle;
    }),
    cancelIdleCallback: vi.fn((handle: number) => pending.delete(handle)),
  } as IdleWindow;
  const idle = () => [...pending.values()].forEach((run) => run());
  return { target, idle };
}

describe('whenIdle', () => {
  it('calls back at the first idle moment, before the timeout, and only once', () => {
    const { target, idle } = withIdleCallbacks();
    const callback = vi.fn();
    whenIdle(callback, 2000, target);
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    idle();
    expect(callback).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    idle();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('calls back at the timeout on a busy page', () => {
    const { target } = withIdleCallbacks();
    const callback = vi.fn();
    whenIdle(callback, 2000, target);
    vi.advanceTimersByTime(1999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    ['with idle callbacks', () => withIdleCallbacks().target],
    ['without them', timersOnly],
  ])('never calls back once cancelled, %s', (_, makeTarget) => {
    const callback = vi.fn();
    const cancel = whenIdle(callback, 2000, makeTarget());
    cancel();
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('waits for the timeout where the browser has no idle callbacks', () => {
    const callback = vi.fn();
    whenIdle(callback, 300, timersOnly());
    vi.advanceTimersByTime(299);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });
});
