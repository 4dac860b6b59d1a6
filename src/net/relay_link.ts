import { RELAY_PAYLOAD_LIMIT, type RelayChannel } from './room_messages.ts';
import { RELIABLE_MESSAGE_LIMIT, type PeerLink } from './peer_link.ts';

/**
 * A link to another device of the room through the room server's WebSocket, for when a direct
 * connection cannot be made. The WebSocket is reliable and ordered, so both kinds of message arrive,
 * in order; the unreliable kind is what the server may drop when the receiver falls behind.
 *
 * It lives while both devices are in the room: it closes when either leaves, drops or is removed.
 */
export class RelayLink implements PeerLink {
  onUnreliable: ((data: Uint8Array) => void) | null = null;
  onReliable: ((data: Uint8Array) => void) | null = null;
  onClose: (() => void) | null = null;
  private open = true;

  constructor(
    readonly peerId: string,
    private readonly sendFrame: (channel: RelayChannel, peer: string, payload: Uint8Array) => void,
    private readonly onEnded: (link: RelayLink) => void,
  ) {}

  sendUnreliable(data: Uint8Array): void {
    this.send('unreliable', data, RELAY_PAYLOAD_LIMIT);
  }

  sendReliable(data: Uint8Array): void {
    this.send('reliable', data, RELIABLE_MESSAGE_LIMIT);
  }

  /** Hands a payload that came through the server to the match. */
  deliver(channel: RelayChannel, data: Uint8Array): void {
    if (!this.open) return;
    if (channel === 'reliable') this.onReliable?.(data);
    else this.onUnreliable?.(data);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.onEnded(this);
    this.onClose?.();
  }

  private send(channel: RelayChannel, data: Uint8Array, limit: number): void {
    if (data.length > limit) throw new RangeError(`a ${channel} message holds at most ${limit} bytes`);
    if (this.open) this.sendFrame(channel, this.peerId, data);
  }
}
