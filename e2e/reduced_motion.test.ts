import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { openDesktop, openMatch, waitForMatch, waitForPlay } from './match_page.ts';

const browser = useChromium();

interface Motion {
  readonly firstParticles: number;
  readonly shook: boolean;
}

declare global {
  interface Window {
    /** What the watch of the match's motion saw, once it has ended. */
    __motion?: Promise<Motion>;
    /** Whether the countdown's figure was drawn scaled when it first showed. */
    __countdownScaled?: boolean;
  }
}

/**
 * Notes, from the page's start, whether the countdown's figure is drawn scaled when it first shows:
 * read only once the test had the match, it might be gone on a busy machine.
 */
function noteCountdownScale(): void {
  const poll = () => {
    const figure = document.querySelector('.countdown__figure');
    if (figure) window.__countdownScaled = getComputedStyle(figure).transform !== 'none';
    else requestAnimationFrame(poll);
  };
  poll();
}

/**
 * Starts watching the match frame by frame, in the page, until 300 ms after seat 0's bomb has gone
 * off or the round is over: how many particles the first frame with any showed (one puff, whichever
 * seat's bomb it was: a second one in that very frame is next to impossible, where over the whole
 * watch the bots' bombs add theirs), and whether the arena was ever drawn moved by the shake. Started
 * before the bomb is laid, the watch misses no frame however late the test reads it: a calm puff's
 * particles last a seventh of a second, the shake half a second.
 */
function watchMotion(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__motion = new Promise((resolve) => {
      let firstParticles = 0;
      let shook = false;
      let laid = false;
      let end = Infinity;
      const frame = () => {
        const match = window.__fenwoInspect?.();
        if (firstParticles === 0) firstParticles = match?.particles ?? 0;
        shook ||= match?.shaking ?? false;
        const ownBomb = match?.bombs.some((bomb) => bomb.ownerId === 0) ?? false;
        laid ||= ownBomb;
        const over = (laid && !ownBomb) || match?.phase !== 'playing';
        if (over && end === Infinity) end = performance.now() + 300;
        if (performance.now() < end) requestAnimationFrame(frame);
        else resolve({ firstParticles, shook });
      };
      frame();
    });
  });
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
      await page.addInitScript(noteCountdownScale);
      await openMatch(
        page,
        { mode: 'Free-for-all', difficulty: 'EASY', humans: 1, arena: 'Classic' },
        'keys',
      );
      await page.waitForFunction(() => window.__countdownScaled !== undefined);
      expect(await page.evaluate(() => window.__countdownScaled)).toBe(scaled);

      await waitForPlay(page);
      await watchMotion(page);
      await page.keyboard.press('Space');
      await waitForMatch(page, (m) => m.bombs.some((bomb) => bomb.ownerId === 0), 5_000);
      // The bomb goes off 2.4 s after it was laid, with its player still beside it.
      const motion = await page.evaluate(() => window.__motion);
      expect(motion?.firstParticles).toBe(puffSize);
      expect(motion?.shook).toBe(shakes);
    },
  );
});
