import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import {
  across,
  along,
  arrowFor,
  inspect,
  openDesktop,
  openMatch,
  openWay,
  waitForMatch,
  waitForPlay,
} from './match_page.ts';
import { tabTo } from './menus.ts';

const browser = useChromium();

/** A free-for-all on Classic against easy bots, set up at a computer by the keyboard alone. */
async function openKeyboardMatch(humans: 1 | 2): Promise<Page> {
  const page = await openDesktop(browser());
  await openMatch(page, { mode: 'Free-for-all', difficulty: 'EASY', humans, arena: 'Classic' }, 'keys');
  return page;
}

describe('keyboard play', () => {
  it('with one human steers by the arrows and lays one bomb per press of Space', async () => {
    const page = await openKeyboardMatch(1);
    const start = await waitForPlay(page);
    const way = openWay(start, 0, 2);
    const from = along(way, start.players[0]);
    await page.keyboard.down(arrowFor(way));
    await waitForMatch(page, (m) => along(way, m.players[0]) > from + 0.5, 5_000);
    await page.keyboard.down('Space');
    await page.waitForTimeout(300);
    await page.keyboard.up('Space');
    const moved = await waitForMatch(page, (m) => along(way, m.players[0]) > from + 1.8, 5_000);
    await page.keyboard.up(arrowFor(way));
    expect(moved.bombs.filter((b) => b.ownerId === 0)).toHaveLength(1);
    expect(across(way, moved.players[0])).toBe(across(way, start.players[0]));
    await page.waitForTimeout(200);
    const stopped = await inspect(page);
    await page.waitForTimeout(200);
    expect(along(way, (await inspect(page)).players[0])).toBe(along(way, stopped.players[0]));
  });

  it('with two humans gives WASD to seat 0 and the arrows to seat 1', async () => {
    const page = await openKeyboardMatch(2);
    const start = await waitForPlay(page);
    await page.keyboard.down('KeyD');
    await page.keyboard.down('ArrowLeft');
    const moved = await waitForMatch(
      page,
      (m) => m.players[0].x > start.players[0].x + 0.8 && m.players[1].x < start.players[1].x - 0.8,
      5_000,
    );
    await page.keyboard.press('Enter');
    await waitForMatch(page, (m) => m.bombs.some((b) => b.ownerId === 1), 5_000);
    await page.keyboard.up('KeyD');
    await page.keyboard.up('ArrowLeft');
    expect(moved.players.slice(0, 2).map((p) => p.y)).toEqual(start.players.slice(0, 2).map((p) => p.y));
    expect((await inspect(page)).bombs.some((b) => b.ownerId === 0)).toBe(false);
  });

  it('pauses on P, and lets no key stay held through a lost focus', async () => {
    const page = await openKeyboardMatch(1);
    const start = await waitForPlay(page);
    await page.keyboard.press('KeyP');
    await waitForMatch(page, (m) => m.paused);
    await page.getByRole('button', { name: 'RESUME' }).click();
    await page.keyboard.down('ArrowRight');
    // The arrow walks before the focus goes: the tile next to the corner is always free.
    await waitForMatch(page, (m) => m.players[0].x > start.players[0].x, 5_000);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.waitForTimeout(300);
    const blurred = await inspect(page);
    expect(blurred.paused).toBe(true);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.getByRole('button', { name: 'RESUME' }).click();
    await page.waitForTimeout(400);
    expect((await inspect(page)).players[0].x).toBe(blurred.players[0].x);
    await page.keyboard.up('ArrowRight');
  });

  it('lays no bomb after RESUME for bomb keys pressed under the pause menu', async () => {
    const page = await openKeyboardMatch(1);
    await waitForPlay(page);
    await page.keyboard.press('KeyP');
    await waitForMatch(page, (m) => m.paused);
    // The menu takes the focus as it comes up: blurred before that, RESUME would have it again.
    await page.getByRole('button', { name: 'RESUME' }).waitFor();
    // On the page, not on a button of the menu, which would take the keys for itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'RESUME' }).click();
    await waitForMatch(page, (m) => !m.paused);
    await page.waitForTimeout(400);
    expect((await inspect(page)).bombs.filter((b) => b.ownerId === 0)).toEqual([]);
  });

  it('lays a bomb by Space after a pause begun and ended by the mouse', async () => {
    const page = await openKeyboardMatch(1);
    await waitForPlay(page);
    await page.getByRole('button', { name: 'Pause' }).click();
    await waitForMatch(page, (m) => m.paused);
    const resume = page.getByRole('button', { name: 'RESUME' });
    await resume.click();
    // Until the menu is gone, its focused button keeps Space for itself.
    await resume.waitFor({ state: 'detached' });
    await page.keyboard.press('Space');
    const laid = await waitForMatch(page, (m) => m.bombs.some((b) => b.ownerId === 0), 2_000);
    expect(laid.paused).toBe(false);
  });

  it.for(['Enter', 'Space'])('pauses by %s on the focused HUD pause button, laying no bomb', async (key) => {
    const page = await openKeyboardMatch(1);
    await waitForPlay(page);
    await tabTo(page, page.getByRole('button', { name: 'Pause' }));
    await page.keyboard.press(key);
    await waitForMatch(page, (m) => m.paused, 2_000);
    await page.waitForTimeout(100);
    expect((await inspect(page)).bombs.filter((b) => b.ownerId === 0)).toEqual([]);
  });
});
