import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject, type TestContext } from 'vitest';
import type { KeptReplayFile } from '../src/screens/game_screen/inspection.ts';
import {
  along,
  arrowFor,
  inspect,
  openWay,
  SCREENSHOT_DIR,
  TALL,
  waitForMatch,
  type MatchSnapshot,
} from './match_page.ts';
import { openHome } from './menus.ts';

/**
 * Chromium gathers loopback candidates only with this switch and the microphone granted (see the
 * direct link's own test): pages on one machine then link over 127.0.0.1. For tests only.
 */
export const LOOPBACK_WEBRTC = ['--allow-loopback-in-peer-connection'];

/** What a page says when one of its links to another device goes over the room server. */
export const RELAYED = /Room links: no direct link to/;

/** One device of a room: a page, and what it said in its console, such as the links' fallbacks. */
export interface Device {
  readonly name: string;
  page: Page;
  readonly log: string[];
}

export interface DeviceOptions {
  readonly viewport?: { width: number; height: number };
  /** The browser has no WebRTC: the device's links go over the room server. */
  readonly withoutWebRtc?: boolean;
}

/** A context of the test's own, with what loopback WebRTC needs, or with WebRTC taken away. */
export async function roomContext(
  browser: Browser,
  test: TestContext,
  { viewport = TALL, withoutWebRtc = false }: DeviceOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, hasTouch: true });
  test.onTestFinished(() => context.close());
  await context.grantPermissions(['microphone'], { origin: new URL(inject('appUrl')).origin });
  if (withoutWebRtc)
    await context.addInitScript(() => {
      delete (window as { RTCPeerConnection?: unknown }).RTCPeerConnection;
    });
  return context;
}

/** A page of `context` that keeps its console's lines. */
export async function devicePage(context: BrowserContext, name: string): Promise<Device> {
  const device: Device = { name, page: await context.newPage(), log: [] };
  listenToConsole(device);
  return device;
}

/** A device in a browser context of its own, as a phone or a tablet of its own is. */
export async function newDevice(
  browser: Browser,
  test: TestContext,
  name: string,
  options: DeviceOptions = {},
): Promise<Device> {
  return devicePage(await roomContext(browser, test, options), name);
}

function listenToConsole(device: Device): void {
  device.page.on('console', (message) => device.log.push(message.text()));
  device.page.on('pageerror', (error) => device.log.push(`page error: ${error.message}`));
}

/** The device's page is closed and opened anew in its tab's place, in the same context. */
export async function reopenPage(device: Device): Promise<void> {
  device.page = await device.page.context().newPage();
  listenToConsole(device);
}

export async function roomScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `together-${name}.png`) });
}

const tile = (page: Page, title: string) => page.getByRole('radio', { name: new RegExp(`^${title}`) });

/** Hosts a room with `people` people on the host's own device; returns the room's code. */
export async function hostRoom({ page }: Device, people = 1): Promise<string> {
  await openHome(page, inject('appUrl'));
  await page.getByRole('button', { name: 'PLAY TOGETHER' }).click();
  await tile(page, String(people)).click();
  await page.getByRole('button', { name: 'HOST A ROOM', exact: true }).click();
  await inTheRoom(page);
  return (await page.locator('.together__code').getAttribute('data-code')) ?? '';
}

export type Role = 'arena' | 'controller';

async function chooseDevice(page: Page, role: Role, people: number): Promise<void> {
  await tile(page, role === 'arena' ? 'A SCREEN' : 'A CONTROLLER').click();
  if (role === 'arena') await tile(page, String(people)).click();
  await page.getByRole('button', { name: 'JOIN ROOM' }).click();
  await inTheRoom(page);
}

/** Waits for the lobby, failing with what the page was told if it was refused instead. */
async function inTheRoom(page: Page): Promise<void> {
  const lobbyOrRefusal = page.locator('.together__code, .together__out');
  await lobbyOrRefusal.first().waitFor();
  const refusal = page.locator('.together__out');
  if ((await refusal.count()) > 0) throw new Error(`Refused at the room: ${await refusal.innerText()}`);
}

/** Joins from the home screen, typing the code as a person may: lower case, with a dash. */
export async function joinByCode({ page }: Device, code: string, role: Role, people = 1): Promise<void> {
  await openHome(page, inject('appUrl'));
  await page.getByRole('button', { name: 'PLAY TOGETHER' }).click();
  await tile(page, 'JOIN').click();
  await page.getByLabel('ROOM CODE').fill(`${code.slice(0, 3).toLowerCase()}-${code.slice(3)}`);
  expect(await page.getByLabel('ROOM CODE').inputValue()).toBe(code);
  await chooseDevice(page, role, people);
}

export function roomLinkOf(code: string): string {
  return `${inject('appUrl')}?room=${code}`;
}

/** Opens the room's link, as a phone does from the QR code. */
export async function joinByLink({ page }: Device, link: string, role: Role, people = 1): Promise<void> {
  await page.goto(link);
  await page.getByRole('button', { name: 'JOIN ROOM' }).waitFor();
  await chooseDevice(page, role, people);
}

export const deviceLines = (page: Page) => page.locator('.together__device');

export async function startMatch(host: Device): Promise<void> {
  const start = host.page.getByRole('button', { name: /^START (MATCH|THE WAVES)$/ });
  await start.waitFor();
  await start.click();
}

/** Waits for `shown`, failing with what the page logged and a screenshot of it. */
export async function shows<T>({ page, log, name }: Device, shown: () => Promise<T>): Promise<T> {
  try {
    return await shown();
  } catch (error) {
    await roomScreenshot(page, `failed-${name}`).catch(() => {});
    throw new Error(`${String(error)}\nThe page at ${page.url()} logged:\n${log.join('\n')}`, {
      cause: error,
    });
  }
}

export const arenaShown = (device: Device) =>
  shows(device, () => device.page.waitForFunction(() => window.__fenwoInspect !== undefined));

export const controllerShown = (device: Device) =>
  shows(device, async () => {
    await device.page.locator('.controller').waitFor();
    await expect.poll(() => device.page.locator('.controller__status').count()).toBe(0);
  });

/** Waits, on the device, for its match to satisfy `holds`, failing with what the page logged. */
export function deviceMatch(
  device: Device,
  holds: (m: MatchSnapshot) => boolean,
  timeout = 30_000,
): Promise<MatchSnapshot> {
  return shows(device, () => waitForMatch(device.page, holds, timeout));
}

export { inspect };

/** The replay file the device keeps of its match, newest first, as base64; waits for one that `holds`. */
export function keptReplay(
  device: Device,
  holds: (kept: KeptReplayFile) => boolean,
): Promise<KeptReplayFile> {
  return shows(device, async () => {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const kept = await device.page.evaluate(() => window.__fenwoKeptReplay?.() ?? null);
      if (kept !== null && holds(kept)) return kept;
      if (Date.now() > deadline) throw new Error(`No kept replay came to ${holds.toString()}`);
      await device.page.waitForTimeout(50);
    }
  });
}

/** No page said anything of a page error or of the page policy. */
export function expectNoFaults(devices: readonly Device[]): void {
  const faults = /Content Security Policy|^page error/;
  for (const device of devices) expect(device.log.filter((line) => faults.test(line))).toEqual([]);
}

/** More rounds than a match of two round wins with a draw or two takes. */
const MOST_ROUNDS = 8;
/** What a page logs when its match parted from the host's and was set right. */
export const DESYNC = /parted from the host's match|took the host's match/;

/** Bombs a person may lay before giving up on being out of the round: a shield takes one blast. */
const MOST_BOMBS = 3;

/**
 * One person's part of round `round`, by the keys: a tile along an open way, then a bomb laid where
 * the person stands, and no step away from it, again while the person outlives it (a seat the host's
 * bots played may have come back with a shield, or with a bomb of theirs still to go off).
 */
async function bombAndStand(device: Device, round: number): Promise<void> {
  const playing = await deviceMatch(
    device,
    (m) => m.round > round || (m.round === round && m.phase !== 'countdown'),
  );
  const seat = playing.seats[0];
  const inRound = (m: MatchSnapshot) => m.round === round && m.phase === 'playing' && m.players[seat].alive;
  if (!inRound(playing)) return;
  const way = openWay(playing, seat, 1);
  const from = along(way, playing.players[seat]);
  const { keyboard } = device.page;
  await keyboard.down(arrowFor(way));
  await deviceMatch(device, (m) => along(way, m.players[seat]) >= from + 0.9 || !inRound(m), 5_000);
  await keyboard.up(arrowFor(way));
  const ownBomb = (m: MatchSnapshot) => m.bombs.some((bomb) => bomb.ownerId === seat);
  for (let bombs = 0; bombs < MOST_BOMBS; bombs++) {
    if (!inRound(await deviceMatch(device, (m) => !ownBomb(m) || !inRound(m)))) return;
    await keyboard.press('Space');
    if (!inRound(await deviceMatch(device, (m) => ownBomb(m) || !inRound(m), 5_000))) return;
  }
}

/** Plays the match round by round until it is over on the host, every person laying a bomb to stand on. */
export async function playToTheEnd(host: Device, people: readonly Device[]): Promise<MatchSnapshot> {
  for (let rounds = 0; rounds < MOST_ROUNDS; rounds++) {
    const now = await deviceMatch(host, (m) => m.phase === 'matchOver' || m.phase === 'playing');
    if (now.phase === 'matchOver') return now;
    await Promise.all(people.map((person) => bombAndStand(person, now.round)));
    await deviceMatch(host, (m) => m.phase === 'matchOver' || m.round > now.round);
  }
  throw new Error(`The match went on past ${MOST_ROUNDS} rounds`);
}

/** What every device must agree on at the end of a match. */
export function outcome(match: MatchSnapshot) {
  return {
    result: match.result,
    round: match.round,
    players: match.players.map(({ id, roundWins, lives, eliminated }) => ({
      id,
      roundWins,
      lives,
      eliminated,
    })),
  };
}
