import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { openDesktop, openMatch, waitForMatch, waitForPlay } from './match_page.ts';

const browser = useChromium();

/**
 * Watches the match frame by frame for `millis`: the most particles in flight at once, and whether
 * the arena's static canvas was ever moved by the shake.
 */
function watchMotion(page: Page, millis: number): Promise<{ mostParticles: number; shook: boolean }> {
  return page.evaluate(
    (duration) =>
      new Promise<{ mostParticles: number; shook: boolean }>((resolve) => {
        const canvas = document.querySelector<HTMLElement>('.game-screen__canvas');
        const end = performance.now() + duration;
        let mostParticles = 0;
        let shook = false;
        const frame = () => {
          mostParticles = Math.max(mostParticles, window.__fenwoInspect?.().particles ?? 0);
          shook ||= (canvas?.style.transform ?? '') !== '';
          if (performance.now() < end) requestAnimationFrame(frame);
          else resolve({ mostParticles, shook });
        };
        frame();
      }),
    millis,
  );
}

describe.concurrent('motion', () => {
  it.for([
    { reducedMotion: 'no-preference', scaled: true, mostPuff: 7, shakes: true },
    { reducedMotion: 'reduce', scaled: false, mostPuff: 3, shakes: false },
  ] as const)(
    'with $reducedMotion: countdown scaled $scaled, a bomb puff of $mostPuff, shaking $shakes',
    async ({ reducedMotion, scaled, mostPuff, shakes }, test) => {
      const page = await openDesktop(browser());
      test.onTestFinished(() => page.context().close());
      await page.emulateMedia({ reducedMotion });
      await openMatch(
        page,
        { mode: 'Free-for-all', difficulty: 'EASY', humans: 1, arena: 'Classic' },
        'keys',
      );
      const transform = await page
        .locator('.countdown__figure')
        .evaluate((figure) => getComputedStyle(figure).transform);
      expect(transform !== 'none').toBe(scaled);

      await waitForPlay(page);
      await page.keyboard.press('Space');
      const puff = await watchMotion(page, 300);
      expect(puff.mostParticles).toBe(mostPuff);
      // The bomb goes off 2.4 s after it was laid, with its player still beside it.
      await waitForMatch(page, (m) => m.bombs.length === 0 || m.phase !== 'playing', 5_000);
      const blast = await watchMotion(page, 300);
      expect(puff.shook || blast.shook).toBe(shakes);
    },
  );
});
