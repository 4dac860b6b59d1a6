import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { useChromium } from './chromium.ts';
import { controlFaults, cutTextFaults } from './layout_faults.ts';
import { Fingers, openApp, phoneForTest, screenshot, TALL, WIDE } from './match_page.ts';
import { playButton } from './menus.ts';

const browser = useChromium();

const WINDOWS = [
  { name: 'tall phone', ...TALL },
  { name: 'wide phone', ...WIDE },
  { name: 'square', width: 600, height: 600 },
  { name: 'small phone', width: 320, height: 480 },
] as const;

/** Each menu screen and how a player opens it from the home screen. */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<unknown> }[] = [
  { name: 'home', open: () => Promise.resolve() },
  { name: 'setup', open: (page) => playButton(page).tap() },
  { name: 'settings', open: (page) => page.getByRole('button', { name: 'Settings' }).tap() },
  { name: 'how-to-play', open: (page) => page.getByRole('button', { name: 'HOW TO PLAY' }).tap() },
];

async function openScreen(
  test: TestContext,
  screen: (typeof SCREENS)[number],
  viewport: { width: number; height: number },
): Promise<Page> {
  const page = await phoneForTest(browser(), test, viewport);
  await openApp(page);
  await screen.open(page);
  if (screen.name !== 'home') await page.getByRole('button', { name: 'Back' }).waitFor();
  return page;
}

const CASES = SCREENS.flatMap((screen) => WINDOWS.map((window) => ({ screen, window })));

describe.concurrent('each menu screen in each window', () => {
  it.for(CASES)(
    '$screen.name at $window.width × $window.height keeps every control whole and apart',
    async ({ screen, window }, test) => {
      const page = await openScreen(test, screen, window);
      await screenshot(page, `menu-${screen.name}-${window.width}x${window.height}`);
      expect(await controlFaults(page)).toEqual([]);
      expect(await cutTextFaults(page)).toEqual([]);
    },
  );
});

/** The left edges of the how-to-play sections, in their order on the page. */
async function sectionLefts(page: Page): Promise<number[]> {
  const boxes = await page
    .getByRole('heading', { level: 2 })
    .evaluateAll((titles) =>
      titles.map((title) => title.closest('section')?.getBoundingClientRect().left ?? NaN),
    );
  return boxes.map(Math.round);
}

const HOW_TO_PLAY = SCREENS[3];

describe.concurrent('the how-to-play screen', () => {
  it.for([TALL, { width: 600, height: 600 }])('is one column at $width × $height', async (viewport, test) => {
    const page = await openScreen(test, HOW_TO_PLAY, viewport);
    const lefts = await sectionLefts(page);
    expect(lefts).toHaveLength(7);
    expect(new Set(lefts).size).toBe(1);
  });

  it('is two columns when wide, sections 1 to 3 left and 4 to 7 right, each scrolling alone', async (test) => {
    const page = await openScreen(test, HOW_TO_PLAY, WIDE);
    const lefts = await sectionLefts(page);
    expect(new Set(lefts.slice(0, 3)).size).toBe(1);
    expect(new Set(lefts.slice(3)).size).toBe(1);
    expect(lefts[3]).toBeGreaterThan(lefts[0] + 200);
    const pickups = page.getByRole('heading', { name: 'PICKUPS' });
    const basics = page.getByRole('heading', { name: 'THE BASICS' });
    const basicsTop = (await basics.boundingBox())?.y;
    const pickupsTop = (await pickups.boundingBox())?.y ?? 0;
    const fingers = await Fingers.on(page);
    const finger = { x: lefts[3] + 100, y: 300, id: 1 };
    await fingers.start([finger]);
    for (const y of [260, 220, 180, 140, 100]) await fingers.move([{ ...finger, y }]);
    await fingers.end();
    await test.expect.poll(async () => (await pickups.boundingBox())?.y).toBeLessThan(pickupsTop - 100);
    expect((await basics.boundingBox())?.y).toBe(basicsTop);
    await screenshot(page, 'menu-how-to-play-wide-scrolled');
  });
});

describe('the set-up in a wide phone with large side insets', () => {
  it('shows below each column that more of it lies out of sight, until it is scrolled there', async (test) => {
    const page = await phoneForTest(browser(), test, WIDE);
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 0, left: 59, right: 59, bottom: 21 },
    });
    await openApp(page);
    await playButton(page).tap();
    const columns = page.locator('.setup__scroll');
    await test.expect.poll(() => columns.count()).toBe(2);
    const cues = async () =>
      columns.evaluateAll((scrolls) =>
        scrolls.map((scroll) => scroll.querySelector('.setup__more') !== null),
      );
    await test.expect.poll(cues).toEqual([true, true]);
    await screenshot(page, 'menu-setup-wide-insets');
    await columns
      .first()
      .locator('.setup__list')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await test.expect.poll(cues).toEqual([false, true]);
  });
});
