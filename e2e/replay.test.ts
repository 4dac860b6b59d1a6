import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ReplayInspection } from '../src/screens/replay_screen/inspection.ts';
import type { LiveFrame } from '../src/screens/game_screen/inspection.ts';
import { useChromium } from './chromium.ts';
import { playButton } from './menus.ts';
import {
  inspect,
  loseRound,
  openMatch,
  phoneForTest,
  screenshot,
  TALL,
  waitForMatch,
  WIDE,
  type MatchSnapshot,
} from './match_page.ts';

const browser = useChromium();

async function playToTheEnd(page: Page): Promise<MatchSnapshot> {
  for (let round = 0; round < 6; round++) {
    const now = await waitForMatch(page, (m) => m.phase !== 'roundOver', 30_000);
    if (now.phase === 'matchOver') return now;
    await loseRound(page);
  }
  return waitForMatch(page, (m) => m.phase === 'matchOver', 30_000);
}

function viewer(page: Page): Promise<ReplayInspection> {
  return page.evaluate(() => {
    const replay = window.__fenwoReplay;
    if (!replay) throw new Error('no replay on the page');
    return replay.inspect();
  });
}

async function waitForViewer(page: Page, holds: (v: ReplayInspection) => boolean): Promise<ReplayInspection> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const shown = await page.evaluate(() => window.__fenwoReplay?.inspect() ?? null);
    if (shown && holds(shown)) return shown;
    if (Date.now() > deadline) throw new Error(`The viewer never came to ${holds.toString()}`);
    await page.waitForTimeout(16);
  }
}

function cleanFrame(page: Page): Promise<string> {
  return page.evaluate(() => window.__fenwoReplay?.cleanFrame() ?? '');
}

describe('the replay of a match', () => {
  it('shows at a life lost the frame painted live, and opens again from the home screen after a reload', async (test) => {
    const page = await phoneForTest(browser(), test);
    await openMatch(
      page,
      { mode: 'Free-for-all', difficulty: 'NORMAL', humans: 1, arena: 'Classic' },
      'touch',
    );
    await playToTheEnd(page);
    await page.locator('.match-over').waitFor();
    const live = await page.evaluate(() => window.__fenwoLiveDeaths ?? []);
    expect(live.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'WATCH AGAIN' }).tap();
    const opened = await waitForViewer(page, (v) => v.scanned);
    expect(opened.length).toBeGreaterThan(live.at(-1)?.step ?? 0);
    await page.getByRole('button', { name: 'Pause' }).tap();

    // The first life lost, reached by the next-mark button from the start.
    await page.keyboard.press('Home');
    await page.getByRole('button', { name: 'Next mark' }).tap();
    const atMark = await viewer(page);
    const mark = atMark.marks.find((m) => m.kind === 'lifeLost');
    expect(mark).toBeDefined();
    expect(atMark.position).toBe(mark?.step);
    // The frame painted live after the steps of the frame in which the player was caught.
    const first = live.find((frame: LiveFrame) => frame.step >= atMark.position) as LiveFrame;
    for (let step = atMark.position; step < first.step; step++) await page.keyboard.press('Period');
    expect((await viewer(page)).position).toBe(first.step);
    expect(await cleanFrame(page)).toBe(first.frame);
    await screenshot(page, 'tall-replay');

    await page.setViewportSize(WIDE);
    await page.waitForTimeout(300);
    await screenshot(page, 'wide-replay');

    // Back to the match-over panel, where the match still is.
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.locator('.match-over').waitFor();
    await page.waitForFunction(() => window.__fenwoInspect !== undefined);
    expect((await inspect(page)).phase).toBe('matchOver');

    await page.reload();
    await playButton(page).waitFor();
    const kept = page.locator('.kept-replay');
    await kept.first().waitFor();
    expect(await kept.first().textContent()).toMatch(/^Free-for-all · Classic.* won · /);
    await screenshot(page, 'wide-home-with-replays');
    await page.setViewportSize(TALL);
    await screenshot(page, 'tall-home-with-replays');
    await kept.first().tap();
    const reopened = await waitForViewer(page, (v) => v.scanned);
    expect(reopened.length).toBe(opened.length);
    expect(reopened.marks).toEqual(opened.marks);
  });

  it('refuses a file that is no replay, saying so, and keeps what was kept', async (test) => {
    const page = await phoneForTest(browser(), test);
    await openMatch(
      page,
      { mode: 'Free-for-all', difficulty: 'NORMAL', humans: 1, arena: 'Classic' },
      'touch',
    );
    await waitForMatch(page, (m) => m.phase === 'playing', 30_000);
    await page.goBack();
    await page.getByRole('button', { name: 'QUIT TO HOME' }).tap();
    await playButton(page).waitFor();
    const kept = page.locator('.kept-replay');
    await kept.first().waitFor();
    await page.locator('input[type="file"]').setInputFiles({
      name: 'notes.fqreplay',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('not a replay at all'),
    });
    const refusal = page.getByRole('alertdialog', { name: 'Cannot play this replay' });
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain(
      'This file is not a Fenwo Quibbits replay, or it is damaged.',
    );
    await screenshot(page, 'tall-replay-refused');
    await page.getByRole('button', { name: 'BACK' }).tap();
    await kept.first().waitFor();
    expect(await kept.count()).toBe(1);
  });
});
