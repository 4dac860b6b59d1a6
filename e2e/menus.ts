import type { Locator, Page } from 'playwright-core';

/** How a player works the menus: a finger on a phone, or a mouse or the keyboard at a computer. */
export type Hand = 'touch' | 'mouse' | 'keys';

/** A match as the set-up screen offers it, named by the labels a player reads there. */
export interface MatchChoice {
  readonly mode: 'Free-for-all' | 'Monster Bash';
  readonly difficulty: 'EASY' | 'NORMAL' | 'HARD';
  readonly humans: 1 | 2 | 3 | 4;
  /** "Random" or an arena's display name, such as "Four Rooms". */
  readonly arena: string;
  readonly gentler?: boolean;
}

/** Tab stops on the longest menu page (the settings) with room to spare. */
const MAX_TAB_STOPS = 40;

export function playButton(page: Page): Locator {
  return page.getByRole('button', { name: 'PLAY', exact: true });
}

/** Opens the app at `url`, as a player does from a link or the home screen icon. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await playButton(page).waitFor();
}

/** Moves the focus with Tab until it reaches `control`; fails if it never does. */
export async function tabTo(page: Page, control: Locator): Promise<void> {
  await control.waitFor();
  for (let stop = 0; stop <= MAX_TAB_STOPS; stop++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control.toString()}`);
}

/** Activates a control by `hand`: a tap, a click, or Tab to it and then `key`. */
export async function press(page: Page, control: Locator, hand: Hand, key = 'Enter'): Promise<void> {
  switch (hand) {
    case 'touch':
      return control.tap();
    case 'mouse':
      return control.click();
    case 'keys':
      await tabTo(page, control);
      return page.keyboard.press(key);
  }
}

/** Radios in a group of more than this many are not worth walking by arrow. */
const MAX_RADIOS = 12;

/**
 * Chooses `radio` by `hand`: a tap or a click on it, or from the keyboard as a radio group is worked,
 * Tab into the group at its checked radio and the arrow key on until `radio` is checked.
 */
export async function choose(page: Page, radio: Locator, hand: Hand): Promise<void> {
  if (hand !== 'keys') return press(page, radio, hand);
  const group = radio.locator('xpath=ancestor::*[@role="radiogroup"][1]');
  await tabTo(page, group.locator('[role="radio"][tabindex="0"]'));
  for (let step = 0; step <= MAX_RADIOS; step++) {
    if ((await radio.getAttribute('aria-checked')) === 'true') return;
    await page.keyboard.press('ArrowRight');
  }
  throw new Error(`The arrow keys never reached ${radio.toString()}`);
}

/** The set-up screen's controls, found as a screen reader names them. */
export function setupControls(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'NEW MATCH' }),
    mode: (mode: MatchChoice['mode']) => page.getByRole('radio', { name: mode }),
    difficulty: (difficulty: MatchChoice['difficulty']) =>
      page.getByRole('radio', { name: difficulty, exact: true }),
    humans: (humans: MatchChoice['humans']) =>
      page.getByRole('radio', { name: humans === 1 ? '1 HUMAN' : `${humans} HUMANS` }),
    /** The line of what steers `seat` ("You", "Player 2", …), which a press steps on. */
    seatLine: (seat: string) => page.getByRole('button', { name: new RegExp(`^${seat}: .*Change$`) }),
    arena: (arena: string) => page.getByRole('radio', { name: arena, exact: true }),
    gentler: page.getByRole('switch', { name: 'Gentler rules' }),
    start: page.getByRole('button', { name: /^START (MATCH|THE WAVES)$/ }),
  };
}

/**
 * From the home screen into a match of `choice`, the way a player gets there: "PLAY", then the mode,
 * difficulty, humans, gentler rules and arena, then the start button. Returns once the match is up.
 */
export async function playThroughMenus(page: Page, choice: MatchChoice, hand: Hand): Promise<void> {
  await press(page, playButton(page), hand);
  const setup = setupControls(page);
  await setup.heading.waitFor();
  await choose(page, setup.mode(choice.mode), hand);
  await choose(page, setup.difficulty(choice.difficulty), hand);
  await choose(page, setup.humans(choice.humans), hand);
  if ((await setup.gentler.getAttribute('aria-checked')) !== String(choice.gentler ?? false)) {
    await press(page, setup.gentler, hand, 'Space');
  }
  await choose(page, setup.arena(choice.arena), hand);
  await press(page, setup.start, hand);
  await page.waitForFunction(() => window.__fenwoInspect !== undefined);
}

/** The quickest way into a match: "PLAY", then the set-up's start with its first choices. */
export async function startQuickMatch(page: Page, hand: Hand = 'touch'): Promise<void> {
  await press(page, playButton(page), hand);
  await press(page, setupControls(page).start, hand);
  await page.waitForFunction(() => window.__fenwoInspect !== undefined);
}
