import type { Browser, Page } from 'playwright-core';
import type { TestContext } from 'vitest';
import { DESKTOP, openApp, TALL, waitForPlay, WIDE } from './match_page.ts';
import { playButton, press, startQuickMatch } from './menus.ts';

export interface TestWindow {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export const PHONES: readonly TestWindow[] = [
  { name: 'tall phone', ...TALL },
  { name: 'wide phone', ...WIDE },
];
export const WINDOWS: readonly TestWindow[] = [...PHONES, { name: 'desktop', ...DESKTOP }];

/** The home screen in a window of the test's own: a phone with touch, or a computer with a mouse. */
export async function homeForTest(browser: Browser, test: TestContext, window: TestWindow): Promise<Page> {
  const phone = window.name !== 'desktop';
  const context = await browser.newContext({
    viewport: { width: window.width, height: window.height },
    ...(phone ? { deviceScaleFactor: 3, hasTouch: true, isMobile: true } : {}),
  });
  test.onTestFinished(() => context.close());
  const page = await context.newPage();
  await openApp(page);
  return page;
}

async function startMatch(page: Page): Promise<void> {
  await startQuickMatch(page, 'mouse');
  await waitForPlay(page);
}

export interface Screen {
  readonly name: string;
  /** From the home screen, as a player gets there. */
  readonly open: (page: Page) => Promise<unknown>;
}

/** Each screen a player meets, and the running match and its pause menu. */
export const SCREENS: readonly Screen[] = [
  { name: 'home', open: () => Promise.resolve() },
  { name: 'setup', open: (page) => press(page, playButton(page), 'mouse') },
  { name: 'settings', open: (page) => press(page, page.getByRole('button', { name: 'Settings' }), 'mouse') },
  {
    name: 'how-to-play',
    open: (page) => press(page, page.getByRole('button', { name: 'HOW TO PLAY' }), 'mouse'),
  },
  { name: 'running match', open: startMatch },
  {
    name: 'pause menu',
    open: async (page) => {
      await startMatch(page);
      await press(page, page.getByRole('button', { name: 'Pause' }), 'mouse');
      await page.getByRole('button', { name: 'RESUME' }).waitFor();
    },
  },
];
