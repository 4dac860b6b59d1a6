import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, inject } from 'vitest';

describe('the production bundle', () => {
  it('carries no inspection handle or benchmark hook', async () => {
    const dir = join(inject('productionDir'), 'assets');
    const scripts = (await readdir(dir)).filter((name) => name.endsWith('.js'));
    const sources = await Promise.all(scripts.map((name) => readFile(join(dir, name), 'utf8')));
    expect(sources.join('\n')).toContain('GET READY');
    for (const source of sources) {
      expect(source).not.toContain('__fenwoInspect');
      expect(source).not.toContain('__fenwoFrameWork');
    }
  });
});
