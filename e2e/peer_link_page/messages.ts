/** What a page heard on one channel: each message's length, first four bytes as a number, and sum. */
export interface Heard {
  length: number;
  index: number;
  sum: number;
}

/** A message of `size` bytes: its index in the first four, then bytes that follow from it. */
export function message(index: number, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  new DataView(bytes.buffer).setUint32(0, index);
  for (let i = 4; i < size; i++) bytes[i] = (index * 31 + i) & 0xff;
  return bytes;
}

export function summary(bytes: Uint8Array): Heard {
  let sum = 0;
  for (const byte of bytes) sum = (sum + byte) % 1_000_003;
  return { length: bytes.length, index: new DataView(bytes.buffer, bytes.byteOffset).getUint32(0), sum };
}
