import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { controlFaults, cutTextFaults, focusFaults, watchFocus } from './layout_faults.ts';
import { openApp, openDesktop, phoneForTest, screenshot, TALL, waitForPlay, WIDE } from './match_page.ts';
import { startQuickMatch, tabTo } from './menus.ts';

const browser = useChromium();

const WINDOWS = [
  { name: 'tall phone', ...TALL },
  { name: 'wide phone', ...WIDE },
  { name: 'small phone', width: 320, height: 480 },
  { name: 'low wide phone', width: 568, height: 320 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

function activeName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
  });
}

/** The names the focus takes on `presses` presses of `key`. */
async function walk(page: Page, key: string, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(key);
    // A ring is measured in the frame after its control takes the focus.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    names.push(await activeName(page));
  }
  return names;
}

const PAUSE_MENU = ['RESUME', 'RESTART', 'WATCH SO FAR', 'QUIT TO HOME'];

describe.concurrent('the game screen in each window', () => {
  it.for(WINDOWS)(
    'at $width × $height keeps the HUD and the pause menu whole, apart and uncut, and the focus in the menu',
    async (window, test) => {
      const desktop = window.name === 'desktop';
      const page = desktop ? await openDesktop(browser()) : await phoneForTest(browser(), test, window);
      if (desktop) test.onTestFinished(() => page.context().close());
      await openApp(page);
      await startQuickMatch(page, desktop ? 'mouse' : 'touch');
      await waitForPlay(page);
      await watchFocus(page);
      const pause = page.getByRole('button', { name: 'Pause' });
      await tabTo(page, pause);
      await screenshot(page, `game-${window.width}x${window.height}`);
      expect(await controlFaults(page)).toEqual([]);
      expect(await cutTextFaults(page)).toEqual([]);

      await pause.click();
      await page.getByRole('button', { name: 'RESUME' }).waitFor();
      await screenshot(page, `game-paused-${window.width}x${window.height}`);
      expect(await controlFaults(page)).toEqual([]);
      expect(await activeName(page)).toBe('RESUME');
      // Round the menu and one further, then back: the focus never leaves it.
      expect(await walk(page, 'Tab', PAUSE_MENU.length + 1)).toEqual([
        ...PAUSE_MENU.slice(1),
        ...PAUSE_MENU.slice(0, 2),
      ]);
      expect(await walk(page, 'Shift+Tab', PAUSE_MENU.length)).toEqual([
        PAUSE_MENU[0],
        ...PAUSE_MENU.slice(1).reverse(),
      ]);
      expect(await focusFaults(page)).toEqual([]);

      await page.getByRole('button', { name: 'RESUME' }).click();
      await page.getByRole('button', { name: 'RESUME' }).waitFor({ state: 'detached' });
      expect(await activeName(page)).toBe('Pause');
    },
  );
});
