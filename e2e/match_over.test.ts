import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe.ts';
import { useChromium } from './chromium.ts';
import { controlFaults } from './layout_faults.ts';
import { inspect, loseRound, openMatch, openPhone, screenshot, TALL, waitForMatch } from './match_page.ts';

const browser = useChromium();

describe('a free-for-all to the end', () => {
  it('announces each round, ends on the match-over panel and starts a rematch', async (test) => {
    const page = await openPhone(browser(), TALL);
    await openMatch(
      page,
      { mode: 'Free-for-all', difficulty: 'NORMAL', humans: 1, arena: 'Classic' },
      'touch',
    );
    let ended = await loseRound(page);
    expect(ended.phase).toBe('roundOver');
    const banner = page.locator('.round-banner');
    expect(await banner.locator('.round-banner__title').textContent()).toBe(ended.result?.title);
    expect(await banner.locator('.round-banner__subtitle').textContent()).toBe(ended.result?.subtitle);
    // Told to screen readers by the region that was in the page from the start, as two sentences.
    await test.expect
      .poll(() => page.getByRole('status').textContent())
      .toContain(`${ended.result?.title}. ${ended.result?.subtitle}`);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'tall-round-banner');
    for (let round = 0; round < 4 && ended.phase !== 'matchOver'; round++) {
      await waitForMatch(page, (m) => m.phase === 'countdown' || m.phase === 'matchOver', 30_000);
      if ((await inspect(page)).phase === 'countdown') ended = await loseRound(page);
      else ended = await inspect(page);
    }
    const over = await waitForMatch(page, (m) => m.phase === 'matchOver', 30_000);
    const panel = page.locator('.match-over');
    await panel.waitFor();
    expect(await panel.locator('.match-over__title').textContent()).toBe(over.result?.title);
    expect(await panel.locator('.match-over__count').allTextContents()).toEqual(
      over.players.map((p) => String(p.roundWins)),
    );
    expect(Math.max(...over.players.map((p) => p.roundWins))).toBe(2);
    await screenshot(page, 'tall-match-over');
    expect(await controlFaults(page)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    // The panel takes the focus itself, so that a bomb key works none of its buttons, and then keeps
    // it among them.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.getAttribute('aria-label') ?? active?.textContent?.trim();
      });
    expect(await focused()).toBe('Match over');
    await page.keyboard.press('Space');
    expect((await inspect(page)).phase).toBe('matchOver');
    const stops: (string | null | undefined)[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      stops.push(await focused());
    }
    expect(stops).toEqual(['HOME', 'REMATCH', 'WATCH AGAIN', 'HOME', 'WATCH AGAIN']);
    await page.getByRole('button', { name: 'REMATCH' }).tap();
    const fresh = await waitForMatch(page, (m) => m.phase === 'countdown');
    expect([fresh.round, fresh.result]).toEqual([1, null]);
    expect(fresh.players.map((p) => p.roundWins)).toEqual([0, 0, 0, 0]);
    await page.locator('.match-over').waitFor({ state: 'detached', timeout: 2_000 });
  });
});
