/*
 * Runs two ends of a WebRTC link against each other in one process, with a fake browser connection
 * and a relay for signals between them, all on vitest's fake clock. Each test makes devices, opens
 * links through the shared network and room, then moves the clock by exact amounts so that
 * signals, timeouts and deliveries fall due. The network and room are replaced before each test,
 * so devices must be made inside a test. The first group covers how a link opens or fails to open,
 * the second how an open one carries messages and ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork, type FakePeerConnection } from './testing/fake_peer_connection.ts';
import { RELIABLE_MESSAGE_LIMIT, type PeerLink } from './peer_link.ts';
import { SignalHub, type SignalPayload, type Signaller } from './signals.ts';
import {
  LinkFailedError,
  LOST_AFTER_MS,
  OPEN_TIMEOUT_MS,
  openWebRtcLink,
  type WebRtcLinkOptions,
} from './webrtc_link.ts';

/** A room server's relay of signals: each arrives, as JSON, `delayMs` after it was sent. */
class FakeRoom {
  /**
   * Read when a signal is sent, so a change leaves signals already on their way alone.
   */
  delayMs = 20;
  /** While set, the relay loses every signal. */
  silent = false;
  /**
   * Signals lost to `silent` are listed here too, because the entry is made before that check.
   */
  readonly sent: { from: string; to: string; kind: string }[] = [];
  private readonly _devices = new Map<string, Signaller>();

  signaller(id: string): Signaller {
    const signaller: Signaller = {
      onSignal: null,
      send: (to: string, payload: SignalPayload) => {
        this.sent.push({
          from: id,
          to,
          kind: 'description' in payload ? payload.description.type : 'candidate',
        });
        // Turned to text at once, so later changes to the payload don't reach the receiver, which
        // parses a copy of its own. The receiver is looked up only when the delay ends: with no
        // handler set by then, the signal is dropped. Even a delay of 0 goes through a timer, so
        // nothing arrives inside the `send` call.
        const text = JSON.stringify(payload);
        if (!this.silent)
          setTimeout(() => this._devices.get(to)?.onSignal?.(id, JSON.parse(text)), this.delayMs);
      },
    };
    this._devices.set(id, signaller);
    return signaller;
  }
}

/**
 * One end under test; `connections` holds what its opened links created, oldest first, so tests
 * can drive the fake browser side directly.
 */
interface Device {
  id: string;
  hub: SignalHub;
  connections: FakePeerConnection[];
}

let network: FakeNetwork;
let room: FakeRoom;

function device(id: string): Device {
  const connections: FakePeerConnection[] = [];
  return { id, hub: new SignalHub(room.signaller(id)), connections };
}

/**
 * The options are spread last, so a test can replace any default, `createConnection` included.
 */
function open(from: Device, to: Device, options: Partial<WebRtcLinkOptions> = {}): Promise<PeerLink> {
  return openWebRtcLink({
    localId: from.id,
    peerId: to.id,
    signals: from.hub.forPeer(to.id),
    createConnection: () => {
      const connection = network.createConnection();
      from.connections.push(connection);
      return connection;
    },
    ...options,
  });
}

/** Both ends of a link, the second one opened `laterMs` after the first. */
async function openPair(first: Device, second: Device, laterMs = 0): Promise<[PeerLink, PeerLink]> {
  const firstLink = open(first, second);
  await vi.advanceTimersByTimeAsync(laterMs);
  const secondLink = open(second, first);
  // Covers the whole opening timeout, so both promises have settled when they are awaited; on a
  // fake clock that nobody moves, a pending one would hang the test.
  await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
  return [await firstLink, await secondLink];
}

/** Collects what a link hears, by channel. */
function listen(link: PeerLink) {
  // The returned object keeps filling as messages arrive. Call this before the sends of interest,
  // since it replaces the link's handlers and hears nothing earlier.
  const heard = { unreliable: [] as number[][], reliable: [] as number[][], closed: 0 };
  link.onUnreliable = (data) => heard.unreliable.push([...data]);
  link.onReliable = (data) => heard.reliable.push([...data]);
  link.onClose = () => heard.closed++;
  return heard;
}

beforeEach(() => {
  vi.useFakeTimers();
  network = new FakeNetwork();
  room = new FakeRoom();
});

afterEach(() => {
  vi.useRealTimers();
});

// The rows place the second start at different points of the exchange. With `laterMs` 2 and
// `operationMs` 5, for example, the second device starts while a description begun at 0 is still
// being set, until 5 ms; with `laterMs` 10 and `delayMs` 20, it starts while a signal sent at 0 is
// still travelling.
describe('opening a direct link', () => {
  // Times in ms: when the second device starts, how long a signal takes, how long the browser takes to
  // set a description.
  it.for([
    { start: 'both at once', first: 'ann', second: 'bob', laterMs: 0, delayMs: 20, operationMs: 0 },
    {
      start: 'both at once, signals instant',
      first: 'ann',
      second: 'bob',
      laterMs: 0,
      delayMs: 0,
      operationMs: 0,
    },
    {
      start: 'both at once, offers slow',
      first: 'ann',
      second: 'bob',
      laterMs: 0,
      delayMs: 1,
      operationMs: 5,
    },
    {
      start: 'the answering one first',
      first: 'ann',
      second: 'bob',
      laterMs: 300,
      delayMs: 20,
      operationMs: 0,
    },
    {
      start: 'the offering one first',
      first: 'bob',
      second: 'ann',
      laterMs: 300,
      delayMs: 20,
      operationMs: 0,
    },
    {
      start: 'the other as the offer travels',
      first: 'bob',
      second: 'ann',
      laterMs: 10,
      delayMs: 20,
      operationMs: 0,
    },
    {
      start: 'the other as the offer is made',
      first: 'bob',
      second: 'ann',
      laterMs: 2,
      delayMs: 1,
      operationMs: 5,
    },
    {
      start: 'the other as its offer is made',
      first: 'ann',
      second: 'bob',
      laterMs: 2,
      delayMs: 1,
      operationMs: 5,
    },
  ])(
    'opens both channels whoever starts: $start',
    async ({ first, second, laterMs, delayMs, operationMs }) => {
      room.delayMs = delayMs;
      network.operationMs = operationMs;
      const [a, b] = await openPair(device(first), device(second), laterMs);
      expect([a.peerId, b.peerId]).toEqual([second, first]);
      const heardByA = listen(a);
      const heardByB = listen(b);
      a.sendUnreliable(new Uint8Array([1]));
      a.sendReliable(new Uint8Array([2]));
      b.sendUnreliable(new Uint8Array([3]));
      b.sendReliable(new Uint8Array([4, 5]));
      // The fake channels deliver in microtasks, so moving by zero is enough to let them run.
      await vi.advanceTimersByTimeAsync(0);
      expect(heardByB).toEqual({ unreliable: [[1]], reliable: [[2]], closed: 0 });
      expect(heardByA).toEqual({ unreliable: [[3]], reliable: [[4, 5]], closed: 0 });
    },
  );

  it('makes one channel without retransmissions or order and one reliable ordered, both agreed by id', async () => {
    const ann = device('ann');
    await openPair(ann, device('bob'));
    expect(ann.connections).toHaveLength(1);
    const channels = ann.connections[0].channels.map(({ options }) => options);
    expect(channels).toEqual(
      expect.arrayContaining([
        { negotiated: true, id: 0 },
        { negotiated: true, id: 1, ordered: false, maxRetransmits: 0 },
      ]),
    );
    // `arrayContaining` accepts extra channels, so the count is checked separately.
    expect(channels).toHaveLength(2);
  });

  it('has one end offer and the other answer when both start at once', async () => {
    await openPair(device('ann'), device('bob'));
    const kinds = room.sent.filter(({ kind }) => kind !== 'candidate');
    // The exact list also shows that ann, though opened first, sent no offer of her own.
    expect(kinds).toEqual([
      { from: 'bob', to: 'ann', kind: 'offer' },
      { from: 'ann', to: 'bob', kind: 'answer' },
    ]);
  });

  // `block` is a function because the table is built before `beforeEach` has made the network and
  // room it changes.
  it.for([
    { failure: 'the direct path is blocked', block: () => (network.blocked = true) },
    { failure: 'no signal gets through', block: () => (room.silent = true) },
  ])('gives up after the timeout when $failure, and lets the connection go', async ({ block }) => {
    block();
    const ann = device('ann');
    const bob = device('bob');
    // The catch is attached right away, so the rejections that come while the clock advances
    // already have a handler.
    const results = [open(ann, bob), open(bob, ann)].map((link) => link.catch((error: unknown) => error));
    // Stops one millisecond short, to show that neither side gives up early; the next step lands
    // exactly on the timeout.
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect([ann, bob].map(({ connections }) => connections[0].signalingState)).not.toContain('closed');
    await vi.advanceTimersByTimeAsync(1);
    for (const result of await Promise.all(results)) {
      expect(result).toBeInstanceOf(LinkFailedError);
      expect((result as LinkFailedError).reason).toBe('timeout');
    }
    expect([ann, bob].map(({ connections }) => connections[0].signalingState)).toEqual(['closed', 'closed']);
  });

  it('fails at once when the connection fails before the channels open', async () => {
    network.blocked = true;
    const ann = device('ann');
    const link = open(ann, device('bob')).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    ann.connections[0].setIceState('failed');
    // The clock stays at 100 ms, so the failure has to come from the state change and not from the
    // timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(await link).toMatchObject({ reason: 'failed' });
  });

  it('fails where the browser has no WebRTC', async () => {
    const link = open(device('ann'), device('bob'), { createConnection: () => null });
    await expect(link).rejects.toMatchObject({ reason: 'unsupported' });
  });
});

describe('an open direct link', () => {
  it('refuses a control message over the limit and carries one at the limit', async () => {
    const [a, b] = await openPair(device('ann'), device('bob'));
    const heard = listen(b);
    // The refusal is thrown from the call itself; the single length expected below shows that the
    // refused message was not sent either.
    expect(() => a.sendReliable(new Uint8Array(RELIABLE_MESSAGE_LIMIT + 1))).toThrow(RangeError);
    a.sendReliable(new Uint8Array(RELIABLE_MESSAGE_LIMIT));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard.reliable.map((message) => message.length)).toEqual([RELIABLE_MESSAGE_LIMIT]);
  });

  it('drops inputs while the path is stalled, and keeps control messages', async () => {
    const ann = device('ann');
    const [a, b] = await openPair(ann, device('bob'));
    const heard = listen(b);
    // Both channels get the same 1,048,576 waiting bytes, so the different outcome comes from how
    // the link treats each kind of message. The fake never drains this amount.
    for (const channel of ann.connections[0].channels) channel.bufferedAmount = 1024 * 1024;
    a.sendUnreliable(new Uint8Array([1]));
    a.sendReliable(new Uint8Array([2]));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toMatchObject({ unreliable: [], reliable: [[2]] });
  });

  it('ends both sides once when one closes, after the control messages sent before', async () => {
    const [a, b] = await openPair(device('ann'), device('bob'));
    const heardByA = listen(a);
    const heardByB = listen(b);
    a.sendReliable(new Uint8Array([9]));
    a.close();
    a.close();
    // Checked before the clock moves: the closing side hears of its end within `close`, and the
    // second call adds nothing.
    expect(heardByA.closed).toBe(1);
    // Sending after the close must neither throw nor reach the other end.
    a.sendReliable(new Uint8Array([10]));
    a.sendUnreliable(new Uint8Array([11]));
    await vi.advanceTimersByTimeAsync(2000);
    expect(heardByA.closed).toBe(1);
    expect(heardByB).toEqual({ unreliable: [], reliable: [[9]], closed: 1 });
  });

  const GRACE = LOST_AFTER_MS;
  // Each step is a state and how long it lasts. The grace is exclusive: GRACE - 1 keeps the link,
  // GRACE loses it. Coming back must cancel the count, not pause it: two drops of GRACE - 1 with
  // 10 ms between them add up to more than GRACE, yet the link survives.
  it.for([
    { path: 'fails', steps: [['failed', 0]], lost: true },
    { path: 'is closed', steps: [['closed', 0]], lost: true },
    { path: 'is disconnected for a moment', steps: [['disconnected', GRACE - 1]], lost: false },
    { path: 'is disconnected past the grace', steps: [['disconnected', GRACE]], lost: true },
    {
      path: 'comes back within the grace',
      steps: [
        ['disconnected', GRACE - 1],
        ['connected', GRACE * 3],
      ],
      lost: false,
    },
    {
      path: 'comes back and drops again for a moment',
      steps: [
        ['disconnected', GRACE - 1],
        ['connected', 10],
        ['disconnected', GRACE - 1],
      ],
      lost: false,
    },
    {
      path: 'comes back and drops again past the grace',
      steps: [
        ['disconnected', GRACE - 1],
        ['connected', 10],
        ['disconnected', GRACE],
      ],
      lost: true,
    },
  ] as { path: string; steps: [RTCIceConnectionState, number][]; lost: boolean }[])(
    'counts the link lost when its path $path: $lost',
    async ({ steps, lost }) => {
      const ann = device('ann');
      const [a] = await openPair(ann, device('bob'));
      const heard = listen(a);
      for (const [state, waitMs] of steps) {
        // The fake changes only ann's state here and leaves the channels open, so a reported end
        // comes from the link's own reaction to the state.
        ann.connections[0].setIceState(state);
        await vi.advanceTimersByTimeAsync(waitMs);
      }
      expect(heard.closed).toBe(lost ? 1 : 0);
      expect(ann.connections[0].signalingState === 'closed').toBe(lost);
      // Whatever the browser reports after, the end is reported once.
      ann.connections[0].setIceState('failed');
      await vi.advanceTimersByTimeAsync(GRACE * 2);
      // Holds for both outcomes: a link already lost stays at 1, and a surviving one goes from 0
      // to 1 through this last failure. The wait lets a leftover grace timer run out and show
      // itself as a second report.
      expect(heard.closed).toBe(1);
    },
  );

  it('reports its end when the other device drops its connection', async () => {
    const bob = device('bob');
    const [a] = await openPair(device('ann'), bob);
    const heard = listen(a);
    // The fake closes both of ann's channels but leaves her connection state at connected, so the
    // end is learned from the channels, and two closings must count as one.
    bob.connections[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard.closed).toBe(1);
  });
});
