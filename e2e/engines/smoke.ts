import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { MatchSnapshot } from '../../src/screens/game_screen/inspection.ts';
import type { MatchChoice } from '../menus.ts';
import { serveStatic } from '../static_server.ts';
import { lookAtArena, type Area } from './arena_image.ts';
import type { Engine, EnginePage, WindowSize } from './engine.ts';
import {
  click,
  consoleProblems,
  framesPass,
  inspect,
  waitFor,
  waitForMatch,
  waitUntil,
  type Target,
} from './page_actions.ts';

/** A computer's window: the keyboard steers, the mouse works the menus. */
const WINDOW: WindowSize = { width: 1280, height: 800 };

const PLAY: Target = { role: 'button', name: 'PLAY', exact: true };
const RESUME: Target = { role: 'button', name: 'RESUME', exact: true };

const SOUNDS = readdirSync(new URL('../../public/audio/', import.meta.url)).filter((file) =>
  file.endsWith('.wav'),
).length;

/** Above this share of one colour, the arena shows nothing: a painted board stays far below it. */
const BLANK_SHARE = 0.9;

/** How long the arena is watched after the bomb goes off, as a player would watch it. */
const WATCH_MS = 3_000;

async function openHome(page: EnginePage, url: string): Promise<void> {
  await page.goto(url);
  await waitFor(page, PLAY);
}

/** From the home screen into a match of `choice`, by mouse, as a player goes there. */
async function playThroughMenus(page: EnginePage, choice: MatchChoice): Promise<void> {
  await click(page, PLAY);
  await waitFor(page, { role: 'heading', name: 'NEW MATCH' });
  await click(page, { role: 'radio', name: choice.mode });
  await click(page, { role: 'radio', name: choice.difficulty, exact: true });
  await click(page, { role: 'radio', name: choice.humans === 1 ? '1 HUMAN' : `${choice.humans} HUMANS` });
  await click(page, { role: 'radio', name: choice.arena, exact: true });
  await click(page, { role: 'button', name: 'START MATCH' });
  await waitUntil(page, 'the match to be up', () => window.__fenwoInspect !== undefined, null);
}

const CLASSIC: MatchChoice = { mode: 'Free-for-all', difficulty: 'EASY', humans: 1, arena: 'Classic' };

/**
 * The arena canvas where its layout puts it, inset by more than the shake moves the board inside it,
 * so that every screenshot shows board there.
 */
function arenaArea(page: EnginePage): Promise<Area & { viewportWidth: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.game-screen__canvas');
    const box = canvas?.parentElement?.getBoundingClientRect();
    if (!canvas || !box) throw new Error('no arena on the page');
    const inset = 8;
    return {
      left: box.left + canvas.offsetLeft + inset,
      top: box.top + canvas.offsetTop + inset,
      width: canvas.offsetWidth - 2 * inset,
      height: canvas.offsetHeight - 2 * inset,
      viewportWidth: window.innerWidth,
    };
  }, null);
}

/** Where the arena is painted: a canvas whose control was handed to a worker refuses a context on the page. */
function arenaPainter(page: EnginePage): Promise<'worker' | 'page'> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.game-screen__canvas');
    if (!canvas) throw new Error('no arena on the page');
    try {
      return canvas.getContext('2d') === null ? 'worker' : 'page';
    } catch {
      return 'worker';
    }
  }, null);
}

interface Frame {
  readonly png: Buffer;
  /** Whether the match had the arena shaken just before or just after the screenshot. */
  readonly shaking: boolean;
}

/** Screenshots as fast as the driver takes them, until a blast has shaken the arena and `WATCH_MS` more. */
async function watchArena(page: EnginePage): Promise<Frame[]> {
  const frames: Frame[] = [];
  const deadline = Date.now() + 20_000;
  let shakenUntil = 0;
  for (;;) {
    const before = (await inspect(page)).shaking;
    const png = await page.screenshot();
    const after = (await inspect(page)).shaking;
    frames.push({ png, shaking: before || after });
    if (before || after) shakenUntil = Date.now();
    if (shakenUntil > 0 && !after && Date.now() - shakenUntil > WATCH_MS) return frames;
    if (Date.now() > deadline) return frames;
  }
}

/** The smoke checks, each run in the engine that `launch` starts. */
export function smokeChecks(launch: () => Promise<Engine>): void {
  let engine: Engine;
  let appUrl: string;
  let closeServer: () => Promise<void>;
  const pages: EnginePage[] = [];

  beforeAll(async () => {
    const server = await serveStatic(inject('appDir'));
    [appUrl, closeServer] = [server.url, server.close];
    engine = await launch();
  });

  afterAll(async () => {
    for (const page of pages.splice(0)) await page.close();
    await engine?.close();
    await closeServer?.();
  });

  async function open(): Promise<EnginePage> {
    for (const page of pages.splice(0)) await page.close();
    const page = await engine.open(WINDOW);
    pages.push(page);
    return page;
  }

  async function openMatch(choice: MatchChoice = CLASSIC): Promise<EnginePage> {
    const page = await open();
    await openHome(page, appUrl);
    await playThroughMenus(page, choice);
    return page;
  }

  describe('a smoke test', () => {
    it('opens the home screen with no error or warning in the console', async () => {
      const page = await open();
      await openHome(page, appUrl);
      // What the home screen does once it shows: the worker caches the app, the sounds come in.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined), null);
      await waitUntil(
        page,
        'every sound to be fetched',
        (count) =>
          performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/audio/')).length >=
          count,
        SOUNDS,
      );
      expect((await consoleProblems(page)).problems).toEqual([]);
    });

    it('plays a match with no error or warning in the console from the home screen on', async () => {
      const page = await open();
      await openHome(page, appUrl);
      const { mark } = await consoleProblems(page);
      await playThroughMenus(page, CLASSIC);
      await waitForMatch(page, 'to be playing', (m) => m.phase === 'playing');
      await page.press('Space');
      const ownBomb = (m: MatchSnapshot) => m.bombs.some((bomb) => bomb.ownerId === 0);
      await waitForMatch(page, 'to have a bomb of player 1', ownBomb);
      await waitForMatch(page, 'to blow the bomb up', (m) => !ownBomb(m));
      expect((await consoleProblems(page, mark)).problems).toEqual([]);
    });

    it('paints the arena where the engine is best at it, and keeps painting it through a blast', async () => {
      const page = await openMatch();
      await waitForMatch(page, 'to be playing', (m) => m.phase === 'playing');
      expect(await arenaPainter(page)).toBe(engine.arenaPainter);

      const area = await arenaArea(page);
      // The player's bomb goes off beside them a moment later: the arena shakes.
      await page.press('Space');
      const frames = await watchArena(page);
      expect(
        frames.some((frame) => frame.shaking),
        'a screenshot while the arena shook',
      ).toBe(true);
      const looks = await Promise.all(
        frames.map((frame) => lookAtArena(frame.png, area.viewportWidth, area)),
      );
      const blank = looks
        .map((look, at) => ({ at, flatShare: look.flatShare, shaking: frames[at].shaking }))
        .filter((frame) => frame.flatShare > BLANK_SHARE);
      expect(blank, `blank among ${frames.length} screenshots`).toEqual([]);
      // Players, bombs and flames move between nearly any two screenshots.
      const changes = looks.filter((look, i) => i > 0 && look.digest !== looks[i - 1].digest).length;
      expect(changes, `changes between ${frames.length} screenshots`).toBeGreaterThan(frames.length / 2);
    });

    it('steers player 1 by a held arrow key and lays a bomb by Space', async () => {
      const page = await openMatch();
      const start = await waitForMatch(page, 'to be playing', (m) => m.phase === 'playing');
      await page.keyDown('ArrowRight');
      await waitForMatch(page, 'to move player 1 right', (m) => m.players[0].x > start.players[0].x + 0.5);
      await page.keyUp('ArrowRight');
      await page.press('Space');
      const laid = await waitForMatch(page, 'to have a bomb of player 1', (m) =>
        m.bombs.some((bomb) => bomb.ownerId === 0),
      );
      expect(laid.phase).toBe('playing');
    });

    it('pauses on P, stands still while paused, and plays on after RESUME', async () => {
      const page = await openMatch();
      await waitForMatch(page, 'to be playing', (m) => m.phase === 'playing');
      await page.press('KeyP');
      const paused = await waitForMatch(page, 'to pause', (m) => m.paused);
      await waitFor(page, RESUME);
      await framesPass(page, 20);
      expect((await inspect(page)).roundTimeLeft).toBe(paused.roundTimeLeft);
      await click(page, RESUME);
      await waitForMatch(page, 'to play on', (m) => !m.paused && m.roundTimeLeft < paused.roundTimeLeft);
    });

    it('keeps the sound and the lives set in the settings through a reload', async () => {
      const page = await open();
      await openHome(page, appUrl);
      const openSettings = async () => {
        await click(page, { role: 'button', name: 'Settings', exact: true });
        await waitFor(page, { role: 'heading', name: 'SETTINGS', exact: true });
      };
      const shown = () =>
        page.evaluate(() => {
          const lives = [...document.querySelectorAll('[role="group"]')].find((group) =>
            group.textContent?.startsWith('Free-for-all lives'),
          );
          return {
            sound: document
              .querySelector('[role="switch"][aria-label="Sound"]')
              ?.getAttribute('aria-checked'),
            lives: lives?.querySelector('output')?.textContent,
          };
        }, null);
      await openSettings();
      expect(await shown()).toEqual({ sound: 'true', lives: '1' });
      await click(page, { role: 'switch', name: 'Sound', exact: true });
      await click(page, { role: 'button', name: 'More', exact: true, inGroup: 'Free-for-all lives' });
      expect(await shown()).toEqual({ sound: 'false', lives: '2' });

      await page.reload();
      await openSettings();
      expect(await shown()).toEqual({ sound: 'false', lives: '2' });
    });

    it('lists the replay of a finished match on the home screen', async () => {
      const page = await openMatch({ ...CLASSIC, difficulty: 'NORMAL' });
      // The player lays a bomb and stands on it: with fast finish on, the round ends as they are out.
      for (let round = 0; round < 6; round++) {
        const now = await waitForMatch(page, 'to play a round or end', (m) =>
          ['playing', 'matchOver'].includes(m.phase),
        );
        if (now.phase === 'matchOver') break;
        if (now.players[0].alive) await page.press('Space');
        await waitForMatch(page, 'to end the round', (m) => m.phase !== 'playing', 30_000);
      }
      await click(page, { role: 'button', name: 'HOME', exact: true });
      await waitFor(page, PLAY);
      const listed = await waitUntil(
        page,
        'a kept replay on the home screen',
        () => document.querySelector('.kept-replay')?.textContent ?? null,
        null,
      );
      expect(listed).toMatch(/^Free-for-all · Classic.* won · /);
    });

    it('hosts a room that a page of another browser joins by its link, and starts the match on both', async () => {
      const host = await open();
      await openHome(host, appUrl);
      await click(host, { role: 'button', name: 'PLAY TOGETHER', exact: true });
      await click(host, { role: 'button', name: 'HOST A ROOM', exact: true });
      const code = await waitUntil(
        host,
        'the room code',
        () => document.querySelector<HTMLElement>('.together__code')?.dataset.code,
        null,
      );
      // Another phone is another browser: in one browser a second page may hide the first, as
      // Firefox opens it as a tab over it, and a hidden page gets no frames to play on.
      const otherPhone = await launch();
      try {
        const guest = await otherPhone.open(WINDOW);
        await guest.goto(new URL(`/?room=${code}`, appUrl).href);
        await click(guest, { role: 'button', name: 'JOIN ROOM', exact: true });
        await waitUntil(
          host,
          'the guest in the lobby',
          () => document.querySelectorAll('.together__device').length === 2,
          null,
        );
        // Where the engine makes no direct link on loopback, the relay takes over after the link's timeout.
        await click(host, { role: 'button', name: 'START MATCH', exact: true });
        for (const page of [host, guest]) {
          await waitForMatch(page, 'the shared match to run', (match) => match.phase === 'playing');
        }
        for (const page of [host, guest]) expect((await consoleProblems(page)).problems).toEqual([]);
      } finally {
        await otherPhone.close();
      }
    });

    it('opens the home screen after a reload with the server gone, from the service worker', async () => {
      const page = await open();
      // A server of its own, so that the other checks keep theirs: its origin is a fresh one.
      const server = await serveStatic(inject('appDir'));
      try {
        await openHome(page, server.url);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined), null);
        await waitUntil(
          page,
          'the worker to serve the page',
          () => navigator.serviceWorker.controller !== null,
          null,
        );
      } finally {
        await server.close();
      }
      await expect(fetch(server.url)).rejects.toThrow();
      await page.reload();
      await waitFor(page, PLAY);
    });
  });
}
