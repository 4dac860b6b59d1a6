import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { useChromium } from './chromium.ts';
import { focusFaults, watchFocus } from './layout_faults.ts';
import { inject } from 'vitest';
import {
  inspect,
  openApp,
  DESKTOP,
  openDesktop,
  phoneForTest,
  screenshot,
  TALL,
  waitForMatch,
  WIDE,
  type MatchSnapshot,
} from './match_page.ts';
import { playButton, playThroughMenus, press, setupControls, tabTo, type MatchChoice } from './menus.ts';

const browser = useChromium();

const ALERT_RED = 'rgb(192, 57, 43)';

/** The match every path below sets up: nothing of it is the set-up screen's default. */
const CHOICE: MatchChoice = { mode: 'Monster Bash', difficulty: 'HARD', humans: 2, arena: 'Islands' };

function expectChosenMatch(match: MatchSnapshot): void {
  expect(match).toMatchObject({
    mode: 'coOp',
    difficulty: 'hard',
    humans: 2,
    assist: false,
    fixedMap: 'islands',
    currentMap: 'islands',
  });
  expect(match.players.map((p) => [p.name, p.isHuman])).toEqual([
    ['You', true],
    ['Player 2', true],
    ['Bot 1', false],
    ['Bot 2', false],
  ]);
}

async function checked(page: Page, role: 'radio' | 'switch'): Promise<string[]> {
  return page
    .getByRole(role, { checked: true })
    .evaluateAll((controls) => controls.map((control) => control.textContent?.trim() ?? ''));
}

async function isHome(page: Page): Promise<boolean> {
  return (await playButton(page).isVisible()) && (await page.locator('.game-screen').count()) === 0;
}

async function phone(test: TestContext): Promise<Page> {
  const page = await phoneForTest(browser(), test);
  await openApp(page);
  return page;
}

/** The set-up's choices as every visit starts them. */
const FRESH_SETUP = [expect.stringContaining('Free-for-all'), 'NORMAL', '1 HUMAN3 bots', 'Random'];

describe.concurrent('the way from the home screen into a match and back', () => {
  it('by touch: each choice shows at once, and the match is the one chosen', async (test) => {
    const page = await phone(test);
    expect(await page.getByRole('status').textContent()).toBe('No controller connected');
    await playButton(page).tap();
    const setup = setupControls(page);
    await setup.heading.waitFor();
    expect(await checked(page, 'radio')).toEqual(FRESH_SETUP);
    expect(await setup.start.textContent()).toBe('START MATCH');

    await setup.mode('Monster Bash').tap();
    expect(await setup.start.textContent()).toBe('START THE WAVES');
    expect(await page.getByText('Random — a different arena every round and wave.').count()).toBe(1);
    await setup.difficulty('HARD').tap();
    expect(await page.getByText('Fast, greedy bots and bigger monster waves.').count()).toBe(1);
    await setup.humans(2).tap();
    // Without a controller, each of the two gets a touch set: one along each short edge.
    expect(await setup.seatLine('You').getAttribute('aria-label')).toBe('You: Touch · bottom. Change');
    expect(await setup.seatLine('Player 2').getAttribute('aria-label')).toBe('Player 2: Touch · top. Change');
    await setup.humans(4).tap();
    const stranded = page.getByText('Player 3 and Player 4 have nothing to steer with', { exact: false });
    expect(await stranded.evaluate((element) => getComputedStyle(element).color)).toBe(ALERT_RED);
    await setup.humans(2).tap();
    expect(await page.getByRole('list', { name: 'Seats' }).getByRole('listitem').allTextContents()).toEqual([
      'You',
      'Player 2',
      'Bot 1',
      'Bot 2',
    ]);
    await setup.arena('Islands').tap();
    expect(await page.getByText('Islands — every round uses this arena.').count()).toBe(1);
    expect(await checked(page, 'radio')).toEqual([
      expect.stringContaining('Monster Bash'),
      'HARD',
      '2 HUMANS2 bots',
      'Islands',
    ]);
    await screenshot(page, 'path-setup-chosen');

    await setup.start.tap();
    await page.waitForFunction(() => window.__fenwoInspect !== undefined);
    expectChosenMatch(await inspect(page));
    expect(await page.locator('.hud__mode').textContent()).toBe('MONSTER BASH');

    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.getByRole('button', { name: 'QUIT TO HOME' }).tap();
    await playButton(page).waitFor();
    expect(await isHome(page)).toBe(true);
    // The set-up was replaced by the match, so nothing of it is left to go back to.
    await playButton(page).tap();
    await setup.heading.waitFor();
    expect(await checked(page, 'radio')).toEqual(FRESH_SETUP);
  });

  it.for([DESKTOP, TALL, WIDE])(
    'by the keyboard alone at $width × $height, with a whole focus ring on every control it passes',
    async (viewport, test) => {
      const page = await openDesktop(browser(), viewport);
      test.onTestFinished(() => page.context().close());
      await openApp(page);
      await watchFocus(page);
      await playThroughMenus(page, CHOICE, 'keys');
      expectChosenMatch(await inspect(page));
      await page.keyboard.press('Escape');
      await waitForMatch(page, (m) => m.paused);
      await press(page, page.getByRole('button', { name: 'QUIT TO HOME' }), 'keys', 'Space');
      await playButton(page).waitFor();
      expect(await isHome(page)).toBe(true);
      await tabTo(page, playButton(page));
      expect(await focusFaults(page)).toEqual([]);
    },
  );

  it.for([
    ['an old match link', '?match=coop&humans=2&difficulty=hard&map=islands'],
    ['a link to an inner page', '#setup'],
  ])('opens on the home screen from %s', async ([, address], test) => {
    const page = await phoneForTest(browser(), test);
    await page.goto(inject('appUrl') + address);
    await playButton(page).waitFor();
    expect(await isHome(page)).toBe(true);
    expect(await page.evaluate(() => window.__fenwoInspect === undefined)).toBe(true);
  });

  it('opens on the home screen after a reload in a match', async (test) => {
    const page = await phone(test);
    await playThroughMenus(page, CHOICE, 'touch');
    await page.reload();
    await playButton(page).waitFor();
    expect(await isHome(page)).toBe(true);
  });
});
