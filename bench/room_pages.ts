/**
 * Pages of a room as the benchmarks play one: through the room screens and the room server the
 * page came from, over loopback WebRTC, each page's links behind the network a case asks for.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BenchLinkFaults } from '../src/net/bench_link_faults.ts';
import { openHome } from '../e2e/menus.ts';

/** Chromium gathers loopback candidates only with this switch and the microphone granted. */
export const LOOPBACK_WEBRTC = '--allow-loopback-in-peer-connection';

/** A network between the devices, end to end: the round trip and the jitter in ms, the loss a share. */
export interface Network {
  readonly roundTripMs: number;
  readonly jitterMs: number;
  readonly loss: number;
}

/**
 * What each page's links do to each direction, so that a message from one page to another, through
 * the sender's outgoing and the receiver's incoming faults, meets `network`: a quarter of the round
 * trip at each of the four passes, half the jitter at each end, and a loss at each end that adds up.
 */
export function pageFaults(network: Network, seed: number): BenchLinkFaults {
  const direction = {
    latencyMs: network.roundTripMs / 4,
    jitterMs: network.jitterMs / 2,
    loss: 1 - Math.sqrt(1 - network.loss),
  };
  return { seed, outgoing: direction, incoming: direction };
}

export const networkText = ({ roundTripMs, jitterMs, loss }: Network) =>
  `${roundTripMs} ms round trip` +
  (jitterMs > 0 ? `, ${jitterMs} ms jitter` : '') +
  (loss > 0 ? `, ${100 * loss} % loss` : '');

/** A context of its own for a device, its links behind `faults`, allowed loopback WebRTC. */
export async function deviceContext(
  browser: Browser,
  open: (browser: Browser) => Promise<BrowserContext>,
  url: string,
  faults: BenchLinkFaults | null,
): Promise<BrowserContext> {
  const context = await open(browser);
  await context.grantPermissions(['microphone'], { origin: new URL(url).origin });
  if (faults)
    await context.addInitScript({ content: `window.__fenwoLinkFaults = ${JSON.stringify(faults)};` });
  return context;
}

/** Opens a room from the home screen; returns its link. */
export async function hostRoom(page: Page, url: string): Promise<string> {
  await openHome(page, url);
  await page.getByRole('button', { name: 'PLAY TOGETHER' }).click();
  await page.getByRole('button', { name: 'HOST A ROOM', exact: true }).click();
  await page.locator('.together__code').waitFor();
  return page.locator('.together__link').innerText();
}

/** The lobby's line of the page's own device. */
export const ownDeviceLine = (page: Page) =>
  page.locator('.together__device').filter({ hasText: 'this device' });

/** Opens the room's link, as a phone does from the QR code, and joins with one person on the arena. */
export async function joinByLink(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await page.getByRole('button', { name: 'JOIN ROOM' }).click();
  await ownDeviceLine(page).waitFor();
}

/** The host starts once every device is linked; returns once every page shows the arena. */
export async function startSharedMatch(host: Page, guests: readonly Page[]): Promise<void> {
  const start = host.getByRole('button', { name: 'START MATCH' });
  await start.waitFor();
  await start.click();
  for (const page of [host, ...guests])
    await page.waitForFunction(() => window.__fenwoSharedMatch !== undefined);
}

/**
 * Sets the free-for-all lives to the most in the context's kept settings, so that a person the
 * benchmark leaves open to the bombs stays in the round.
 */
export async function keepMostLives(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await openHome(page, url);
  await page.getByRole('button', { name: 'Settings' }).click();
  const more = page.getByRole('group', { name: 'Free-for-all lives' }).getByRole('button', { name: 'More' });
  while (await more.isEnabled()) await more.click();
  await page.close();
}
