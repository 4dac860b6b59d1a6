import { launchChromium } from '../chromium.ts';
import type { Engine, WindowSize } from './engine.ts';
import { PAGE_PROBE } from './page_probe.ts';
import { ScriptedPage, type LibraryDialect } from './scripted_page.ts';

/** Playwright names a key by its code. */
const PLAYWRIGHT: LibraryDialect = {
  keys: { ArrowRight: 'ArrowRight', Space: 'Space', KeyP: 'KeyP', Escape: 'Escape' },
  warning: 'warning',
};

/** Playwright over the developer protocol, which reports the engine's own console lines as well as the page's. */
export async function launchChromiumEngine(): Promise<Engine> {
  const browser = await launchChromium();
  return {
    name: 'Chromium',
    arenaPainter: 'worker',
    async open(size: WindowSize) {
      const context = await browser.newContext({ viewport: size });
      await context.addInitScript({ content: PAGE_PROBE });
      const page = await context.newPage();
      const scripted = new ScriptedPage(page, PLAYWRIGHT, () => context.close());
      page.on('console', (message) => scripted.heard(message.type(), message.text()));
      page.on('pageerror', (error) => scripted.failed(error));
      return scripted;
    },
    close: () => browser.close(),
  };
}
