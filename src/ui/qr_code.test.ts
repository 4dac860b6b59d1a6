import { describe, expect, it } from 'vitest';
import { encode } from 'uqr';
import { qrPath } from './qr_code.tsx';

/** The modules a path of `qrPath` paints, read back from its runs. */
function paintedModules(path: string): Set<string> {
  const painted = new Set<string>();
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let dx = 0; dx < Number(width); dx++) painted.add(`${Number(x) + dx},${y}`);
  }
  return painted;
}

describe('the QR code of a room link', () => {
  it('paints exactly the dark modules of the code, with a quiet border', () => {
    const link = 'http://192.168.1.20:5173/?room=K7QM9X';
    const { side, path } = qrPath(link);
    const { data } = encode(link, { border: 2, ecc: 'M' });
    const dark = new Set(data.flatMap((row, y) => row.flatMap((on, x) => (on ? [`${x},${y}`] : []))));
    expect(paintedModules(path)).toEqual(dark);
    expect(side).toBe(data.length);
    expect([...dark].some((at) => at.startsWith('0,') || at.endsWith(',0'))).toBe(false);
  });
});
