/** What one device sends another to set up a direct connection: plain JSON, relayed as it is. */
export type SignalPayload =
  | { description: { type: 'offer' | 'answer'; sdp: string } }
  | {
      candidate: {
        candidate: string;
        sdpMid: string | null;
        sdpMLineIndex: number | null;
        usernameFragment: string | null;
      };
    };

/**
 * The room's way of passing signals between its devices (the room server's WebSocket). A payload
 * arrives as the sender's device sent it, so it is checked before use.
 */
export interface Signaller {
  send(to: string, payload: SignalPayload): void;
  onSignal: ((from: string, payload: unknown) => void) | null;
}

/** The signals to and from one other device. */
export interface PeerSignals {
  send(payload: SignalPayload): void;
  onSignal: ((payload: SignalPayload) => void) | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isNullableString = (value: unknown) => value === null || typeof value === 'string';

const isNullableIndex = (value: unknown) =>
  value === null || (Number.isSafeInteger(value) && (value as number) >= 0);

/** Whether a payload that came over the network is one that `SignalPayload` describes. */
export function isSignalPayload(value: unknown): value is SignalPayload {
  if (!isRecord(value)) return false;
  const { description, candidate } = value;
  if (isRecord(description)) {
    return (
      (description.type === 'offer' || description.type === 'answer') && typeof description.sdp === 'string'
    );
  }
  return (
    isRecord(candidate) &&
    typeof candidate.candidate === 'string' &&
    isNullableString(candidate.sdpMid) &&
    isNullableIndex(candidate.sdpMLineIndex) &&
    isNullableString(candidate.usernameFragment)
  );
}

/** Signals are few (a description or two and a handful of candidates per connection). */
const HELD_SIGNALS_PER_PEER = 64;

/**
 * Hands each link the signals of its own peer. Either device may start a connection, so a peer's
 * signals may come before this device has a link listening for them: those are held (up to a bound)
 * and handed to the link that listens next. The hub takes over the signaller's `onSignal`.
 */
export class SignalHub {
  private readonly _peers = new Map<string, HubPeerSignals>();

  constructor(private readonly _signaller: Signaller) {
    _signaller.onSignal = (from, payload) => {
      if (!isSignalPayload(payload)) {
        console.debug(`Peer link: a malformed signal from ${from} was dropped`);
        return;
      }
      this._peer(from).receive(payload);
    };
  }

  /** The signals of one peer; the same object for every call with the same id. */
  forPeer(peerId: string): PeerSignals {
    return this._peer(peerId);
  }

  /** Drops what is held for a device that has left the room. */
  forget(peerId: string): void {
    this._peers.delete(peerId);
  }

  private _peer(peerId: string): HubPeerSignals {
    let peer = this._peers.get(peerId);
    if (!peer) {
      peer = new HubPeerSignals((payload) => this._signaller.send(peerId, payload));
      this._peers.set(peerId, peer);
    }
    return peer;
  }
}

class HubPeerSignals implements PeerSignals {
  private _listener: ((payload: SignalPayload) => void) | null = null;
  private _held: SignalPayload[] = [];

  constructor(readonly send: (payload: SignalPayload) => void) {}

  get onSignal(): ((payload: SignalPayload) => void) | null {
    return this._listener;
  }

  set onSignal(listener: ((payload: SignalPayload) => void) | null) {
    this._listener = listener;
    if (!listener) return;
    const held = this._held;
    this._held = [];
    for (const payload of held) listener(payload);
  }

  receive(payload: SignalPayload): void {
    if (this._listener) this._listener(payload);
    else if (this._held.length < HELD_SIGNALS_PER_PEER) this._held.push(payload);
  }
}
