import type { TestProject } from 'vitest/node';
import { buildApp } from './build.ts';
import { findChromium } from './chromium.ts';
import { serveStatic } from './static_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    productionDir: string;
  }
}

/** Builds the production bundle (to check) and the end-to-end one (to serve), once for every test file. */
export default async function setup(project: TestProject) {
  findChromium();
  const productionDir = await buildApp('production');
  const e2eDir = await buildApp('e2e');
  const server = await serveStatic(e2eDir);
  project.provide('appUrl', server.url);
  project.provide('productionDir', productionDir);
  return () => server.close();
}
