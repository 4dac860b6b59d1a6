import type { IncomingMessage } from 'node:http';
import type { RoomServerSettings } from './settings.ts';
import { TokenBucket } from './token_bucket.ts';

/** The address a request came from, as far as this server can tell. */
export function clientAddress(request: IncomingMessage, settings: RoomServerSettings): string {
  const forwarded = settings.trustForwardedFor ? request.headers['x-forwarded-for'] : undefined;
  // Only the last entry is the proxy's own: any earlier one is whatever the client wrote.
  const last = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)?.split(',').at(-1)?.trim();
  return last || request.socket.remoteAddress || 'unknown';
}

/** Connections and join attempts per address; it forgets an address that has nothing left to hold. */
export class AddressLimits {
  private readonly connections = new Map<string, number>();
  private readonly joinAttempts = new Map<string, TokenBucket>();

  constructor(private readonly settings: RoomServerSettings) {}

  mayConnect(address: string): boolean {
    return (this.connections.get(address) ?? 0) < this.settings.connectionsPerAddress;
  }

  connected(address: string): void {
    this.connections.set(address, (this.connections.get(address) ?? 0) + 1);
  }

  disconnected(address: string): void {
    const count = (this.connections.get(address) ?? 1) - 1;
    if (count > 0) this.connections.set(address, count);
    else this.connections.delete(address);
  }

  takeJoinAttempt(address: string): boolean {
    let bucket = this.joinAttempts.get(address);
    if (bucket === undefined) {
      bucket = new TokenBucket(this.settings.joinAttemptsPerMinute / 60, this.settings.joinAttemptBurst);
      this.joinAttempts.set(address, bucket);
    }
    return bucket.take();
  }

  /** Drops the buckets that have filled up again: a new one would be the same. */
  sweep(): void {
    for (const [address, bucket] of this.joinAttempts) if (bucket.full) this.joinAttempts.delete(address);
  }
}
