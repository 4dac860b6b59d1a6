import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhoneProfile, type PhoneProfile, visitUntilCached } from './installed_app.ts';

let phone: PhoneProfile;
let cdp: CDPSession;

beforeAll(async () => {
  phone = await openPhoneProfile();
  await visitUntilCached(phone.page);
  cdp = await phone.context.newCDPSession(phone.page);
});

afterAll(async () => {
  await phone.close();
});

interface IconLink {
  readonly src: string;
  readonly sizes: string;
  readonly purpose: string;
}

async function manifest() {
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  return { url, errors, manifest: JSON.parse(data ?? '{}') as Record<string, unknown> };
}

describe('installing the app', () => {
  it("meets the browser's own install criteria", async () => {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  });

  it('has a manifest that the browser reads with no error, for a standalone app that opens home', async () => {
    const read = await manifest();
    expect(read.errors).toEqual([]);
    expect(new URL(read.url).pathname).toBe('/manifest.webmanifest');
    expect(read.manifest).toMatchObject({
      name: 'Fenwo Quibbits',
      short_name: 'Fenwo Quibbits',
      display: 'standalone',
      orientation: 'any',
      start_url: './',
      background_color: '#f7faff',
      theme_color: '#f7faff',
    });
    const purposes = (read.manifest.icons as IconLink[]).map(({ sizes, purpose }) => `${sizes} ${purpose}`);
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });

  it('serves every icon that the manifest and the page name, as a PNG of the size it claims', async () => {
    const { url, manifest: read } = await manifest();
    const fromManifest = (read.icons as IconLink[]).map(({ src, sizes }) => ({
      href: new URL(src, url).href,
      sizes,
    }));
    const fromPage = await phone.page.$$eval('link[rel="icon"], link[rel="apple-touch-icon"]', (links) =>
      links.map((link) => ({ href: (link as HTMLLinkElement).href, sizes: link.getAttribute('sizes') })),
    );
    expect(fromPage.map(({ href }) => new URL(href).pathname)).toEqual([
      '/icons/favicon-32.png',
      '/icons/apple-touch-icon.png',
    ]);
    for (const { href, sizes } of [...fromManifest, ...fromPage]) {
      const icon = await phone.page.evaluate(async (source) => {
        const response = await fetch(source);
        const bitmap = await createImageBitmap(await response.blob());
        return {
          status: response.status,
          type: response.headers.get('content-type'),
          size: `${bitmap.width}x${bitmap.height}`,
        };
      }, href);
      expect(icon, href).toEqual({ status: 200, type: 'image/png', size: sizes ?? '180x180' });
    }
  });

  it('carries the tags that phones read for a home-screen app', async () => {
    const content = (name: string) =>
      phone.page.locator(`meta[name="${name}"]`).getAttribute('content', { timeout: 1000 });
    expect(await content('theme-color')).toBe('#f7faff');
    expect(await content('apple-mobile-web-app-capable')).toBe('yes');
    expect(await content('mobile-web-app-capable')).toBe('yes');
    expect(await content('apple-mobile-web-app-status-bar-style')).toBe('default');
    expect(await content('apple-mobile-web-app-title')).toBe('Fenwo Quibbits');
    expect(await content('viewport')).toContain('viewport-fit=cover');
  });
});
