import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * Builds the app in `mode` into a fresh folder outside the work tree and returns the folder. Every mode
 * is a production build, with its service worker and without the views' debugging aids, even under the
 * test runner, whose NODE_ENV would otherwise make it a development one.
 */
export async function buildApp(mode: 'production' | 'e2e' | 'bench'): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `fenwo-${mode}-`));
  await asProduction(() => build({ mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } }));
  return outDir;
}

/**
 * Builds a test page of the suite's own (an `index.html` in `root` and the scripts it loads) into a
 * fresh folder, without the app's configuration, and returns the folder.
 */
export async function buildTestPage(root: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'fenwo-test-page-'));
  await asProduction(() =>
    build({ root, configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
  );
  return outDir;
}

async function asProduction(run: () => Promise<unknown>): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await run();
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
