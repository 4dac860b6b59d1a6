import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { hudFaults } from './layout_faults.ts';
import {
  centreOf,
  Fingers,
  openMatch,
  openPhone,
  screenshot,
  WIDE,
  waitForMatch,
  waitForPlay,
} from './match_page.ts';

const browser = useChromium();
let page: Page;

beforeAll(async () => {
  page = await openPhone(browser(), WIDE);
  await openMatch(
    page,
    { mode: 'Monster Bash', difficulty: 'NORMAL', humans: 2, arena: 'Four Rooms' },
    'touch',
  );
});

describe('a Monster Bash match on a wide phone', () => {
  // Two people and no controller: each holds one end of the phone with a touch set of their own.
  const rightSet = '[data-zone="right"]';

  it('lays the HUD out as a column left of the arena, with nothing overlapping', async () => {
    const hud = await page.locator('.hud').boundingBox();
    const stick = await page.locator('[data-zone="left"] .virtual-joystick').boundingBox();
    const bomb = await page.locator('[data-zone="left"] .bomb-button').boundingBox();
    expect(hud && stick && bomb).toBeTruthy();
    if (!hud || !stick || !bomb) return;
    expect(hud.width).toBe(236);
    expect(hud.y + hud.height).toBeLessThan(Math.min(stick.y, bomb.y));
    expect(await hudFaults(page)).toEqual([]);
    expect(await page.locator('.hud__mode').textContent()).toBe('MONSTER BASH');
    expect(await page.locator('.hud__progress').textContent()).toBe('Wave 1 of 3');
    expect(await page.locator('.power-strip').count()).toBe(2);
    await screenshot(page, 'wide-countdown');
  });

  it('steers the second seat by its own touch set and counts the monsters left', async () => {
    const start = await waitForPlay(page);
    const stick = await centreOf(page, `${rightSet} .virtual-joystick`);
    const fingers = await Fingers.on(page);
    await fingers.start([{ x: stick.x, y: stick.y + 40, id: 1 }]);
    const moved = await waitForMatch(page, (m) => m.players[1].y > start.players[1].y + 0.5, 5_000);
    await fingers.end();
    expect(moved.players[0].y).toBe(start.players[0].y);
    expect(Number(await page.locator('.hud__pill').textContent())).toBeGreaterThan(0);
    await screenshot(page, 'wide-playing');
  });

  it('pauses on the back action', async () => {
    await page.goBack();
    await waitForMatch(page, (m) => m.paused);
    await screenshot(page, 'wide-paused');
    // The menu is drawn on the frame after the state changes.
    await page.locator('.pause-menu').waitFor({ state: 'visible', timeout: 1000 });
  });
});
