import { readdirSync } from 'node:fs';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPhoneProfile, type PhoneProfile } from './installed_app.ts';
import { screenshot, waitForPlay } from './match_page.ts';
import { playButton, startQuickMatch } from './menus.ts';

declare global {
  interface Window {
    __audioContextsMade?: string[];
    __soundStarts?: string[];
  }
}

const SOUND_PATHS = readdirSync(new URL('../public/audio/', import.meta.url))
  .filter((file) => file.endsWith('.wav'))
  .map((file) => `/audio/${file}`)
  .sort();

let phone: PhoneProfile;
/** The path of every response that came from the network, the worker's own downloads among them. */
const downloads: string[] = [];
/** The page's own responses for sounds. */
const soundResponses: Response[] = [];

const pathOf = (response: Response) => new URL(response.url()).pathname;

/** Notes each audio context made and the state of the context at each start of a sound. */
async function recordAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: string[] = [];
    const starts: string[] = [];
    window.__audioContextsMade = made;
    window.__soundStarts = starts;
    const PageAudioContext = window.AudioContext;
    window.AudioContext = class extends PageAudioContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this.state);
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      starts.push(this.context.state);
      start.apply(this, args);
    };
  });
}

function audioRecord(page: Page) {
  return page.evaluate(() => ({ made: window.__audioContextsMade, starts: window.__soundStarts }));
}

beforeAll(async () => {
  phone = await openPhoneProfile();
  phone.context.on('response', (response) => {
    if (!response.fromServiceWorker()) downloads.push(pathOf(response));
  });
  phone.page.on('response', (response) => {
    if (pathOf(response).startsWith('/audio/')) soundResponses.push(response);
  });
  await recordAudio(phone.page);
});

afterAll(async () => {
  await phone.close();
});

describe('a first visit', () => {
  it("starts no audio before the first gesture, then plays that tap's own sound", async () => {
    const { page } = phone;
    await page.goto(inject('appUrl'));
    await playButton(page).waitFor();
    await page.waitForFunction(
      (count) =>
        performance.getEntriesByType('resource').filter((entry) => /\/audio\//.test(entry.name)).length >=
        count,
      SOUND_PATHS.length,
    );
    expect(await audioRecord(page)).toEqual({ made: [], starts: [] });

    await playButton(page).tap();
    await expect.poll(() => audioRecord(page)).toEqual({ made: [expect.any(String)], starts: ['running'] });
  });

  it('downloads every sound once: the worker caches it and serves it to the page', () => {
    for (const path of SOUND_PATHS)
      expect(
        downloads.filter((download) => download === path),
        path,
      ).toHaveLength(1);
    expect([...new Set(soundResponses.map(pathOf))].sort()).toEqual(SOUND_PATHS);
    expect(soundResponses.filter((response) => !response.fromServiceWorker()).map(pathOf)).toEqual([]);
  });
});

describe('after one visit', () => {
  it('answers a link to an inner page with the app, but robots.txt with the file itself', async () => {
    const page = await phone.context.newPage();
    try {
      const inner = await page.goto(new URL('match', inject('appUrl')).href);
      expect(inner?.fromServiceWorker()).toBe(true);
      expect(await inner?.text()).toContain('<div id="app">');

      const robots = await page.goto(new URL('robots.txt', inject('appUrl')).href);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(robots?.headers()['content-type']).toMatch(/^text\/plain/);
      expect(await robots?.text()).toMatch(/^User-agent: \*$/m);
    } finally {
      await page.close();
    }
  });

  it('starts from the cache with no network, reaches home and plays a match with its sounds', async () => {
    const { page, context } = phone;
    const responses: Response[] = [];
    const failed: string[] = [];
    page.on('response', (response) => responses.push(response));
    page.on('requestfailed', (request) => failed.push(`${request.url()}: ${request.failure()?.errorText}`));

    await context.setOffline(true);
    await page.reload();
    await playButton(page).waitFor();
    await startQuickMatch(page);
    const playing = await waitForPlay(page);
    expect(playing.phase).toBe('playing');
    await screenshot(page, 'offline-match');

    expect(failed).toEqual([]);
    const sounds = responses.filter((response) => pathOf(response).startsWith('/audio/'));
    expect(sounds.map(pathOf)).toEqual(
      expect.arrayContaining(['/audio/ui.wav', '/audio/countdown.wav', '/audio/go.wav']),
    );
    const fromNetwork = responses.filter((response) => !response.fromServiceWorker()).map((r) => r.url());
    expect(fromNetwork).toEqual([]);
  });
});
