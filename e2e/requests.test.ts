import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { openPhone, screenshot, TALL } from './match_page.ts';
import { playButton, startQuickMatch } from './menus.ts';

declare global {
  interface Window {
    __policyViolations?: string[];
    __inlineScriptRan?: boolean;
  }
}

const browser = useChromium();
let page: Page;
const requests: Request[] = [];
const policyMessages: string[] = [];
const failures: string[] = [];

/** Every violation the page reports, noted from before its first script runs. */
async function recordViolations(target: Page): Promise<void> {
  await target.addInitScript(() => {
    const seen: string[] = [];
    window.__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

function violations(): Promise<string[]> {
  return page.evaluate(() => [...(window.__policyViolations ?? [])]);
}

beforeAll(async () => {
  page = await openPhone(browser(), TALL);
  await recordViolations(page);
  page.on('request', (request) => requests.push(request));
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) policyMessages.push(message.text());
  });
  page.on('requestfailed', (request) => failures.push(`${request.url()}: ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.url()}: ${response.status()}`);
  });
});

afterAll(async () => {
  await page.context().close();
});

describe('a whole visit', () => {
  it('fetches the match while the home screen idles, before "PLAY" is pressed', async () => {
    const matchCode = page.waitForRequest((request) =>
      /\/assets\/game_screen-[\w-]+\.js$/.test(request.url()),
    );
    const document = await page.goto(inject('appUrl'));
    expect(document?.headers()['content-security-policy']).toContain("script-src 'self'");
    await playButton(page).waitFor();
    await matchCode;
  });

  it('goes home, through the set-up into a match and out, to the settings and the rules', async () => {
    await startQuickMatch(page);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'QUIT TO HOME', exact: true }).tap();
    await playButton(page).waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.getByText('SETTINGS', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByRole('button', { name: 'HOW TO PLAY', exact: true }).tap();
    await page.getByText('THE BASICS', { exact: true }).waitFor();
    await screenshot(page, 'visit-how-to-play');
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await playButton(page).waitFor();
  });

  it("asked for nothing but the app's own files, and every one was there", () => {
    const origin = new URL(inject('appUrl')).origin;
    expect(requests.length).toBeGreaterThan(10);
    expect(requests.map((request) => request.url()).filter((url) => new URL(url).origin !== origin)).toEqual(
      [],
    );
    expect(failures).toEqual([]);
  });

  it('preloaded none of the scripts that the page runs already', async () => {
    const { running, preloaded } = await page.evaluate(() => ({
      running: [...document.querySelectorAll('script[src]')].map(
        (script) => (script as HTMLScriptElement).src,
      ),
      preloaded: [...document.querySelectorAll('link[rel="modulepreload"]')].map(
        (link) => (link as HTMLLinkElement).href,
      ),
    }));
    expect(running).toHaveLength(1);
    expect(preloaded.length).toBeGreaterThan(0);
    expect(preloaded.filter((href) => running.includes(href))).toEqual([]);
  });

  it('broke no rule of the Content-Security-Policy', async () => {
    expect(await violations()).toEqual([]);
    expect(policyMessages).toEqual([]);
  });

  it('runs no inline script, even one added to the page later', async () => {
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineScriptRan = true;';
      document.head.append(script);
    });
    // The header and the meta tag each enforce the policy, and each reports the breach.
    await expect.poll(violations).toEqual(['script-src-elem inline', 'script-src-elem inline']);
    expect(await page.evaluate(() => window.__inlineScriptRan)).toBeUndefined();
    expect(policyMessages).toEqual([
      expect.stringMatching(/inline script/),
      expect.stringMatching(/inline script/),
    ]);
  });
});
