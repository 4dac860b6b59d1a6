import puppeteer from 'puppeteer-core';
import type { Engine, WindowSize } from './engine.ts';
import { PAGE_PROBE } from './page_probe.ts';
import { ScriptedPage, type LibraryDialect } from './scripted_page.ts';

const INSTALL_HINT =
  'Install it with `apt-get install firefox-esr` (Debian) or name its executable in FIREFOX_PATH.';

/** WebDriver BiDi names a key by what it types; the engine gives the page the code of the key that types it. */
const PUPPETEER_BIDI: LibraryDialect = {
  keys: { ArrowRight: 'ArrowRight', Space: ' ', KeyP: 'p', Escape: 'Escape' },
  warning: 'warn',
};

/**
 * Puppeteer over WebDriver BiDi. Its log events carry the page's console calls and its script
 * errors (a blocked request among them), but none of the engine's own warnings.
 */
export async function launchFirefoxEngine(env: NodeJS.ProcessEnv = process.env): Promise<Engine> {
  const executablePath = env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
  const browser = await puppeteer
    .launch({ browser: 'firefox', protocol: 'webDriverBiDi', executablePath, headless: true })
    .catch((error: unknown) => {
      throw new Error(`Firefox at ${executablePath} did not start: ${String(error)}. ${INSTALL_HINT}`);
    });
  return {
    name: 'Firefox',
    // Firefox shows a canvas handed to a worker blank now and then.
    arenaPainter: 'page',
    async open(size: WindowSize) {
      // A context of its own: storage and service workers apart from every other page's.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(size);
      await page.evaluateOnNewDocument(PAGE_PROBE);
      const scripted = new ScriptedPage(page, PUPPETEER_BIDI, () => context.close());
      page.on('console', (message) => scripted.heard(message.type(), message.text()));
      page.on('pageerror', (error) => scripted.failed(error));
      return scripted;
    },
    close: () => browser.close(),
  };
}
