import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { useChromium } from './chromium.ts';
import { inspect, openApp, phoneForTest } from './match_page.ts';
import { playButton, playThroughMenus } from './menus.ts';
import { setPad, simulatePads } from './pads.ts';

const browser = useChromium();

const XBOX_ID = 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)';

async function phone(test: TestContext, padId?: string): Promise<Page> {
  const page = await phoneForTest(browser(), test);
  if (padId !== undefined) await simulatePads(page, [padId]);
  await openApp(page);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('heading', { name: 'SETTINGS' }).waitFor();
}

function row(page: Page, title: string): Locator {
  return page.getByRole('group', { name: title });
}

function deadzone(page: Page) {
  return {
    slider: page.getByRole('slider', { name: 'Stick deadzone' }),
    shown: () => page.getByRole('slider', { name: 'Stick deadzone' }).getAttribute('aria-valuetext'),
    percent: page.locator('.settings__deadzone-value'),
  };
}

/** Drags the slider's thumb by mouse to the far `end`, showing the percentage on the way. */
async function dragSlider(page: Page, slider: Locator, end: 'left' | 'right'): Promise<void> {
  // The mouse reaches only what the window shows, and the slider may sit below the fold.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const from = (await slider.inputValue()) === '0.5' ? box.x + box.width - 4 : box.x + 4;
  const y = box.y + box.height / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(end === 'right' ? box.x + box.width + 20 : box.x - 20, y, { steps: 8 });
  await page.mouse.up();
}

describe.concurrent('the settings', () => {
  it('keep sound, lives and deadzone through a reload, and the next match has those lives', async (test) => {
    const page = await phone(test);
    await openSettings(page);
    const sound = page.getByRole('switch', { name: 'Sound' });
    const lives = row(page, 'Free-for-all lives');
    const fewer = lives.getByRole('button', { name: 'Fewer' });
    const more = lives.getByRole('button', { name: 'More' });
    expect(await sound.getAttribute('aria-checked')).toBe('true');
    expect([await lives.locator('output').textContent(), await fewer.isDisabled()]).toEqual(['1', true]);

    await sound.tap();
    await more.tap();
    await more.tap();
    expect(await sound.getAttribute('aria-checked')).toBe('false');
    expect([await lives.locator('output').textContent(), await fewer.isDisabled()]).toEqual(['3', false]);

    const zone = deadzone(page);
    expect(await zone.percent.textContent()).toBe('22%');
    await dragSlider(page, zone.slider, 'right');
    expect(await zone.percent.textContent()).toBe('50%');
    await dragSlider(page, zone.slider, 'left');
    expect(await zone.percent.textContent()).toBe('5%');
    await zone.slider.press('ArrowRight');
    await zone.slider.press('ArrowRight');
    expect([await zone.percent.textContent(), await zone.shown()]).toEqual(['7%', '7%']);

    await page.reload();
    await playButton(page).waitFor();
    await openSettings(page);
    expect(await sound.getAttribute('aria-checked')).toBe('false');
    expect(await lives.locator('output').textContent()).toBe('3');
    expect(await zone.percent.textContent()).toBe('7%');
    expect(await zone.slider.inputValue()).toBe('0.07');

    await page.getByRole('button', { name: 'Back' }).tap();
    await playButton(page).tap();
    expect(await page.getByText('3 lives per round').count()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).tap();
    await playThroughMenus(
      page,
      { mode: 'Free-for-all', difficulty: 'EASY', humans: 1, arena: 'Random' },
      'touch',
    );
    expect((await inspect(page)).players.map((p) => p.lives)).toEqual([3, 3, 3, 3]);
  });

  it.for([
    {
      pad: undefined,
      home: 'No controller connected',
      header: 'No controller',
      badge: 'OFFLINE',
      hint: 'Pair a Bluetooth controller, then press a button.',
      rumble: 'Connect a controller to enable',
      humans: 'Touch stick and bomb button. Turn on a controller any time.',
    },
    {
      pad: XBOX_ID,
      home: 'Xbox Wireless Controller',
      header: 'Xbox Wireless Controller',
      badge: 'CONNECTED',
      hint: 'Xbox layout — A is bomb',
      rumble: 'Buzz on bombs and hits',
      humans: 'You can use the controller or the touch stick.',
    },
    {
      pad: 'DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)',
      home: 'DualSense Wireless Controller',
      header: 'DualSense Wireless Controller',
      badge: 'CONNECTED',
      hint: 'PlayStation layout — ✕ is bomb',
      rumble: 'Buzz on bombs and hits',
      humans: 'You can use the controller or the touch stick.',
    },
  ])('name the controller and offer rumble only with one: $home', async (expected, test) => {
    const page = await phone(test, expected.pad);
    const status = page.getByRole('status');
    await test.expect.poll(() => status.textContent()).toBe(expected.home);

    await openSettings(page);
    const rumbleRow = row(page, 'Controller rumble');
    const rumble = rumbleRow.getByRole('switch', { name: 'Controller rumble' });
    expect(await rumbleRow.getByText(expected.rumble).count()).toBe(1);
    expect(await page.locator('.settings__controller-name').textContent()).toBe(expected.header);
    expect(await page.locator('.settings__badge').textContent()).toBe(expected.badge);
    if (expected.hint) {
      expect(await page.locator('.settings__controller-hint').textContent()).toBe(expected.hint);
    }
    expect(await rumble.isEnabled()).toBe(expected.pad !== undefined);
    const bombLight = page.locator('.pad-tester__bomb-light');
    if (expected.pad) {
      await rumble.tap();
      expect(await rumble.getAttribute('aria-checked')).toBe('false');
      await setPad(page, 0, { held: [0] });
      await test.expect.poll(() => bombLight.getAttribute('data-held')).toBe('true');
    } else {
      // Disabled, it still shows the stored value.
      expect(await rumble.getAttribute('aria-checked')).toBe('true');
      expect(await bombLight.getAttribute('data-held')).toBe('false');
    }

    await page.getByRole('button', { name: 'Back' }).tap();
    await playButton(page).tap();
    expect(await page.getByText(expected.humans).count()).toBe(1);
  });
});
