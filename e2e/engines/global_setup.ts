import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../build.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}

/** Builds the end-to-end bundle once; each engine's checks serve it themselves. */
export default async function setup(project: TestProject) {
  const appDir = await buildApp('e2e');
  project.provide('appDir', appDir);
  return () => rm(appDir, { recursive: true, force: true });
}
