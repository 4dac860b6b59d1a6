import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe.ts';
import { useChromium } from './chromium.ts';
import { screenshot } from './match_page.ts';
import { press, tabTo } from './menus.ts';
import { homeForTest, PHONES, SCREENS, WINDOWS } from './screens.ts';

const browser = useChromium();

describe.concurrent('axe', () => {
  it.for(SCREENS.flatMap((screen) => WINDOWS.map((window) => ({ screen, window }))))(
    'finds nothing wrong on the $screen.name screen in a $window.name window',
    async ({ screen, window }, test) => {
      const page = await homeForTest(browser(), test, window);
      await screen.open(page);
      expect(await axeViolations(page)).toEqual([]);
    },
  );
});

describe.concurrent('the rules', () => {
  it.for(PHONES)('scroll from the keyboard in a $name window', async (window, test) => {
    const page = await homeForTest(browser(), test, window);
    await press(page, page.getByRole('button', { name: 'HOW TO PLAY' }), 'mouse');
    const areas = page.getByRole('main').getByRole('region');
    expect(await areas.count()).toBeGreaterThan(0);
    for (const area of await areas.all()) {
      await tabTo(page, area);
      const before = await area.evaluate((element) => element.scrollTop);
      await page.keyboard.press('PageDown');
      // The browser scrolls smoothly, over frames that a busy machine may space out.
      await test.expect
        .poll(() => area.evaluate((element) => element.scrollTop), { timeout: 5_000 })
        .toBeGreaterThan(before);
    }
    await screenshot(page, `rules-keyboard-${window.width}x${window.height}`);
  });
});
