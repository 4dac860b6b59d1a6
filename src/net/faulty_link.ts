import { createRandom, type RandomSource } from '../game/random.ts';
import { checkReliableSize } from './message_size.ts';
import type { PeerLink } from './peer_link.ts';

/** What a network does to the messages of one direction. Chances are in 0..1, times in ms. */
export interface LinkFaults {
  /** The one-way delay of every message. */
  latencyMs?: number;
  /** Up to this much more, drawn for each message. */
  jitterMs?: number;
  /** An unreliable message is lost; a reliable one arrives a round trip late, and holds up those behind it. */
  loss?: number;
  /** An unreliable message arrives twice, each copy on its own delay. */
  duplication?: number;
  /** An unreliable message is held back long enough for the next ones to overtake it. */
  reordering?: number;
}

/** The time and the timers the shim delays messages by: the real ones, or a test's virtual clock. */
export interface LinkClock {
  now(): number;
  schedule(delayMs: number, run: () => void): void;
}

export const REAL_CLOCK: LinkClock = {
  now: () => performance.now(),
  schedule: (delayMs, run) => void setTimeout(run, delayMs),
};

export interface FaultyLinkOptions {
  /** The seed of every draw, so that a run with the same traffic sees the same faults. */
  seed: number;
  /** Faults on what this end sends. */
  outgoing?: LinkFaults;
  /** Faults on what this end receives. */
  incoming?: LinkFaults;
  clock?: LinkClock;
}

/** How far past the latest delay a held-back message arrives. */
const REORDER_HOLD_MS = 30;

type Deliver = (data: Uint8Array) => void;

/**
 * One direction of the shim. Reliable messages keep their order: each one's timer hands over the
 * oldest message still waiting, which is always due by then since the delivery times only grow.
 */
class FaultyDirection {
  private readonly _reliableQueue: (() => void)[] = [];
  private _lastReliableAt = -Infinity;

  constructor(
    private readonly _faults: LinkFaults,
    private readonly _random: RandomSource,
    private readonly _clock: LinkClock,
    private readonly _isOpen: () => boolean,
  ) {}

  unreliable(data: Uint8Array, deliver: Deliver): void {
    const { loss = 0, duplication = 0, reordering = 0, latencyMs = 0, jitterMs = 0 } = this._faults;
    if (this._chance(loss)) return;
    const copies = this._chance(duplication) ? 2 : 1;
    const heldBack = this._chance(reordering) ? latencyMs + jitterMs + REORDER_HOLD_MS : 0;
    for (let copy = 0; copy < copies; copy++) {
      const bytes = data.slice();
      this._clock.schedule(heldBack + this._delay(), () => {
        if (this._isOpen()) deliver(bytes);
      });
    }
  }

  reliable(data: Uint8Array, deliver: Deliver): void {
    const bytes = data.slice();
    const resent = this._chance(this._faults.loss ?? 0) ? 2 * (this._faults.latencyMs ?? 0) : 0;
    this._inOrder(resent + this._delay(), () => {
      if (this._isOpen()) deliver(bytes);
    });
  }

  /** Runs `run` after every reliable message already on its way. */
  afterReliable(run: () => void): void {
    this._inOrder(this._delay(), run);
  }

  private _inOrder(delayMs: number, run: () => void): void {
    const now = this._clock.now();
    const at = Math.max(this._lastReliableAt, now + delayMs);
    this._lastReliableAt = at;
    this._reliableQueue.push(run);
    this._clock.schedule(at - now, () => this._reliableQueue.shift()?.());
  }

  private _delay(): number {
    const { latencyMs = 0, jitterMs = 0 } = this._faults;
    return latencyMs + (jitterMs > 0 ? this._random.nextDouble() * jitterMs : 0);
  }

  private _chance(probability: number): boolean {
    return probability > 0 && this._random.nextDouble() < probability;
  }
}

/**
 * A link that puts latency, jitter, loss, reordering and duplication on another, each direction with
 * faults of its own, drawn from a seeded generator. Browser throttling does not touch WebRTC, so the
 * benchmarks and tests make their bad networks with this. A round trip through one wrapped end takes
 * both directions' latency.
 */
export class FaultyLink implements PeerLink {
  onUnreliable: ((data: Uint8Array) => void) | null = null;
  onReliable: ((data: Uint8Array) => void) | null = null;
  onClose: (() => void) | null = null;
  private readonly _outgoing: FaultyDirection;
  private readonly _incoming: FaultyDirection;
  private _closed = false;
  private _innerClosed = false;

  constructor(
    private readonly _inner: PeerLink,
    { seed, outgoing = {}, incoming = {}, clock = REAL_CLOCK }: FaultyLinkOptions,
  ) {
    const random = createRandom(seed);
    this._outgoing = new FaultyDirection(outgoing, random, clock, () => !this._innerClosed);
    this._incoming = new FaultyDirection(incoming, random, clock, () => !this._closed);
    _inner.onUnreliable = (data) => this._incoming.unreliable(data, (bytes) => this.onUnreliable?.(bytes));
    _inner.onReliable = (data) => this._incoming.reliable(data, (bytes) => this.onReliable?.(bytes));
    // The end of the link comes after the control messages before it, as on a real channel.
    _inner.onClose = () => {
      this._innerClosed = true;
      this._incoming.afterReliable(() => this._finish());
    };
  }

  get peerId(): string {
    return this._inner.peerId;
  }

  sendUnreliable(data: Uint8Array): void {
    if (!this._closed) this._outgoing.unreliable(data, (bytes) => this._inner.sendUnreliable(bytes));
  }

  sendReliable(data: Uint8Array): void {
    checkReliableSize(data);
    if (!this._closed) this._outgoing.reliable(data, (bytes) => this._inner.sendReliable(bytes));
  }

  /** The control messages sent before still go out, then the link underneath is closed. */
  close(): void {
    if (this._closed) return;
    this._finish();
    this._outgoing.afterReliable(() => {
      if (!this._innerClosed) this._inner.close();
    });
  }

  private _finish(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose?.();
  }
}
