/** The controller bridge's stream of "devices" and "state" messages. */
export const GAMEPAD_EVENT_CHANNEL = 'fenwo_quibbits/gamepad';
/** The controller bridge's methods ("rumble"). */
export const GAMEPAD_METHOD_CHANNEL = 'fenwo_quibbits/gamepad_methods';

/** A map of the message encoding: entries under string keys. */
export type MessageMap = Readonly<Record<string, unknown>>;

export function isMessageMap(value: unknown): value is MessageMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface Subscription {
  cancel(): void;
}

export interface EventSink {
  success(message: unknown): void;
  error(error: unknown): void;
}

/** The producing side of an event channel: it is told when the first listener arrives and the last leaves. */
export interface StreamHandler {
  onListen(sink: EventSink): void;
  onCancel(): void;
}

interface Subscriber {
  readonly onMessage: (message: unknown) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * A subscriber that throws must neither stop delivery to the others nor unwind into the producer, so
 * its error is rethrown on its own task, where it still surfaces as an uncaught error.
 */
function deliverIsolated(deliver: () => void): void {
  try {
    deliver();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function namedInstance<T>(registry: Map<string, T>, name: string, create: (name: string) => T): T {
  let instance = registry.get(name);
  if (!instance) {
    instance = create(name);
    registry.set(name, instance);
  }
  return instance;
}

/** A named stream of messages and errors, broadcast synchronously to every current subscriber. */
export class EventChannel {
  private static readonly registry = new Map<string, EventChannel>();

  /** The one channel of that name in this process. */
  static named(name: string): EventChannel {
    return namedInstance(EventChannel.registry, name, (key) => new EventChannel(key));
  }

  private readonly subscribers = new Set<Subscriber>();
  private handler: StreamHandler | null = null;
  private readonly sink: EventSink = {
    success: (message) => this.broadcast((subscriber) => subscriber.onMessage(message)),
    error: (error) => this.broadcast((subscriber) => subscriber.onError(error)),
  };

  constructor(readonly name: string) {}

  get hasSubscribers(): boolean {
    return this.subscribers.size > 0;
  }

  subscribe(onMessage: (message: unknown) => void, onError: (error: unknown) => void): Subscription {
    const subscriber: Subscriber = { onMessage, onError };
    this.subscribers.add(subscriber);
    if (this.subscribers.size === 1) this.handler?.onListen(this.sink);
    return {
      cancel: () => {
        if (this.subscribers.delete(subscriber) && this.subscribers.size === 0) this.handler?.onCancel();
      },
    };
  }

  /** Installs (or with null removes) the producer; one installed while listeners wait starts at once. */
  setStreamHandler(handler: StreamHandler | null): void {
    if (this.hasSubscribers) this.handler?.onCancel();
    this.handler = handler;
    if (this.hasSubscribers) this.handler?.onListen(this.sink);
  }

  private broadcast(deliver: (subscriber: Subscriber) => void): void {
    for (const subscriber of [...this.subscribers]) {
      if (this.subscribers.has(subscriber)) deliverIsolated(() => deliver(subscriber));
    }
  }
}

export type MethodHandler = (method: string, args: unknown) => unknown;

/** A named request channel: `invoke` reaches the one registered handler and resolves with its answer. */
export class MethodChannel {
  private static readonly registry = new Map<string, MethodChannel>();

  /** The one channel of that name in this process. */
  static named(name: string): MethodChannel {
    return namedInstance(MethodChannel.registry, name, (key) => new MethodChannel(key));
  }

  private handler: MethodHandler | null = null;

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: MethodHandler | null): void {
    this.handler = handler;
  }

  /** Rejects when no handler is registered, and with whatever the handler throws or rejects with. */
  async invoke(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new Error(`No handler on ${this.name} for "${method}"`);
    return await this.handler(method, args);
  }
}
