import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** Builds the app in `mode` into a fresh folder outside the work tree and returns the folder. */
export async function buildApp(mode: 'production' | 'e2e' | 'bench'): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `fenwo-${mode}-`));
  await build({ mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
