import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { openApp, phoneForTest, screenshot, TALL, WIDE, waitForMatch } from './match_page.ts';
import { startQuickMatch } from './menus.ts';

const browser = useChromium();

describe.concurrent('left-handed', () => {
  it.for([
    { name: 'tall', viewport: TALL },
    { name: 'wide', viewport: WIDE },
  ])(
    'puts the stick on the right and the bomb button on the left, $name',
    async ({ name, viewport }, test) => {
      const page = await phoneForTest(browser(), test, viewport);
      await openApp(page);
      await page.getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('switch', { name: 'Left-handed' }).tap();
      await screenshot(page, `settings-left-handed-${name}`);
      await page.getByRole('button', { name: 'Back' }).tap();
      await startQuickMatch(page);
      await waitForMatch(page, (m) => m.phase === 'countdown');
      const stick = await page.locator('.virtual-joystick').boundingBox();
      const bomb = await page.locator('.bomb-button').boundingBox();
      if (!stick || !bomb) throw new Error('the touch controls are not on the page');
      expect(viewport.width - (stick.x + stick.width)).toBeCloseTo(14, 0);
      expect(bomb.x).toBeCloseTo(16, 0);
      expect(viewport.height - (stick.y + stick.height)).toBeCloseTo(14, 0);
      expect(viewport.height - (bomb.y + bomb.height)).toBeCloseTo(14, 0);
      await screenshot(page, `${name}-left-handed`);
    },
  );
});
