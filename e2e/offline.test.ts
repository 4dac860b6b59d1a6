import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhoneProfile, type PhoneProfile, visitUntilCached } from './installed_app.ts';
import { screenshot, waitForPlay } from './match_page.ts';
import { playButton, startQuickMatch } from './menus.ts';

let phone: PhoneProfile;

beforeAll(async () => {
  phone = await openPhoneProfile();
  await visitUntilCached(phone.page);
});

afterAll(async () => {
  await phone.close();
});

describe('after one visit, with no network', () => {
  it('starts from the cache, reaches home and plays a match with its sounds', async () => {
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
    const sounds = responses.filter((response) => new URL(response.url()).pathname.startsWith('/audio/'));
    expect(sounds.map((response) => new URL(response.url()).pathname)).toEqual(
      expect.arrayContaining(['/audio/ui.wav', '/audio/countdown.wav', '/audio/go.wav']),
    );
    const fromNetwork = responses.filter((response) => !response.fromServiceWorker()).map((r) => r.url());
    expect(fromNetwork).toEqual([]);
  });
});
