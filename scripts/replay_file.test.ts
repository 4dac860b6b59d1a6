import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeReplay, REFUSAL_MESSAGES, ReplayRecorder } from '../src/game/replay.ts';
import { matchStart } from '../src/game/testing/replay_fixture.ts';
import { readReplayFile } from './replay_file.ts';

describe('readReplayFile', () => {
  const folder = mkdtempSync(join(tmpdir(), 'fenwo-replay-'));
  const recorded = new ReplayRecorder(matchStart(), 0).replay();
  const good = join(folder, 'good.fqreplay');
  writeFileSync(good, encodeReplay(recorded));
  const cut = join(folder, 'cut.fqreplay');
  writeFileSync(cut, encodeReplay(recorded).subarray(0, 12));

  it('reads a replay', () => {
    expect(readReplayFile(good)).toEqual({ ok: true, replay: recorded });
  });

  it.each([
    ['a missing file', join(folder, 'none.fqreplay'), /^cannot read .*none\.fqreplay \(ENOENT\)$/],
    ['a folder', folder, /^cannot read .* \(EISDIR\)$/],
    [
      'a file cut short',
      cut,
      new RegExp(`cut\\.fqreplay: ${REFUSAL_MESSAGES.cutShort.replace('.', '\\.')}$`),
    ],
  ])('gives one line for %s', (_, file, message) => {
    const read = readReplayFile(file);
    expect(read.ok === false && read.message).toMatch(message);
  });
});
