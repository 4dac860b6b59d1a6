import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium, QUIET_FLAGS } from './chromium.ts';
import { TALL } from './match_page.ts';

export interface PhoneProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * A phone browser with a profile of its own on disk. Unlike a fresh incognito context, it keeps
 * service workers and their caches across reloads and judges whether the page can be installed.
 */
export async function openPhoneProfile(): Promise<PhoneProfile> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'fenwo-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: QUIET_FLAGS,
    viewport: TALL,
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => {
    throw error;
  });
  return {
    context,
    page,
    async close() {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The first visit: opens the app, waits until its service worker has cached the whole app and is
 * active, then reloads once so that the worker serves the page, as it does on every later start.
 */
export async function visitUntilCached(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  // The sounds and the match's code are fetched one after another once the home screen shows.
  await page.waitForLoadState('networkidle');
}
