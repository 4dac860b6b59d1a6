import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, type EventSink, MethodChannel, type StreamHandler } from './channels.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

function recordingHandler() {
  const calls: string[] = [];
  let sink: EventSink | null = null;
  const handler: StreamHandler = {
    onListen: (listening) => {
      calls.push('listen');
      sink = listening;
    },
    onCancel: () => {
      calls.push('cancel');
      sink = null;
    },
  };
  return {
    handler,
    calls,
    get sink() {
      return sink;
    },
  };
}

describe('named channels', () => {
  it.each([
    ['event', (name: string) => EventChannel.named(name)],
    ['method', (name: string) => MethodChannel.named(name)],
  ])('are one %s channel per name', (_, named) => {
    expect(named('test/one')).toBe(named('test/one'));
    expect(named('test/one')).not.toBe(named('test/two'));
    expect(named('test/one').name).toBe('test/one');
  });
});

describe('EventChannel', () => {
  it('delivers every message and error to every current subscriber', () => {
    const channel = new EventChannel('test');
    const producer = recordingHandler();
    channel.setStreamHandler(producer.handler);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const firstSubscription = channel.subscribe(
      (message) => first.push(message),
      (error) => first.push(['error', error]),
    );
    channel.subscribe(
      (message) => second.push(message),
      (error) => second.push(['error', error]),
    );
    producer.sink?.success(1);
    producer.sink?.error('lost');
    firstSubscription.cancel();
    producer.sink?.success(2);
    expect(first).toEqual([1, ['error', 'lost']]);
    expect(second).toEqual([1, ['error', 'lost'], 2]);
  });

  it('tells the producer when the first listener arrives and the last one leaves', () => {
    const channel = new EventChannel('test');
    const producer = recordingHandler();
    channel.setStreamHandler(producer.handler);
    const a = channel.subscribe(vi.fn(), vi.fn());
    const b = channel.subscribe(vi.fn(), vi.fn());
    a.cancel();
    a.cancel();
    expect(producer.calls).toEqual(['listen']);
    b.cancel();
    expect(producer.calls).toEqual(['listen', 'cancel']);
    expect(channel.hasSubscribers).toBe(false);
  });

  it('starts a producer installed after the listeners, and stops the one it replaces', () => {
    const channel = new EventChannel('test');
    const onMessage = vi.fn();
    channel.subscribe(onMessage, vi.fn());
    const old = recordingHandler();
    channel.setStreamHandler(old.handler);
    const replacement = recordingHandler();
    channel.setStreamHandler(replacement.handler);
    replacement.sink?.success('hello');
    expect(old.calls).toEqual(['listen', 'cancel']);
    expect(replacement.calls).toEqual(['listen']);
    expect(onMessage).toHaveBeenCalledWith('hello');
  });

  it('keeps delivering past a subscriber that throws, and rethrows its error on its own task', () => {
    const deferred: (() => void)[] = [];
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => deferred.push(task));
    const channel = new EventChannel('test');
    const producer = recordingHandler();
    channel.setStreamHandler(producer.handler);
    const fault = new Error('listener fault');
    channel.subscribe(() => {
      throw fault;
    }, vi.fn());
    const later = vi.fn();
    channel.subscribe(later, vi.fn());
    expect(() => producer.sink?.success('m')).not.toThrow();
    expect(later).toHaveBeenCalledWith('m');
    expect(deferred).toHaveLength(1);
    expect(() => deferred[0]?.()).toThrow(fault);
  });
});

describe('MethodChannel', () => {
  it('resolves with the answer of its handler', async () => {
    const channel = new MethodChannel('test');
    channel.setMethodCallHandler((method, args) => ({ method, args }));
    await expect(channel.invoke('rumble', { millis: 5 })).resolves.toEqual({
      method: 'rumble',
      args: { millis: 5 },
    });
  });

  it('rejects without a handler, also once the handler is removed', async () => {
    const channel = new MethodChannel('test');
    await expect(channel.invoke('rumble', {})).rejects.toThrow('No handler on test for "rumble"');
    channel.setMethodCallHandler(() => true);
    channel.setMethodCallHandler(null);
    await expect(channel.invoke('rumble', {})).rejects.toThrow('No handler');
  });

  it('turns a handler that throws at once into a rejection', async () => {
    const channel = new MethodChannel('test');
    channel.setMethodCallHandler(() => {
      throw new Error('refused');
    });
    const answer = channel.invoke('rumble', {});
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).rejects.toThrow('refused');
  });
});
