import { describe, expect, it } from 'vitest';
import { encodeWav } from './wav.ts';

function fields(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM header that matches the data', () => {
    const bytes = encodeWav(new Float32Array(3), 22050);
    expect(bytes.length).toBe(50);
    expect(fields(bytes)).toEqual({
      riff: 'RIFF',
      riffSize: 42,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 22050,
      byteRate: 44100,
      blockAlign: 2,
      bitsPerSample: 16,
      data: 'data',
      dataSize: 6,
    });
  });

  it.each([
    [0, 0],
    [0.5, 16384],
    [1, 32767],
    [-1, -32768],
    [-0.25, -8192],
    [1.5, 32767],
    [-3, -32768],
  ])('stores the sample %d as %d, little-endian', (sample, stored) => {
    const bytes = encodeWav(Float32Array.of(0, sample), 8000);
    expect(new DataView(bytes.buffer).getInt16(46, true)).toBe(stored);
  });
});
