import { encodeControl, type ControlMessage } from './control.ts';
import type { PeerLink } from './peer_link.ts';
import { RoundTrip } from './round_trip.ts';
import { PieceJoiner } from './snapshot.ts';

/** What a session knows of one other device of the room, over the link it has to it now. */
export interface Peer {
  link: PeerLink;
  /** The peer holds our frames of every step before this. */
  acked: number;
  lastStamp: number;
  lastStampAt: number;
  readonly roundTrip: RoundTrip;
  lastHeard: number;
  latestFrame: number;
  latestFrameAt: number;
  readonly joiner: PieceJoiner;
  gone: boolean;
  /** A device back on a new link, waiting for the host's cut of its old one to end. */
  returning: boolean;
}

/** The bytes a session sent and received, as its stats count them. */
export interface ByteCounts {
  bytesSent: number;
  bytesReceived: number;
}

/** The session's peers by device, in the order they were first linked, and the bytes sent to them. */
export class SessionPeers {
  private readonly byDevice = new Map<string, Peer>();

  constructor(private readonly counts: ByteCounts) {}

  /** A fresh peer on `link`, heard from now; it takes the place of any peer of that device before. */
  add(link: PeerLink, now: number): Peer {
    const peer: Peer = {
      link,
      acked: 0,
      lastStamp: 0,
      lastStampAt: now,
      roundTrip: new RoundTrip(),
      lastHeard: now,
      latestFrame: -1,
      latestFrameAt: now,
      joiner: new PieceJoiner(),
      gone: false,
      returning: false,
    };
    this.byDevice.set(link.peerId, peer);
    return peer;
  }

  get(device: string): Peer | undefined {
    return this.byDevice.get(device);
  }

  values(): IterableIterator<Peer> {
    return this.byDevice.values();
  }

  broadcast(message: ControlMessage): void {
    const bytes = encodeControl(message);
    for (const peer of this.byDevice.values()) if (!peer.gone) this.sendReliable(peer, bytes);
  }

  send(peer: Peer, message: ControlMessage): void {
    this.sendReliable(peer, encodeControl(message));
  }

  sendReliable(peer: Peer, bytes: Uint8Array): void {
    this.counts.bytesSent += bytes.length;
    peer.link.sendReliable(bytes);
  }

  sendUnreliable(peer: Peer, bytes: Uint8Array): void {
    this.counts.bytesSent += bytes.length;
    peer.link.sendUnreliable(bytes);
  }

  received(bytes: Uint8Array): void {
    this.counts.bytesReceived += bytes.length;
  }
}
