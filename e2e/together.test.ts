import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it, type TestContext } from 'vitest';
import { useChromium } from './chromium.ts';
import { SCREENSHOT_DIR } from './match_page.ts';
import { openHome } from './menus.ts';

/**
 * Chromium gathers loopback candidates only with this switch and the microphone granted (see the
 * direct link's own test): four pages on one machine then link over 127.0.0.1. For tests only.
 */
const browser = useChromium(['--allow-loopback-in-peer-connection']);
const appUrl = inject('appUrl');

const TALL = { width: 390, height: 844 };
const WIDE = { width: 844, height: 390 };
const RELAYED = /Room links: no direct link to/;

interface Device {
  readonly name: string;
  readonly page: Page;
  /** What the page said in its console, such as the links' fallbacks to the relay. */
  readonly log: string[];
}

async function newContext(test: TestContext, withoutWebRtc: boolean): Promise<BrowserContext> {
  const context = await browser().newContext({ viewport: TALL, hasTouch: true });
  test.onTestFinished(() => context.close());
  await context.grantPermissions(['microphone'], { origin: new URL(appUrl).origin });
  if (withoutWebRtc)
    await context.addInitScript(() => {
      delete (window as { RTCPeerConnection?: unknown }).RTCPeerConnection;
    });
  return context;
}

async function device(context: BrowserContext, name: string): Promise<Device> {
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  page.on('pageerror', (error) => log.push(`page error: ${error.message}`));
  return { name, page, log };
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `together-${name}.png`) });
}

const tile = (page: Page, title: string) => page.getByRole('radio', { name: new RegExp(`^${title}`) });

async function hostRoom({ page }: Device): Promise<string> {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'PLAY TOGETHER' }).click();
  await page.getByRole('button', { name: 'HOST A ROOM', exact: true }).click();
  const code = page.locator('.together__code');
  await code.waitFor();
  return (await code.getAttribute('data-code')) ?? '';
}

async function chooseDevice(page: Page, role: 'arena' | 'controller'): Promise<void> {
  await tile(page, role === 'arena' ? 'A SCREEN' : 'A CONTROLLER').click();
  await page.getByRole('button', { name: 'JOIN ROOM' }).click();
  await page.locator('.together__code').waitFor();
}

/** Joins from the home screen, typing the code as a person may: lower case, with a dash. */
async function joinByCode({ page }: Device, code: string, role: 'arena' | 'controller'): Promise<void> {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'PLAY TOGETHER' }).click();
  await tile(page, 'JOIN').click();
  await page.getByLabel('ROOM CODE').fill(`${code.slice(0, 3).toLowerCase()}-${code.slice(3)}`);
  expect(await page.getByLabel('ROOM CODE').inputValue()).toBe(code);
  await chooseDevice(page, role);
}

/** Opens the room's link, as a phone does from the QR code. */
async function joinByLink({ page }: Device, link: string, role: 'arena' | 'controller'): Promise<void> {
  await page.goto(link);
  await page.getByRole('button', { name: 'JOIN ROOM' }).waitFor();
  await chooseDevice(page, role);
}

const deviceLines = (page: Page) => page.locator('.together__device');

async function startMatch(host: Device): Promise<void> {
  const start = host.page.getByRole('button', { name: 'START MATCH' });
  await start.waitFor();
  await start.click();
}

/** Waits for `shown`, failing with what the page logged. */
async function shows({ page, log, name }: Device, shown: () => Promise<void>): Promise<void> {
  try {
    await shown();
  } catch (error) {
    await screenshot(page, `failed-${name}`);
    throw new Error(`${String(error)}\nThe page at ${page.url()} logged:\n${log.join('\n')}`, {
      cause: error,
    });
  }
}

const arenaShown = (device: Device) =>
  shows(device, () => device.page.locator('.game-screen canvas').waitFor());

const controllerShown = (device: Device) =>
  shows(device, async () => {
    await device.page.locator('.controller').waitFor();
    await expect.poll(() => device.page.locator('.controller__status').count()).toBe(0);
  });

describe('playing together from several pages through the room server', () => {
  it('joins four devices by code and by link, removes one, and starts the arenas and the controller over WebRTC', async (test) => {
    const context = await newContext(test, false);
    const [host, byCode, pad, byLink] = [
      await device(context, 'host'),
      await device(context, 'by-code'),
      await device(context, 'pad'),
      await device(context, 'by-link'),
    ];
    const code = await hostRoom(host);
    expect(code).toMatch(/^[2-9A-HJKMNP-TV-Z]{6}$/);
    const link = await host.page.locator('.together__link').innerText();
    expect(link).toBe(`${appUrl}?room=${code}`);

    await joinByCode(byCode, code, 'arena');
    await joinByLink(pad, link, 'controller');
    await joinByLink(byLink, link, 'arena');
    await expect.poll(() => deviceLines(host.page).count()).toBe(4);
    await expect.poll(() => deviceLines(byLink.page).count()).toBe(4);
    await expect(host.page.locator('.together__device-kind').allInnerTexts()).resolves.toEqual([
      'Screen, 1 player',
      'Screen, 1 player',
      'Controller',
      'Screen, 1 player',
    ]);

    await screenshot(host.page, 'lobby-host-tall');
    await screenshot(byLink.page, 'lobby-guest-tall');
    await host.page.setViewportSize(WIDE);
    await byLink.page.setViewportSize(WIDE);
    await screenshot(host.page, 'lobby-host-wide');
    await screenshot(byLink.page, 'lobby-guest-wide');

    await host.page.getByRole('button', { name: "Remove Player 4's phone" }).click();
    await byLink.page.getByText('The host removed this device from the room.').waitFor();
    await expect.poll(() => deviceLines(host.page).count()).toBe(3);

    await startMatch(host);
    await Promise.all([arenaShown(host), arenaShown(byCode), controllerShown(pad)]);
    await screenshot(pad.page, 'controller-tall');
    await pad.page.setViewportSize(WIDE);
    await screenshot(pad.page, 'controller-wide');
    for (const shown of [host, byCode, pad]) {
      // The page policy's connect-src 'self' takes in the WebSocket to the page's own host.
      const faults = /Content Security Policy|^page error/;
      expect(shown.log.filter((line) => RELAYED.test(line) || faults.test(line))).toEqual([]);
    }
  });

  it('plays over the room server where the browser has no WebRTC', async (test) => {
    const context = await newContext(test, true);
    const [host, guest, pad] = [
      await device(context, 'relayed-host'),
      await device(context, 'relayed-guest'),
      await device(context, 'relayed-pad'),
    ];
    const code = await hostRoom(host);
    await joinByCode(guest, code, 'arena');
    await joinByLink(pad, `${appUrl}?room=${code}`, 'controller');
    await startMatch(host);
    await Promise.all([arenaShown(host), arenaShown(guest), controllerShown(pad)]);
    for (const shown of [host, guest, pad]) expect(shown.log.some((line) => RELAYED.test(line))).toBe(true);
  });
});
