import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { inject, type TestContext } from 'vitest';
import type { MatchSnapshot } from '../src/screens/game_screen/inspection.ts';
import { openHome, playThroughMenus, type Hand, type MatchChoice } from './menus.ts';

export type { MatchSnapshot };

export const TALL = { width: 390, height: 844 };
export const WIDE = { width: 844, height: 390 };

/** Where the suite leaves its screenshots, to be looked at after a run. */
export const SCREENSHOT_DIR = process.env.E2E_SCREENSHOTS ?? join(tmpdir(), 'fenwo-e2e-screenshots');

/** A phone: touch, device scale 3. */
export async function openPhone(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  return failOnPageErrors(await context.newPage());
}

/** A phone of the test's own, put away when the test has finished. */
export async function phoneForTest(
  browser: Browser,
  test: TestContext,
  viewport: { width: number; height: number } = TALL,
): Promise<Page> {
  const page = await openPhone(browser, viewport);
  test.onTestFinished(() => page.context().close());
  return page;
}

export const DESKTOP = { width: 1280, height: 800 };

/** A computer: a mouse and a keyboard, no touch; its window a desktop's unless told otherwise. */
export async function openDesktop(
  browser: Browser,
  viewport: { width: number; height: number } = DESKTOP,
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  return failOnPageErrors(await context.newPage());
}

function failOnPageErrors(page: Page): Page {
  page.on('pageerror', (error) => {
    throw error;
  });
  return page;
}

/** Opens the app's home screen. */
export function openApp(page: Page): Promise<void> {
  return openHome(page, inject('appUrl'));
}

/** Opens the app and goes through the menus into a match of `choice`, worked by `hand`. */
export async function openMatch(page: Page, choice: MatchChoice, hand: Hand): Promise<void> {
  await openApp(page);
  await playThroughMenus(page, choice, hand);
}

export function inspect(page: Page): Promise<MatchSnapshot> {
  return page.evaluate(() => {
    const read = window.__fenwoInspect;
    if (!read) throw new Error('no match on the page');
    return read();
  });
}

/** Waits until the match satisfies `holds`, read every frame or so. */
export async function waitForMatch(
  page: Page,
  holds: (m: MatchSnapshot) => boolean,
  timeout = 20_000,
): Promise<MatchSnapshot> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const snapshot = await inspect(page);
    if (holds(snapshot)) return snapshot;
    if (Date.now() > deadline) throw new Error(`The match never came to ${holds.toString()}`);
    await page.waitForTimeout(16);
  }
}

export function waitForPlay(page: Page): Promise<MatchSnapshot> {
  return waitForMatch(page, (m) => m.phase === 'playing');
}

/** A way to walk: one tile along a row (dx) or a column (dy) at a time. */
export interface Way {
  readonly dx: number;
  readonly dy: number;
}

const WAYS: readonly Way[] = [
  { dx: 1, dy: 0 },
  { dx: 0, dy: 1 },
  { dx: -1, dy: 0 },
  { dx: 0, dy: -1 },
];

/**
 * A way that seat `seat` can walk `tiles` tiles from its tile over floor alone, with no bomb on it.
 * Every match lays its blocks anew: the two tiles next to a corner are always free, but of the two
 * beyond them only one is sure to be open.
 */
export function openWay(match: MatchSnapshot, seat: number, tiles: number): Way {
  const { x, y } = match.players[seat];
  const column = Math.floor(x);
  const row = Math.floor(y);
  const way = WAYS.find(({ dx, dy }) =>
    Array.from({ length: tiles }, (_, i) => ({ x: column + dx * (i + 1), y: row + dy * (i + 1) })).every(
      (at) =>
        match.tiles[at.y]?.[at.x] === '.' &&
        !match.bombs.some((bomb) => Math.floor(bomb.x) === at.x && Math.floor(bomb.y) === at.y),
    ),
  );
  if (!way) throw new Error(`Seat ${seat} has no way ${tiles} tiles long out of (${column}, ${row})`);
  return way;
}

/** How far `point` lies along `way`, in tiles: it grows as a player walks that way. */
export function along(way: Way, point: { x: number; y: number }): number {
  return way.dx * point.x + way.dy * point.y;
}

/** The arrow key that walks `way`. */
export function arrowFor(way: Way): string {
  if (way.dx !== 0) return way.dx > 0 ? 'ArrowRight' : 'ArrowLeft';
  return way.dy > 0 ? 'ArrowDown' : 'ArrowUp';
}

/** The coordinate across `way`, which walking that way leaves as it is. */
export function across(way: Way, point: { x: number; y: number }): number {
  return way.dx === 0 ? point.x : point.y;
}

/**
 * Plays one round as a player who lays a bomb and stands on it: with fast finish on, the round ends
 * as soon as the only human is out.
 */
export async function loseRound(page: Page): Promise<MatchSnapshot> {
  const playing = await waitForMatch(page, (m) => m.phase === 'playing', 30_000);
  if (playing.players[0].alive) await page.locator('.bomb-button').tap();
  return waitForMatch(page, (m) => m.phase === 'roundOver' || m.phase === 'matchOver', 30_000);
}

/** The page-space centre of the element matched by `selector`. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Fingers on the screen through the developer protocol, which, unlike the driver's touchscreen,
 * keeps several down at once. Each call gives every finger that is down after it.
 */
export class Fingers {
  private constructor(private readonly _session: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  async start(points: readonly { x: number; y: number; id: number }[]): Promise<void> {
    await this._session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [...points] });
  }

  async move(points: readonly { x: number; y: number; id: number }[]): Promise<void> {
    await this._session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [...points] });
  }

  async end(points: readonly { x: number; y: number; id: number }[] = []): Promise<void> {
    await this._session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [...points] });
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Hides or shows the page as switching to another app does. Headless Chromium keeps every page
 * visible, so the page's visibility is overridden and its change announced as the browser would.
 */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    if (shown) {
      delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
    } else {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
