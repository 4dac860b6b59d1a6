import { readFileSync } from 'node:fs';
import { decodeReplay, type Replay } from '../src/game/replay.ts';

/** A replay read from a file, or the one line that says why there is none. */
export type ReadReplay =
  { readonly ok: true; readonly replay: Replay } | { readonly ok: false; readonly message: string };

export function readReplayFile(file: string): ReadReplay {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { ok: false, message: `cannot read ${file}${code ? ` (${code})` : ''}` };
  }
  const decoded = decodeReplay(bytes);
  return decoded.ok ? decoded : { ok: false, message: `${file}: ${decoded.message}` };
}
