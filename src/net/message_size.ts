import { RELIABLE_MESSAGE_LIMIT } from './peer_link.ts';

/** A control message over the limit is a fault of its sender, never something to cut or drop. */
export function checkReliableSize(data: Uint8Array): void {
  if (data.length > RELIABLE_MESSAGE_LIMIT) {
    throw new RangeError(`A control message of ${data.length} bytes is over ${RELIABLE_MESSAGE_LIMIT}`);
  }
}
