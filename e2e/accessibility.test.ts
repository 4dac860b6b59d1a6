import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { axeViolations } from './axe.ts';
import { auditAccessibility, launchAuditedChromium, type AuditedBrowser } from './lighthouse.ts';
import { DESKTOP, openApp, screenshot, TALL, waitForPlay, WIDE } from './match_page.ts';
import { playButton, press, startQuickMatch, tabTo } from './menus.ts';

let audited: AuditedBrowser;
beforeAll(async () => {
  audited = await launchAuditedChromium();
});
afterAll(() => audited.browser.close());

interface Window {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

const PHONES: readonly Window[] = [
  { name: 'tall phone', ...TALL },
  { name: 'wide phone', ...WIDE },
];
const WINDOWS: readonly Window[] = [...PHONES, { name: 'desktop', ...DESKTOP }];

/** A window of the test's own: a phone with touch, or a computer with a mouse. */
async function windowForTest(test: TestContext, { name, width, height }: Window): Promise<Page> {
  const phone = name !== 'desktop';
  const context = await audited.browser.newContext({
    viewport: { width, height },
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

/** Each screen a player meets, and how they reach it from the home screen. */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<unknown> }[] = [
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

describe.concurrent('axe', () => {
  it.for(SCREENS.flatMap((screen) => WINDOWS.map((window) => ({ screen, window }))))(
    'finds nothing wrong on the $screen.name screen in a $window.name window',
    async ({ screen, window }, test) => {
      const page = await windowForTest(test, window);
      await screen.open(page);
      expect(await axeViolations(page)).toEqual([]);
    },
  );
});

describe('Lighthouse', () => {
  const AUDITED = ['home', 'setup', 'running match', 'pause menu'];
  it.for(
    SCREENS.filter((screen) => AUDITED.includes(screen.name)).flatMap((screen) =>
      PHONES.map((window) => ({ screen, window })),
    ),
  )(
    'scores the $screen.name screen 1 for accessibility at $window.width × $window.height',
    async ({ screen, window }, test) => {
      const page = await windowForTest(test, window);
      await screen.open(page);
      const audit = await auditAccessibility(audited, page);
      expect(audit.failures).toEqual([]);
      expect(audit.score).toBe(1);
    },
  );
});

describe.concurrent('the rules', () => {
  it.for(PHONES)('scroll from the keyboard in a $name window', async (window, test) => {
    const page = await windowForTest(test, window);
    await press(page, page.getByRole('button', { name: 'HOW TO PLAY' }), 'mouse');
    const areas = page.getByRole('main').getByRole('region');
    expect(await areas.count()).toBeGreaterThan(0);
    for (const area of await areas.all()) {
      await tabTo(page, area);
      const before = await area.evaluate((element) => element.scrollTop);
      await page.keyboard.press('PageDown');
      await test.expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(before);
    }
    await screenshot(page, `rules-keyboard-${window.width}x${window.height}`);
  });
});
