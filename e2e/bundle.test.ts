import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, inject } from 'vitest';

describe('the production bundle', () => {
  it('carries no inspection handle or benchmark hook', async () => {
    const dir = join(inject('productionDir'), 'assets');
    const scripts = (await readdir(dir)).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const source = await readFile(join(dir, name), 'utf8');
      expect(source).toContain('GET READY');
      expect(source).not.toContain('__fenwoInspect');
      expect(source).not.toContain('__fenwoFrameWork');
    }
  });
});
