/*
 * Checks the fault-injecting link against a perfect in-memory link pair, in virtual time. A test
 * wraps one end (or both) in a FaultyLink, hands it the same clock it reads arrival times from,
 * queues or sends messages, and then runs the clock until no timer is left. Delays therefore come
 * out as exact numbers and no test waits in real time. The statistical tests go through
 * sendThrough, which numbers its messages so that loss, copies and order can be read back from
 * what arrived.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FaultyLink, type LinkClock, type LinkFaults } from './faulty_link.ts';
import { RELIABLE_MESSAGE_LIMIT, type PeerLink } from './peer_link.ts';

/** Timers on a clock that moves only when told; timers due at once run in the order they were set. */
class VirtualClock implements LinkClock {
  private _now = 0;
  private readonly _timers: { at: number; run: () => void }[] = [];

  now(): number {
    return this._now;
  }

  /**
   * A negative delay counts as zero, so a timer can't be set in the past and the clock never has
   * to step back for one.
   */
  schedule(delayMs: number, run: () => void): void {
    const at = this._now + Math.max(0, delayMs);
    // Kept sorted by time, the later of two timers due at once behind the earlier.
    let index = this._timers.length;
    // The strict comparison makes the tie rule: with timers at 16 and 50, a new one at 16 stops at
    // index 1, behind the first. Using >= would put it in front and turn messages due at once
    // around.
    while (index > 0 && this._timers[index - 1].at > at) index--;
    this._timers.splice(index, 0, { at, run });
  }

  /** Runs every timer due up to `until` (all of them without it), in time order. */
  run(until = Infinity): void {
    // The head of the queue is read afresh on each turn, so timers set by a running callback are
    // run too if they fall due in time.
    for (;;) {
      const next = this._timers[0];
      if (!next || next.at > until) break;
      this._timers.shift();
      // The clock moves before the callback runs, so that what the callback schedules counts from
      // its own due time and now() gives the arrival time.
      this._now = next.at;
      next.run();
    }
    // With a limit the clock ends at the limit even if nothing was due then; without one it stays
    // at the last timer run, as Infinity would spoil later sums.
    if (until !== Infinity) this._now = until;
  }
}

/** Two ends of a lossless, instant link. */
function linkedPair(): [PeerLink, PeerLink] {
  // Each end carries the id of the other, hence 'b' for a. The ends are joined only after both
  // exist, and the methods find their state through `this`, so they must be called on the object
  // itself.
  const make = (peerId: string): PeerLink & { other?: PeerLink; closed: boolean } => ({
    peerId,
    closed: false,
    onUnreliable: null,
    onReliable: null,
    onClose: null,
    sendUnreliable(data) {
      // The handler is looked up at each send, so it may be set after the pair is made; with none
      // set the message vanishes. The array is passed on uncopied, which the buffer test below
      // relies on.
      if (!this.closed) this.other?.onUnreliable?.(data);
    },
    sendReliable(data) {
      if (!this.closed) this.other?.onReliable?.(data);
    },
    close() {
      for (const end of [this, this.other as typeof this]) {
        if (end.closed) continue;
        // Marked before onClose is called, so a handler that closes again finds this end done and
        // no end hears its close twice.
        end.closed = true;
        end.onClose?.();
      }
    },
  });
  const a = make('b');
  const b = make('a');
  a.other = b;
  b.other = a;
  return [a, b];
}

interface Arrival {
  at: number;
  channel: 'unreliable' | 'reliable';
  index: number;
}

/**
 * Sends `count` numbered messages on a channel from a faulty end, one every `intervalMs`, and
 * records what reaches the other end and when.
 */
function sendThrough(
  faults: LinkFaults,
  { seed = 1, count = 200, intervalMs = 16, channel = 'unreliable' as Arrival['channel'] } = {},
): Arrival[] {
  const clock = new VirtualClock();
  const [near, far] = linkedPair();
  const link = new FaultyLink(near, { seed, outgoing: faults, clock });
  const arrivals: Arrival[] = [];
  // Reads the number from the start of the underlying buffer, so it needs arrays that begin where
  // their buffer does.
  const record = (kind: Arrival['channel']) => (data: Uint8Array) =>
    arrivals.push({ at: clock.now(), channel: kind, index: new DataView(data.buffer).getUint32(0) });
  far.onUnreliable = record('unreliable');
  far.onReliable = record('reliable');
  for (let index = 0; index < count; index++) {
    // All sends are queued at time 0, so message 10 leaves at 160 with the default interval, and a
    // delay is its arrival time less index * intervalMs.
    clock.schedule(index * intervalMs, () => {
      const data = new Uint8Array(4);
      new DataView(data.buffer).setUint32(0, index);
      if (channel === 'unreliable') link.sendUnreliable(data);
      else link.sendReliable(data);
    });
  }
  clock.run();
  return arrivals;
}

const indices = (arrivals: Arrival[]) => arrivals.map((arrival) => arrival.index);
/**
 * Strictly rising: a duplicate such as 0, 1, 1 counts as out of order too.
 */
const inOrder = (list: number[]) => list.every((value, i) => i === 0 || list[i - 1] < value);

const BAD_NETWORK: LinkFaults = { latencyMs: 50, jitterMs: 20, loss: 0.2, duplication: 0.1, reordering: 0.1 };

describe('the fault-injecting link', () => {
  it('passes every message in order, at once, without faults', () => {
    const arrivals = sendThrough({}, { count: 50 });
    expect(indices(arrivals)).toEqual([...Array(50).keys()]);
    expect(arrivals.every(({ at, index }) => at === index * 16)).toBe(true);
  });

  it('delays each message by the latency plus at most the jitter', () => {
    const arrivals = sendThrough({ latencyMs: 50, jitterMs: 20 });
    const delays = arrivals.map(({ at, index }) => at - index * 16);
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(50);
    expect(Math.max(...delays)).toBeLessThanOrEqual(70);
    // The jitter is drawn, not a constant.
    expect(new Set(delays).size).toBeGreaterThan(100);
  });

  it('sees the same faults for the same seed and other faults for another', () => {
    const first = sendThrough(BAD_NETWORK, { seed: 7 });
    expect(sendThrough(BAD_NETWORK, { seed: 7 })).toEqual(first);
    expect(sendThrough(BAD_NETWORK, { seed: 8 })).not.toEqual(first);
  });

  it.for([
    { fault: 'loss', faults: { loss: 0.2 }, delivered: 0.8 },
    { fault: 'duplication', faults: { duplication: 0.1 }, delivered: 1.1 },
    { fault: 'loss and duplication', faults: { loss: 0.05, duplication: 0.05 }, delivered: 0.95 * 1.05 },
  ])('loses or duplicates unreliable messages at the rate asked ($fault)', ({ faults, delivered }) => {
    const count = 10_000;
    const arrivals = sendThrough(faults, { count, seed: 3 });
    // One decimal place means within 0.05, so a loss of 0.2 passes with 7,500 to 8,500 arrivals of
    // 10,000.
    expect(arrivals.length / count).toBeCloseTo(delivered, 1);
    const copies = new Map<number, number>();
    for (const { index } of arrivals) copies.set(index, (copies.get(index) ?? 0) + 1);
    expect(Math.max(...copies.values())).toBeLessThanOrEqual(faults.duplication ? 2 : 1);
  });

  it('lets later unreliable messages overtake one held back', () => {
    expect(inOrder(indices(sendThrough({ latencyMs: 50 })))).toBe(true);
    const arrivals = sendThrough({ latencyMs: 50, reordering: 0.1 }, { count: 1000 });
    // Reordering alone must neither lose nor double a message.
    expect(arrivals).toHaveLength(1000);
    expect(inOrder(indices(arrivals))).toBe(false);
  });

  it('keeps reliable messages whole and in order whatever the faults', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.record({
          latencyMs: fc.integer({ min: 0, max: 250 }),
          jitterMs: fc.integer({ min: 0, max: 100 }),
          loss: fc.double({ min: 0, max: 0.5, noNaN: true }),
          duplication: fc.double({ min: 0, max: 0.5, noNaN: true }),
          reordering: fc.double({ min: 0, max: 0.5, noNaN: true }),
        }),
        (seed, faults) => {
          // Sends are 5 ms apart while jitter reaches 100 ms, so later messages often draw an
          // earlier arrival than those before them.
          const arrivals = sendThrough(faults, { seed, count: 100, intervalMs: 5, channel: 'reliable' });
          expect(indices(arrivals)).toEqual([...Array(100).keys()]);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('holds a lost reliable message back by a round trip, and those behind it with it', () => {
    const arrivals = sendThrough({ latencyMs: 50, loss: 0.3 }, { channel: 'reliable', seed: 5 });
    const delays = arrivals.map(({ at, index }) => at - index * 16);
    // If the message sent at 0 is lost it arrives at 150; the one sent at 16 waits for it and
    // shows a delay of 134, the next 118. These steps give the differing delays.
    expect(new Set(delays.filter((delay) => delay > 50)).size).toBeGreaterThan(1);
    // 50 ms of latency plus one round trip of 100. Waiting behind another message adds nothing
    // beyond that.
    expect(Math.max(...delays)).toBe(150);
  });

  it('applies the incoming faults to what it receives and leaves what it sends alone', () => {
    const clock = new VirtualClock();
    const [near, far] = linkedPair();
    const link = new FaultyLink(near, { seed: 1, incoming: { latencyMs: 40 }, clock });
    const heard: string[] = [];
    link.onReliable = () => heard.push(`near ${clock.now()}`);
    far.onReliable = () => heard.push(`far ${clock.now()}`);
    link.sendReliable(new Uint8Array(1));
    far.sendReliable(new Uint8Array(1));
    clock.run();
    expect(heard).toEqual(['far 0', 'near 40']);
  });

  it('copies what it is handed, so a sender may reuse its buffer at once', () => {
    const clock = new VirtualClock();
    const [near, far] = linkedPair();
    const link = new FaultyLink(near, { seed: 1, outgoing: { latencyMs: 10, duplication: 1 }, clock });
    const heard: number[] = [];
    far.onUnreliable = (data) => {
      heard.push(data[0]);
      // Spoils the first copy on arrival: a second copy sharing its memory would read 0, and one
      // sharing the sender's buffer would read 9.
      data[0] = 0;
    };
    const buffer = new Uint8Array([7]);
    link.sendUnreliable(buffer);
    buffer[0] = 9;
    clock.run();
    expect(heard).toEqual([7, 7]);
  });

  it('ends the far side after the control messages sent before the close, and only once', () => {
    const clock = new VirtualClock();
    const [near, far] = linkedPair();
    const sender = new FaultyLink(near, { seed: 2, outgoing: { latencyMs: 30, jitterMs: 30 }, clock });
    // Both ends delay on the same clock, so messages are still under way in two places when the
    // sender closes.
    const receiver = new FaultyLink(far, { seed: 3, incoming: { latencyMs: 30, jitterMs: 30 }, clock });
    const events: string[] = [];
    receiver.onReliable = (data) => events.push(`control ${data[0]}`);
    receiver.onUnreliable = () => events.push('input');
    receiver.onClose = () => events.push('closed');
    sender.onClose = () => events.push('sender closed');
    for (let i = 0; i < 5; i++) sender.sendReliable(new Uint8Array([i]));
    sender.close();
    sender.close();
    // The clock has not moved yet: the closing end hears its close at once, the far end nothing so
    // far.
    expect(events).toEqual(['sender closed']);
    clock.run();
    expect(events).toEqual([
      'sender closed',
      'control 0',
      'control 1',
      'control 2',
      'control 3',
      'control 4',
      'closed',
    ]);
  });

  it('delivers nothing after its own close', () => {
    const clock = new VirtualClock();
    const [near, far] = linkedPair();
    const link = new FaultyLink(near, { seed: 1, incoming: { latencyMs: 20 }, clock });
    let heard = 0;
    link.onUnreliable = () => heard++;
    link.onReliable = () => heard++;
    far.sendUnreliable(new Uint8Array(1));
    far.sendReliable(new Uint8Array(1));
    // Both messages are due at 20 and the close comes at 0, so they are caught while held back
    // inside the link.
    link.close();
    link.sendUnreliable(new Uint8Array(1));
    clock.run();
    expect(heard).toBe(0);
  });

  it('refuses a control message over the limit, as the real link does', () => {
    const link = new FaultyLink(linkedPair()[0], { seed: 1, clock: new VirtualClock() });
    // The limit itself is still allowed; one byte more throws at the call, without the clock
    // running.
    expect(() => link.sendReliable(new Uint8Array(RELIABLE_MESSAGE_LIMIT))).not.toThrow();
    expect(() => link.sendReliable(new Uint8Array(RELIABLE_MESSAGE_LIMIT + 1))).toThrow(RangeError);
  });
});
