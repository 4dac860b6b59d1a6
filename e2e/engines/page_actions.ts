import type { MatchSnapshot } from '../../src/screens/game_screen/inspection.ts';
import type { ConsoleEntry, EnginePage } from './engine.ts';

/** An element as a player finds it: by CSS selector, or by its role and the start of its name. */
export type Target =
  | { readonly css: string }
  | {
      readonly role: 'button' | 'radio' | 'switch' | 'heading';
      readonly name: string;
      readonly exact?: boolean;
      /** The start of the name of the group that holds it. */
      readonly inGroup?: string;
    };

/** How long a player would wait for something that is coming, before calling it missing. */
const PATIENCE_MS = 20_000;

/** Between two looks at the page: about a display frame. */
const LOOK_GAP_MS = 16;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks at the page until `holds` gives a value other than null, false or undefined, and returns it;
 * fails with `what` if none comes within `timeout`.
 */
export async function waitUntil<A, R>(
  page: EnginePage,
  what: string,
  holds: (arg: A) => R,
  arg: A,
  timeout = PATIENCE_MS,
): Promise<NonNullable<Awaited<R>>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(holds, arg);
    if (value !== null && value !== undefined && value !== false) return value as NonNullable<Awaited<R>>;
    if (Date.now() > deadline) throw new Error(`Waited ${timeout} ms in vain for ${what}`);
    await pause(LOOK_GAP_MS);
  }
}

/**
 * The centre of the first visible element matching `target`, in viewport pixels, once it is in view
 * and has stayed put for a frame (the screens slide in); null while there is none.
 */
function steadyCentre(target: Target): Promise<{ x: number; y: number } | null> {
  const roles: Record<string, string> = {
    button: 'button:not([role]), [role="button"]',
    radio: '[role="radio"]',
    switch: '[role="switch"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  };
  const nameOf = (element: Element) => {
    const labelledBy = element.getAttribute('aria-labelledby');
    const label = labelledBy
      ? labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : (element.getAttribute('aria-label') ?? element.textContent ?? '');
    return label.replace(/\s+/g, ' ').trim();
  };
  const candidates =
    'css' in target
      ? [...document.querySelectorAll(target.css)]
      : [...document.querySelectorAll(roles[target.role])].filter((element) => {
          const name = nameOf(element);
          const group = element.closest('[role="group"]');
          const grouped = !target.inGroup || (group !== null && nameOf(group).startsWith(target.inGroup));
          return grouped && (target.exact ? name === target.name : name.startsWith(target.name));
        });
  const element = candidates.find((candidate) => {
    const box = candidate.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && candidate.checkVisibility();
  });
  if (!element) return Promise.resolve(null);
  const box = element.getBoundingClientRect();
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
    // As a player scrolls to what is below the fold; the next look measures it where it went.
    element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    return Promise.resolve(null);
  }
  const before = element.getBoundingClientRect();
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const after = element.getBoundingClientRect();
      const still = after.x === before.x && after.y === before.y && after.width === before.width;
      resolve(still ? { x: after.x + after.width / 2, y: after.y + after.height / 2 } : null);
    }),
  );
}

function describe(target: Target): string {
  return 'css' in target ? target.css : `the ${target.role} "${target.name}"`;
}

/** Waits for `target` to show, and returns where it is. */
export function waitFor(page: EnginePage, target: Target): Promise<{ x: number; y: number }> {
  return waitUntil(page, describe(target), steadyCentre, target);
}

/** Clicks `target` once it shows and has stopped moving. */
export async function click(page: EnginePage, target: Target): Promise<void> {
  const { x, y } = await waitFor(page, target);
  await page.clickAt(x, y);
}

/** Waits until `count` display frames have passed in the page. */
export function framesPass(page: EnginePage, count: number): Promise<void> {
  return page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

let barriers = 0;

/** A point in the page's console, as `consoleProblems` gives it. */
export type ConsoleMark = number;

/**
 * The errors and warnings that the engine has reported for the page since `since` (its start, by
 * default), and a mark of now. A line is logged now and waited for, so that everything the engine
 * reported before it has reached the driver.
 */
export async function consoleProblems(
  page: EnginePage,
  since: ConsoleMark = 0,
): Promise<{ problems: ConsoleEntry[]; mark: ConsoleMark }> {
  const barrier = `smoke barrier ${++barriers}`;
  await page.evaluate((text) => console.info(text), barrier);
  const deadline = Date.now() + PATIENCE_MS;
  for (;;) {
    const end = page.console.findIndex((entry, i) => i >= since && entry.text.includes(barrier));
    if (end >= 0) {
      const problems = page.console.slice(since, end).filter((entry) => entry.level !== 'other');
      return { problems, mark: end + 1 };
    }
    if (Date.now() > deadline) throw new Error(`The console line "${barrier}" never reached the driver`);
    await pause(LOOK_GAP_MS);
  }
}

export function inspect(page: EnginePage): Promise<MatchSnapshot> {
  return page.evaluate(() => {
    const read = window.__fenwoInspect;
    if (!read) throw new Error('no match on the page');
    return read();
  }, null);
}

/** Waits until the running match satisfies `holds`, read about every frame. */
export async function waitForMatch(
  page: EnginePage,
  what: string,
  holds: (m: MatchSnapshot) => boolean,
  timeout = PATIENCE_MS,
): Promise<MatchSnapshot> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const snapshot = await page.evaluate(() => window.__fenwoInspect?.() ?? null, null);
    if (snapshot && holds(snapshot)) return snapshot;
    if (Date.now() > deadline) throw new Error(`Waited ${timeout} ms in vain for the match ${what}`);
    await pause(LOOK_GAP_MS);
  }
}
