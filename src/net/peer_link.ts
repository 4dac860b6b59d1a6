/**
 * One device's connection to another, whatever carries it (a pair of WebRTC data channels, the room
 * server's relay, or an in-process network in tests). The match session speaks only through this.
 */
export interface PeerLink {
  /** The room's name for the device at the other end. */
  readonly peerId: string;
  /** Unordered and unreliable: a message may be lost, duplicated or overtaken. For inputs. */
  sendUnreliable(data: Uint8Array): void;
  /** Ordered and reliable, at most `RELIABLE_MESSAGE_LIMIT` bytes a message. For control. */
  sendReliable(data: Uint8Array): void;
  onUnreliable: ((data: Uint8Array) => void) | null;
  onReliable: ((data: Uint8Array) => void) | null;
  /** Called once, when the link is gone for good (closed by either end or lost). */
  onClose: (() => void) | null;
  close(): void;
}

/** Larger control messages (snapshots) are sent in pieces of this size. */
export const RELIABLE_MESSAGE_LIMIT = 16 * 1024;
