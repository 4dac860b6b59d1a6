import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { useChromium } from './chromium.ts';
import {
  centreOf,
  inspect,
  openApp,
  openDesktop,
  openMatch,
  phoneForTest,
  screenshot,
  setPageVisible,
  waitForMatch,
  waitForPlay,
} from './match_page.ts';
import { playButton } from './menus.ts';

const browser = useChromium();

declare global {
  interface Window {
    /** The screen wake locks the page holds now, and every buzz it asked for. */
    __wakeLocksHeld?: number;
    __vibrations?: number[];
  }
}

/**
 * A wake lock and a vibration motor the test can read: headless Chromium has neither a screen to
 * keep awake nor a motor, so both are stood in for before the app's code runs.
 */
function standInForPhoneHardware(): void {
  window.__wakeLocksHeld = 0;
  window.__vibrations = [];
  const request = async () => {
    const sentinel = Object.assign(new EventTarget(), { released: false, type: 'screen' });
    window.__wakeLocksHeld = (window.__wakeLocksHeld ?? 0) + 1;
    return Object.assign(sentinel, {
      release: async () => {
        if (sentinel.released) return;
        sentinel.released = true;
        window.__wakeLocksHeld = (window.__wakeLocksHeld ?? 0) - 1;
        sentinel.dispatchEvent(new Event('release'));
      },
    });
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (millis: number) => Boolean(window.__vibrations?.push(millis)),
  });
}

async function phone(test: TestContext): Promise<Page> {
  const page = await phoneForTest(browser(), test);
  await page.addInitScript(standInForPhoneHardware);
  return page;
}

async function touchMatch(test: TestContext): Promise<Page> {
  const page = await phone(test);
  await openMatch(page, { mode: 'Free-for-all', difficulty: 'EASY', humans: 1, arena: 'Classic' }, 'touch');
  return page;
}

function wakeLocksHeld(page: Page): Promise<number> {
  return page.evaluate(() => window.__wakeLocksHeld ?? -1);
}

/** Waits for the number of wake locks held to become `count`; the lock follows within a frame. */
async function expectWakeLocks(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.__wakeLocksHeld === n, count, { timeout: 2000 });
  expect(await wakeLocksHeld(page)).toBe(count);
}

function fullscreenButton(page: Page) {
  return page.getByRole('button', { name: 'Full screen' });
}

describe.concurrent('on a phone', () => {
  it('keeps the screen awake while a match plays, not while paused, hidden or left', async (test) => {
    const page = await touchMatch(test);
    await expectWakeLocks(page, 1);
    await page.locator('.hud__pause').tap();
    await expectWakeLocks(page, 0);
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await expectWakeLocks(page, 1);
    await setPageVisible(page, false);
    await expectWakeLocks(page, 0);
    await setPageVisible(page, true);
    await waitForMatch(page, (m) => m.appActive && m.paused);
    await expectWakeLocks(page, 0);
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await expectWakeLocks(page, 1);
    await page.goBack();
    await page.getByRole('button', { name: 'QUIT TO HOME' }).tap();
    await playButton(page).waitFor();
    await expectWakeLocks(page, 0);
  });

  it('buzzes for the touch player’s bomb', async (test) => {
    const page = await touchMatch(test);
    await waitForPlay(page);
    const bomb = await centreOf(page, '.bomb-button');
    await page.touchscreen.tap(bomb.x, bomb.y);
    await waitForMatch(page, (m) => m.bombs.some((b) => b.ownerId === 0), 5_000);
    await page.waitForFunction(() => window.__vibrations?.includes(18), null, { timeout: 2000 });
  });

  it('buzzes nothing with vibration switched off in the settings', async (test) => {
    const page = await phone(test);
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    const vibration = page.getByRole('switch', { name: 'Vibration' });
    await vibration.tap();
    expect(await vibration.getAttribute('aria-checked')).toBe('false');
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).tap();
    expect(await page.getByRole('switch', { name: 'Vibration' }).getAttribute('aria-checked')).toBe('false');
    await page.getByRole('button', { name: 'Back' }).tap();
    await openMatch(page, { mode: 'Free-for-all', difficulty: 'EASY', humans: 1, arena: 'Classic' }, 'touch');
    await waitForPlay(page);
    const bomb = await centreOf(page, '.bomb-button');
    await page.touchscreen.tap(bomb.x, bomb.y);
    await waitForMatch(page, (m) => m.bombs.some((b) => b.ownerId === 0), 5_000);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__vibrations)).toEqual([]);
  });

  it('goes full screen from the home screen and from the match, and offers it again once left', async (test) => {
    const page = await phone(test);
    await openApp(page);
    await screenshot(page, 'home-fullscreen-button');
    await fullscreenButton(page).tap();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await fullscreenButton(page).waitFor({ state: 'detached' });
    await page.evaluate(() => document.exitFullscreen());
    await fullscreenButton(page).waitFor();

    await openMatch(page, { mode: 'Free-for-all', difficulty: 'EASY', humans: 1, arena: 'Classic' }, 'touch');
    await screenshot(page, 'tall-fullscreen-button');
    await fullscreenButton(page).tap();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await fullscreenButton(page).waitFor({ state: 'detached' });
    expect((await inspect(page)).paused).toBe(false);
  });

  it('offers no full screen where the browser has none, as on an iPhone', async (test) => {
    const page = await phoneForTest(browser(), test);
    await page.addInitScript(() =>
      Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false }),
    );
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    expect(await fullscreenButton(page).count()).toBe(0);
  });
});

describe('at a computer', () => {
  it('offers no vibration switch', async (test) => {
    const page = await openDesktop(browser());
    test.onTestFinished(() => page.context().close());
    await page.addInitScript(standInForPhoneHardware);
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Left-handed' }).waitFor();
    expect(await page.getByRole('switch', { name: 'Vibration' }).count()).toBe(0);
  });
});
