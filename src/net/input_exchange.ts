import { STEP_SECONDS } from '../game/replay.ts';
import type { ControllerFeed } from './controller_feed.ts';
import type { DeviceTrack } from './device_track.ts';
import { decodeInputPacket, encodeInputPacket, STAMP_MODULUS, type InputPacket } from './input_packet.ts';
import type { MatchInputs } from './match_inputs.ts';
import { inputDelayFor, START_INPUT_DELAY } from './round_trip.ts';
import type { Peer, SessionPeers } from './session_peers.ts';

const STEP_MILLIS = STEP_SECONDS * 1000;
/** A peer that has acknowledged nothing for a while gets the most recent of its missing frames first. */
const MAX_FRAMES_A_PACKET = 48;
/** Steps ahead of the slowest peer at which a device lets a step go by, so that it does not run away. */
const AHEAD_STEPS = 2;
/** Steps between two delay choices. */
const DELAY_EVERY = 60;
/**
 * Packets between two to a peer taken for gone, about one a second: two guests that each took the
 * other for gone (one of them asleep in the background) would otherwise wait for each other for good.
 */
const GONE_PEER_EVERY = 60;

/** What the input exchange reads of the session's match, and what it tells it. */
export interface ExchangeSession {
  readonly peers: SessionPeers;
  readonly now: () => number;
  /** On the host: each controller's input, by device. */
  readonly feeds: ReadonlyMap<string, { readonly feed: ControllerFeed }>;
  /** Null before the start. */
  inputs(): MatchInputs | null;
  /** A peer taken for gone has sent a packet. */
  heardAgain(peer: Peer): void;
  /** A device sent frames from `first` on, to be taken from the step it plays its seats again. */
  framesFrom(device: string, first: number): void;
  /** A frame of `step` came that was not here before. */
  newFrame(step: number): void;
}

/**
 * The input packets over the unreliable channel: each sends a peer this device's frames it has not
 * acknowledged, the acknowledgement of the peer's, and stamps for the round trip, from which the
 * input delay follows; a device that runs ahead of a peer's frames lets a step go by.
 */
export class InputExchange {
  private _inputDelay = START_INPUT_DELAY;
  private skippedLast = false;
  private rounds = 0;

  constructor(private readonly session: ExchangeSession) {}

  /** Steps between taking this device's input and playing it. */
  get inputDelay(): number {
    return this._inputDelay;
  }

  /** Lets a step go by now and then while this device is ahead of a peer, so that both meet. */
  runsAhead(current: number): boolean {
    if (this.skippedLast) {
      this.skippedLast = false;
      return false;
    }
    const now = this.session.now();
    const own = current + this._inputDelay;
    for (const peer of this.session.peers.values()) {
      if (peer.gone || peer.latestFrame < 0 || !this.trackOf(peer.link.peerId)) continue;
      const travelled = (now - peer.latestFrameAt + (peer.roundTrip.millis ?? 0) / 2) / STEP_MILLIS;
      if (own - (peer.latestFrame + travelled) >= AHEAD_STEPS) {
        this.skippedLast = true;
        return true;
      }
    }
    return false;
  }

  adaptDelay(current: number): void {
    if (current % DELAY_EVERY !== 0) return;
    let longest: number | null = null;
    for (const peer of this.session.peers.values()) {
      const millis = peer.roundTrip.millis;
      if (!peer.gone && millis !== null) longest = Math.max(longest ?? 0, millis);
    }
    if (longest !== null) this._inputDelay = inputDelayFor(longest, STEP_MILLIS);
  }

  /** A packet to every peer there, with frames of `own`, this device's track; now and then to those gone. */
  send(own: DeviceTrack): void {
    const now = this.session.now();
    const toGone = this.rounds++ % GONE_PEER_EVERY === 0;
    for (const peer of this.session.peers.values()) {
      if (peer.gone && !toGone) continue;
      const fed = this.session.feeds.get(peer.link.peerId);
      const theirs = this.trackOf(peer.link.peerId);
      if (fed === undefined && theirs === undefined) continue;
      const first = own.firstHeldFrom(Math.max(peer.acked, own.contiguous - MAX_FRAMES_A_PACKET));
      const packet: InputPacket = {
        ack: fed?.feed.acknowledged ?? theirs?.contiguous ?? 0,
        stamp: Math.floor(now) % STAMP_MODULUS,
        echo: peer.lastStamp,
        held: now - peer.lastStampAt,
        first,
        // A controller is sent only acknowledgements and stamps.
        frames: fed === undefined ? own.run(first, MAX_FRAMES_A_PACKET) : [],
      };
      this.session.peers.sendUnreliable(peer, encodeInputPacket(packet));
    }
  }

  receive(peer: Peer, data: Uint8Array): void {
    this.session.peers.received(data);
    const packet = decodeInputPacket(data);
    if (packet === null || this.session.inputs() === null) return;
    const now = this.session.now();
    const device = peer.link.peerId;
    if (peer.gone) this.session.heardAgain(peer);
    peer.lastHeard = now;
    peer.roundTrip.observe(now, packet.echo, packet.held);
    peer.lastStamp = packet.stamp;
    peer.lastStampAt = now;
    peer.acked = Math.max(peer.acked, packet.ack);
    const last = packet.first + packet.frames.length - 1;
    if (last > peer.latestFrame) {
      peer.latestFrame = last;
      peer.latestFrameAt = now;
    }
    const fed = this.session.feeds.get(device);
    if (fed !== undefined) return packet.frames.forEach((frame, i) => fed.feed.put(packet.first + i, frame));
    const track = this.trackOf(device);
    if (track === undefined) return;
    if (packet.frames.length > 0) this.session.framesFrom(device, packet.first);
    packet.frames.forEach((frame, i) => {
      const step = packet.first + i;
      if (track.put(step, frame)) this.session.newFrame(step);
    });
  }

  private trackOf(device: string): DeviceTrack | undefined {
    return this.session.inputs()?.track(device);
  }
}
