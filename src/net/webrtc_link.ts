import { createPeerConnection, type DataChannel, type PeerConnection } from '../platform/peer_connection.ts';
import { makesTheOffer, negotiate } from './negotiation.ts';
import { checkReliableSize } from './message_size.ts';
import type { PeerLink } from './peer_link.ts';
import type { PeerSignals } from './signals.ts';

export interface WebRtcLinkOptions {
  /** This device's id in the room. */
  localId: string;
  /** The other device's id in the room. */
  peerId: string;
  /** The signals to and from that device (`SignalHub.forPeer`). */
  signals: PeerSignals;
  /**
   * STUN or TURN servers. None by default: devices on one network reach each other by their local
   * addresses, and the room server relays the match where they cannot.
   */
  iceServers?: readonly RTCIceServer[];
  /** How long the channels may take to open before the link is given up. */
  openTimeoutMs?: number;
  /** How long the connection may stay disconnected (a phone's tab in the background) before it counts as lost. */
  lostAfterMs?: number;
  /** Where the connection comes from; the browser's unless a test hands in its own. */
  createConnection?: (iceServers: readonly RTCIceServer[]) => PeerConnection | null;
}

/** Long enough for two phones on one Wi-Fi to find each other, short enough to fall back to the relay. */
export const OPEN_TIMEOUT_MS = 5000;
/** The browser reports a connection disconnected after a few seconds without an answer; this adds to that. */
export const LOST_AFTER_MS = 3000;

/** Inputs go out every step; a backlog this big means the path is stalled and older inputs are stale. */
const UNRELIABLE_BACKLOG_LIMIT = 64 * 1024;
/** How long a closing link waits for its queued control messages to go out before it drops the connection. */
const CLOSE_FLUSH_MS = 1000;

export type LinkFailure = 'unsupported' | 'timeout' | 'failed';

/** Why a direct link could not be opened; the caller falls back to the relay. */
export class LinkFailedError extends Error {
  constructor(readonly reason: LinkFailure) {
    super(`No direct link: ${reason}`);
    this.name = 'LinkFailedError';
  }
}

/**
 * Opens a direct link to another device over two negotiated data channels: an unordered one without
 * retransmissions for inputs and a reliable ordered one for control. Resolves once both are open;
 * rejects with a `LinkFailedError` where the browser has no WebRTC, the connection fails, or the
 * channels are not open within the timeout.
 */
export function openWebRtcLink(options: WebRtcLinkOptions): Promise<PeerLink> {
  const connection = (options.createConnection ?? createPeerConnection)(options.iceServers ?? []);
  if (!connection) return Promise.reject(new LinkFailedError('unsupported'));
  const stopNegotiating = negotiate(
    connection,
    options.signals,
    makesTheOffer(options.localId, options.peerId),
  );
  // Both ends make the same channels by id, so neither waits for the other to announce them.
  const reliable = connection.createDataChannel('control', { negotiated: true, id: 0 });
  const unreliable = connection.createDataChannel('inputs', {
    negotiated: true,
    id: 1,
    ordered: false,
    maxRetransmits: 0,
  });
  const channels = { connection, reliable, unreliable, stopNegotiating };

  return new Promise<PeerLink>((resolve, reject) => {
    let settled = false;
    const fail = (reason: LinkFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      release(channels);
      reject(new LinkFailedError(reason));
    };
    const timer = setTimeout(() => fail('timeout'), options.openTimeoutMs ?? OPEN_TIMEOUT_MS);
    const opened = () => {
      if (settled || reliable.readyState !== 'open' || unreliable.readyState !== 'open') return;
      settled = true;
      clearTimeout(timer);
      resolve(new WebRtcLink(options.peerId, channels, options.lostAfterMs ?? LOST_AFTER_MS));
    };
    reliable.onOpen = opened;
    unreliable.onOpen = opened;
    reliable.onClose = () => fail('failed');
    unreliable.onClose = () => fail('failed');
    connection.onIceConnectionStateChange = () => {
      if (connection.iceConnectionState === 'failed') fail('failed');
    };
  });
}

interface LinkParts {
  connection: PeerConnection;
  reliable: DataChannel;
  unreliable: DataChannel;
  stopNegotiating: () => void;
}

function release({ connection, reliable, unreliable, stopNegotiating }: LinkParts): void {
  stopNegotiating();
  for (const channel of [reliable, unreliable]) {
    channel.onOpen = null;
    channel.onClose = null;
    channel.onMessage = null;
  }
  connection.onIceConnectionStateChange = null;
  connection.close();
}

class WebRtcLink implements PeerLink {
  onUnreliable: ((data: Uint8Array) => void) | null = null;
  onReliable: ((data: Uint8Array) => void) | null = null;
  onClose: (() => void) | null = null;
  private _closed = false;
  private _lostTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly peerId: string,
    private readonly _parts: LinkParts,
    private readonly _lostAfterMs: number,
  ) {
    const { connection, reliable, unreliable } = _parts;
    reliable.onMessage = (data) => this.onReliable?.(data);
    unreliable.onMessage = (data) => this.onUnreliable?.(data);
    // The link ends with its control channel: the other end's inputs' channel closes at once when it
    // leaves, while the control messages it sent before may still be on their way behind it.
    reliable.onClose = () => this._end();
    connection.onIceConnectionStateChange = () => this._watchIce();
    this._watchIce();
  }

  sendUnreliable(data: Uint8Array): void {
    const { unreliable } = this._parts;
    if (this._closed || unreliable.bufferedAmount > UNRELIABLE_BACKLOG_LIMIT) return;
    this._send(unreliable, data);
  }

  sendReliable(data: Uint8Array): void {
    checkReliableSize(data);
    if (!this._closed) this._send(this._parts.reliable, data);
  }

  /** Lets the control messages already sent go out first, then drops the connection. */
  close(): void {
    if (this._closed) return;
    const { reliable, unreliable } = this._parts;
    this._finish();
    const drop = () => {
      clearTimeout(flushTimer);
      release(this._parts);
    };
    const flushTimer = setTimeout(drop, CLOSE_FLUSH_MS);
    reliable.onClose = drop;
    unreliable.close();
    reliable.close();
  }

  private _send(channel: DataChannel, data: Uint8Array): void {
    try {
      channel.send(data);
    } catch (error) {
      // The channel is closing under the link: it is gone, whatever the browser says next.
      console.debug(`Peer link: a send to ${this.peerId} failed: ${String(error)}`);
      this._end();
    }
  }

  private _watchIce(): void {
    const state = this._parts.connection.iceConnectionState;
    if (state === 'failed' || state === 'closed') {
      this._end();
    } else if (state === 'disconnected') {
      this._lostTimer ??= setTimeout(() => this._end(), this._lostAfterMs);
    } else {
      clearTimeout(this._lostTimer);
      this._lostTimer = undefined;
    }
  }

  /** The link is gone from under it: lost, or closed by the other end. */
  private _end(): void {
    if (this._closed) return;
    this._finish();
    release(this._parts);
  }

  private _finish(): void {
    this._closed = true;
    clearTimeout(this._lostTimer);
    this._parts.reliable.onMessage = null;
    this._parts.unreliable.onMessage = null;
    this.onClose?.();
  }
}
