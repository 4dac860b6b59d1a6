import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import type { SignalPayload } from '../src/net/signals.ts';
import { RELIABLE_MESSAGE_LIMIT } from '../src/net/peer_link.ts';
import { buildTestPage } from './build.ts';
import { useChromium } from './chromium.ts';
import { SCREENSHOT_DIR } from './match_page.ts';
import type { PeerLinkPage } from './peer_link_page/main.ts';
import { message, summary, type Heard } from './peer_link_page/messages.ts';
import { serveStatic } from './static_server.ts';

/**
 * Chromium gathers candidates only on the interface of its default route unless the page may use
 * the microphone or camera, and then hides their addresses behind mDNS names; the loopback interface
 * it never gathers without this switch, permission or not. With the switch and the microphone
 * granted, the two pages get 127.0.0.1 candidates under their own addresses. The test passes on only
 * those, so the connection stays on this machine's loopback. A player's browser has neither: there
 * host candidates carry mDNS names, which devices on one Wi-Fi resolve for each other.
 */
const LOOPBACK_CANDIDATES = ['--allow-loopback-in-peer-connection'];

const browser = useChromium(LOOPBACK_CANDIDATES);

let pageUrl = '';
let closeServer: () => Promise<void> = async () => {};

beforeAll(async () => {
  const server = await serveStatic(
    await buildTestPage(fileURLToPath(new URL('peer_link_page', import.meta.url))),
  );
  pageUrl = server.url;
  closeServer = server.close;
});

afterAll(() => closeServer());

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1)$/;

const onLoopback = (candidate: string) => LOOPBACK.test(candidate.split(' ')[4] ?? '');

/** The signal with every candidate that is not on the loopback interface left out. */
function loopbackOnly(payload: SignalPayload): SignalPayload | null {
  if ('candidate' in payload) return onLoopback(payload.candidate.candidate) ? payload : null;
  const lines = payload.description.sdp.split('\r\n');
  const kept = lines.filter((line) => !line.startsWith('a=candidate:') || onLoopback(line.slice(2)));
  return { description: { ...payload.description, sdp: kept.join('\r\n') } };
}

interface Devices {
  context: BrowserContext;
  ann: Page;
  bob: Page;
  /** The candidates passed between the pages. */
  candidates: string[];
}

/** Two pages of one browser, whose signals the test carries between them as a room server would. */
async function twoDevices(test: TestContext): Promise<Devices> {
  const context = await browser().newContext();
  test.onTestFinished(() => context.close());
  await context.grantPermissions(['microphone'], { origin: new URL(pageUrl).origin });
  const pages: Record<string, Page> = { ann: await context.newPage(), bob: await context.newPage() };
  const candidates: string[] = [];
  for (const [id, page] of Object.entries(pages)) {
    page.on('pageerror', (error) => {
      throw error;
    });
    await page.exposeFunction('__fenwoSignalOut', async (to: string, payload: SignalPayload) => {
      const passed = loopbackOnly(payload);
      if (!passed) return;
      if ('candidate' in passed) candidates.push(passed.candidate.candidate);
      await pages[to].evaluate(({ from, signal }) => window.__fenwoPeerLink?.signal(from, signal), {
        from: id,
        signal: passed,
      });
    });
    await page.goto(pageUrl);
  }
  return { context, ann: pages.ann, bob: pages.bob, candidates };
}

/** Opens the link on both pages at once; gives how long each took, in ms. */
function openLink({ ann, bob }: Devices): Promise<number[]> {
  const open = (page: Page, localId: string, peerId: string) =>
    page.evaluate(
      ([local, peer]) => (window.__fenwoPeerLink as PeerLinkPage).open(local, peer),
      [localId, peerId],
    );
  return Promise.all([open(ann, 'ann', 'bob'), open(bob, 'bob', 'ann')]);
}

function send(page: Page, channel: 'reliable' | 'unreliable', count: number, size: number): Promise<void> {
  return page.evaluate(([c, n, s]) => (window.__fenwoPeerLink as PeerLinkPage).send(c, n, s), [
    channel,
    count,
    size,
  ] as const);
}

function heard(page: Page, channel: 'reliable' | 'unreliable'): Promise<Heard[]> {
  return page.evaluate((c) => (window.__fenwoPeerLink as PeerLinkPage).heard[c], channel);
}

function closedAfter(page: Page): Promise<number | null> {
  return page.evaluate(() => (window.__fenwoPeerLink as PeerLinkPage).closedAfter);
}

const expected = (count: number, size: number) =>
  Array.from({ length: count }, (_, index) => summary(message(index, size)));

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `peer-link-${name}.png`) });
}

describe('a direct link between two pages over loopback', () => {
  it('opens with both starting at once and carries bytes both ways on both channels', async (test) => {
    const devices = await twoDevices(test);
    const openMs = await openLink(devices);
    console.info(`peer link open in ${openMs.map((ms) => ms.toFixed(0)).join(' and ')} ms`);
    expect(devices.candidates.length).toBeGreaterThan(0);
    const { ann, bob } = devices;

    const controlCount = 32;
    await Promise.all([
      send(ann, 'reliable', controlCount, RELIABLE_MESSAGE_LIMIT),
      send(bob, 'reliable', controlCount, RELIABLE_MESSAGE_LIMIT),
    ]);
    for (const page of [ann, bob]) {
      await expect.poll(async () => (await heard(page, 'reliable')).length).toBe(controlCount);
      expect(await heard(page, 'reliable')).toEqual(expected(controlCount, RELIABLE_MESSAGE_LIMIT));
    }

    const inputCount = 100;
    await Promise.all([send(ann, 'unreliable', inputCount, 64), send(bob, 'unreliable', inputCount, 64)]);
    const sent = expected(inputCount, 64);
    for (const page of [ann, bob]) {
      await expect.poll(async () => (await heard(page, 'unreliable')).length).toBeGreaterThan(0);
      const inputs = await heard(page, 'unreliable');
      console.info(`${inputs.length} of ${inputCount} inputs arrived`);
      // Each arrives whole, and none twice, whatever the order.
      for (const input of inputs) expect(sent).toContainEqual(input);
      expect(new Set(inputs.map(({ index }) => index)).size).toBe(inputs.length);
    }
    await screenshot(ann, 'open');
  });

  it('ends on the other page after the control messages sent before a close', async (test) => {
    const devices = await twoDevices(test);
    await openLink(devices);
    await send(devices.ann, 'reliable', 4, RELIABLE_MESSAGE_LIMIT);
    await devices.ann.evaluate(() => (window.__fenwoPeerLink as PeerLinkPage).close());
    expect(await closedAfter(devices.ann)).toBe(0);
    await expect.poll(() => closedAfter(devices.bob)).toBe(4);
    expect(await heard(devices.bob, 'reliable')).toEqual(expected(4, RELIABLE_MESSAGE_LIMIT));
  });

  it('reports its end when the other page is closed', async (test) => {
    const devices = await twoDevices(test);
    await openLink(devices);
    const start = Date.now();
    await devices.bob.close();
    await expect.poll(() => closedAfter(devices.ann), { timeout: 20_000 }).not.toBeNull();
    console.info(`the link saw the other page go after ${Date.now() - start} ms`);
    await screenshot(devices.ann, 'closed');
  });
});
