import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { useChromium } from './chromium.ts';
import {
  across,
  along,
  centreOf,
  Fingers,
  inspect,
  openMatch,
  openWay,
  phoneForTest,
  screenshot,
  setPageVisible,
  waitForMatch,
  waitForPlay,
} from './match_page.ts';
import type { MatchChoice } from './menus.ts';

const browser = useChromium();

const HARD_MATCH: MatchChoice = { mode: 'Free-for-all', difficulty: 'HARD', humans: 1, arena: 'Classic' };

/** A free-for-all on Classic against hard bots, set up by touch on a phone of its own. */
async function touchMatch(test: TestContext): Promise<Page> {
  const page = await phoneForTest(browser(), test);
  await openMatch(page, HARD_MATCH, 'touch');
  return page;
}

/** The centre of the tile that `point` lies on. */
function tileCentre({ x, y }: { x: number; y: number }): { x: number; y: number } {
  return { x: Math.floor(x) + 0.5, y: Math.floor(y) + 0.5 };
}

declare global {
  interface Window {
    /** Every text the countdown showed since the recording began; ended with "GO!" once it flashes. */
    __countdown?: string[];
  }
}

/**
 * Records in the page, frame by frame, every label and figure the countdown shows, and then the
 * flash of "GO!". Begun before the countdown, it misses none of them however late the test reads it:
 * a busy machine may hand the page to the test later than the "3" shows.
 */
function recordCountdown(): void {
  const shown: string[] = [];
  window.__countdown = shown;
  const poll = () => {
    const figure = document.querySelector('.countdown__figure')?.textContent;
    const label = document.querySelector('.countdown__label')?.textContent;
    if (figure && shown.at(-1) !== `${label} ${figure}`) shown.push(`${label} ${figure}`);
    const go = document.querySelector('.go-flash')?.textContent;
    if (go) shown.push(go);
    else requestAnimationFrame(poll);
  };
  poll();
}

/** What the countdown showed, once it has flashed "GO!". */
async function recordedCountdown(page: Page): Promise<string[]> {
  await page.waitForFunction(() => window.__countdown?.at(-1) === 'GO!', null, { timeout: 10_000 });
  return page.evaluate(() => window.__countdown ?? []);
}

const FULL_COUNTDOWN = ['GET READY 3', 'GET READY 2', 'GET READY 1', 'GO!'];

describe.concurrent('a match on a tall phone, by touch', () => {
  it('counts down 3, 2, 1 under "GET READY", then flashes "GO!"', async (test) => {
    const page = await phoneForTest(browser(), test);
    await page.addInitScript(recordCountdown);
    await openMatch(page, HARD_MATCH, 'touch');
    await screenshot(page, 'tall-countdown');
    expect(await recordedCountdown(page)).toEqual(FULL_COUNTDOWN);
    expect((await inspect(page)).phase).toBe('playing');
  });

  it('shows the mode, round, clock, chips and the power strip', async (test) => {
    const page = await touchMatch(test);
    const hud = page.locator('.hud');
    expect(await hud.locator('.hud__mode').textContent()).toBe('FREE-FOR-ALL');
    expect(await hud.locator('.hud__progress').textContent()).toBe('Round 1 · first to 2 wins');
    expect(await hud.locator('.hud__pill').textContent()).toBe('1:30');
    expect(await hud.locator('.player-chip__name').allTextContents()).toEqual([
      'You',
      'Bot 1',
      'Bot 2',
      'Bot 3',
    ]);
    expect(await hud.locator('.player-chip__lives').allTextContents()).toEqual(['1', '1', '1', '1']);
    expect(await hud.locator('.power-strip').textContent()).toBe('B1F1S1');
    await waitForMatch(page, (m) => m.roundTimeLeft < 88.5);
    expect(await hud.locator('.hud__pill').textContent()).toMatch(/^1:2\d$/);
  });

  it('steers with the stick and lays a bomb with a second finger while the stick is held', async (test) => {
    const page = await touchMatch(test);
    const start = await waitForPlay(page);
    const way = openWay(start, 0, 2);
    const from = along(way, start.players[0]);
    const stick = await centreOf(page, '.virtual-joystick');
    const bomb = await centreOf(page, '.bomb-button');
    const fingers = await Fingers.on(page);
    const pushed = (distance: number) => ({
      x: stick.x + way.dx * distance,
      y: stick.y + way.dy * distance,
      id: 1,
    });
    await fingers.start([pushed(60)]);
    await fingers.move([pushed(70)]);
    const moving = await waitForMatch(page, (m) => along(way, m.players[0]) > from + 0.4, 5_000);
    await fingers.start([pushed(70), { ...bomb, id: 2 }]);
    const laid = await waitForMatch(page, (m) => m.bombs.some((b) => b.ownerId === 0), 5_000);
    const [ownBomb] = laid.bombs.filter((b) => b.ownerId === 0);
    const bombAlong = along(way, tileCentre(ownBomb));
    // The stick kept steering through the bomb press: the player walks on past its bomb.
    const later = await waitForMatch(page, (m) => along(way, m.players[0]) > bombAlong + 0.7, 5_000);
    await fingers.end();
    expect(bombAlong).toBeGreaterThanOrEqual(along(way, tileCentre(moving.players[0])));
    expect(across(way, later.players[0])).toBe(across(way, start.players[0]));
    await screenshot(page, 'tall-playing');
  });

  it('pauses by the HUD button, freezes, and resumes', async (test) => {
    const page = await touchMatch(test);
    await waitForPlay(page);
    await page.locator('.hud__pause').tap();
    const paused = await waitForMatch(page, (m) => m.paused);
    expect(await page.locator('.pause-menu').textContent()).toContain('Breathe. The bombs are waiting.');
    await screenshot(page, 'tall-paused');
    await page.waitForTimeout(400);
    expect((await inspect(page)).roundTimeLeft).toBe(paused.roundTimeLeft);
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await waitForMatch(page, (m) => !m.paused && m.roundTimeLeft < paused.roundTimeLeft - 0.2);
    expect(await page.locator('.pause-menu').count()).toBe(0);
  });

  it('keeps the stick from the fingers while the pause menu is up', async (test) => {
    const page = await touchMatch(test);
    const start = await waitForPlay(page);
    await page.locator('.hud__pause').tap();
    await waitForMatch(page, (m) => m.paused);
    const stick = await centreOf(page, '.virtual-joystick');
    const fingers = await Fingers.on(page);
    await fingers.start([{ x: stick.x + 60, y: stick.y, id: 1 }]);
    await page.getByRole('button', { name: 'RESUME' }).tap();
    await page.waitForTimeout(500);
    await fingers.end();
    expect((await inspect(page)).players[0].x).toBe(start.players[0].x);
  });

  it('restarts from the pause menu into a fresh countdown', async (test) => {
    const page = await touchMatch(test);
    await waitForMatch(page, (m) => m.phase === 'playing' && m.roundTimeLeft < 89);
    await page.locator('.hud__pause').tap();
    await page.evaluate(recordCountdown);
    await page.getByRole('button', { name: 'RESTART' }).tap();
    expect(await recordedCountdown(page)).toEqual(FULL_COUNTDOWN);
  });

  it('pauses on the first back action, leaves on the second', async (test) => {
    const page = await touchMatch(test);
    await waitForPlay(page);
    await page.goBack();
    await waitForMatch(page, (m) => m.paused);
    // The menu is drawn on the frame after the state changes.
    await page.locator('.pause-menu').waitFor({ state: 'visible', timeout: 1000 });
    await page.goBack();
    await page.getByRole('button', { name: 'PLAY', exact: true }).waitFor();
    expect(await page.locator('.game-screen').count()).toBe(0);
  });

  it('pauses on Escape and leaves by "QUIT TO HOME"', async (test) => {
    const page = await touchMatch(test);
    await waitForPlay(page);
    await page.keyboard.press('Escape');
    await waitForMatch(page, (m) => m.paused);
    await page.getByRole('button', { name: 'QUIT TO HOME' }).tap();
    await page.getByRole('button', { name: 'PLAY', exact: true }).waitFor();
    await page.goBack();
    expect(await page.locator('.game-screen').count()).toBe(0);
  });

  it('comes back paused after the page was hidden', async (test) => {
    const page = await touchMatch(test);
    await waitForPlay(page);
    await setPageVisible(page, false);
    const away = await inspect(page);
    expect([away.paused, away.appActive]).toEqual([true, false]);
    await setPageVisible(page, true);
    const back = await waitForMatch(page, (m) => m.appActive);
    expect(back.paused).toBe(true);
    // The menu is drawn on the frame after the state changes.
    await page.locator('.pause-menu').waitFor({ state: 'visible', timeout: 1000 });
  });
});
