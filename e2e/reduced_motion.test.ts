import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { openDesktop, openMatch, waitForMatch, waitForPlay } from './match_page.ts';

const browser = useChromium();

/**
 * Watches the match frame by frame for `millis`: how many particles the first frame with any
 * showed (one puff, whichever seat's bomb it was: a second one in that very frame is next to
 * impossible, where over the whole watch the bots' bombs add theirs), and whether the arena was
 * ever drawn moved by the shake.
 */
function watchMotion(page: Page, millis: number): Promise<{ firstParticles: number; shook: boolean }> {
  return page.evaluate(
    (duration) =>
      new Promise<{ firstParticles: number; shook: boolean }>((resolve) => {
        const end = performance.now() + duration;
        let firstParticles = 0;
        let shook = false;
        const frame = () => {
          const match = window.__fenwoInspect?.();
          if (firstParticles === 0) firstParticles = match?.particles ?? 0;
          shook ||= match?.shaking ?? false;
          if (performance.now() < end) requestAnimationFrame(frame);
          else resolve({ firstParticles, shook });
        };
        frame();
      }),
    millis,
  );
}

describe.concurrent('motion', () => {
  it.for([
    { reducedMotion: 'no-preference', scaled: true, puffSize: 7, shakes: true },
    { reducedMotion: 'reduce', scaled: false, puffSize: 3, shakes: false },
  ] as const)(
    'with $reducedMotion: countdown scaled $scaled, a bomb puff of $puffSize, shaking $shakes',
    async ({ reducedMotion, scaled, puffSize, shakes }, test) => {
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
      expect(puff.firstParticles).toBe(puffSize);
      // The bomb goes off 2.4 s after it was laid, with its player still beside it.
      await waitForMatch(page, (m) => m.bombs.length === 0 || m.phase !== 'playing', 5_000);
      const blast = await watchMotion(page, 300);
      expect(puff.shook || blast.shook).toBe(shakes);
    },
  );
});
