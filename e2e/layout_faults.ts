import type { Page } from 'playwright-core';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Measures in the page, where the tests' own code cannot run; installed once per page. */
interface LayoutProbe {
  /** The element's role and text, to name it in a fault. */
  name(element: Element): string;
  /** The window and the inner box of every scrolling or clipping element around `element`. */
  clipsAround(element: Element): Box[];
}

declare global {
  interface Window {
    __layoutProbe?: LayoutProbe;
    __focusFaults?: string[];
  }
}

function installProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__layoutProbe ??= {
      name(element) {
        const text = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${text.trim()}"`;
      },
      clipsAround(element) {
        const clips: Box[] = [{ left: 0, top: 0, right: innerWidth, bottom: innerHeight }];
        for (let around = element.parentElement; around; around = around.parentElement) {
          const style = getComputedStyle(around);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = around.getBoundingClientRect();
          const left = outer.left + around.clientLeft;
          const top = outer.top + around.clientTop;
          clips.push({ left, top, right: left + around.clientWidth, bottom: top + around.clientHeight });
        }
        return clips;
      },
    };
  });
}

/** Every control a player can work, found by its role, as a screen reader finds it. */
function controls(page: Page) {
  return page
    .getByRole('button')
    .or(page.getByRole('radio'))
    .or(page.getByRole('switch'))
    .or(page.getByRole('slider'));
}

/**
 * What is wrong with the controls' boxes on the page as it stands: each enabled control, scrolled
 * into view, must lie whole inside the window and inside every scrolling area around it, and no two
 * controls may cover each other where both can be seen. Allows 1 px for rounding.
 */
export async function controlFaults(page: Page): Promise<string[]> {
  await installProbe(page);
  return controls(page).evaluateAll((elements) => {
    const probe = window.__layoutProbe;
    if (!probe) throw new Error('no layout probe');
    const ROUNDING = 1;
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const width = (box: Box) => Math.max(0, box.right - box.left);
    const height = (box: Box) => Math.max(0, box.bottom - box.top);
    const seen = (element: Element): Box =>
      probe.clipsAround(element).reduce(intersect, element.getBoundingClientRect());
    const faults = new Set<string>();
    for (const element of elements) {
      if ((element as HTMLButtonElement).disabled) continue;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const whole = element.getBoundingClientRect();
      const part = seen(element);
      const cutWidth = whole.width - width(part);
      const cutHeight = whole.height - height(part);
      if (cutWidth > ROUNDING || cutHeight > ROUNDING) {
        faults.add(
          `${probe.name(element)} is cut off by ${cutWidth.toFixed(1)} × ${cutHeight.toFixed(1)} px`,
        );
      }
      for (const other of elements) {
        if (other === element || other.contains(element) || element.contains(other)) continue;
        const overlap = intersect(part, seen(other));
        if (width(overlap) > ROUNDING && height(overlap) > ROUNDING) {
          faults.add(`${[probe.name(element), probe.name(other)].sort().join(' and ')} overlap`);
        }
      }
    }
    return [...faults];
  });
}

/**
 * Each text on the page that is cut with an ellipsis because it does not fit, as it reads: a cut
 * name can leave two players or two arenas looking alike.
 */
export function cutTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      if (style.textOverflow !== 'ellipsis' || element.getClientRects().length === 0) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        faults.push(`"${element.textContent?.trim() ?? ''}" is cut short`);
      }
    }
    return faults;
  });
}

/**
 * Watches the focus from now on; `focusFaults` then names each control that took the focus without
 * a ring that could be seen whole: no ring at all, or one cut by the window or a scrolling area.
 */
export async function watchFocus(page: Page): Promise<void> {
  await installProbe(page);
  await page.evaluate(() => {
    const faults: string[] = (window.__focusFaults = []);
    document.addEventListener('focusin', (event) => {
      const probe = window.__layoutProbe;
      const element = event.target as HTMLElement;
      // Each page takes the focus itself when it opens, to start the Tab order at its top.
      if (!probe || element.tabIndex < 0) return;
      const style = getComputedStyle(element);
      const ring = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
      if (!element.matches(':focus-visible') || ring < 2) {
        faults.push(`${probe.name(element)} shows no focus ring`);
        return;
      }
      const reach = ring + parseFloat(style.outlineOffset);
      // Measured once the browser has scrolled the control into view, if it still has the focus.
      requestAnimationFrame(() => {
        if (document.activeElement !== element) return;
        const box = element.getBoundingClientRect();
        const cut = probe
          .clipsAround(element)
          .some(
            (clip) =>
              box.left - reach < clip.left - 0.5 ||
              box.top - reach < clip.top - 0.5 ||
              box.right + reach > clip.right + 0.5 ||
              box.bottom + reach > clip.bottom + 0.5,
          );
        if (cut) faults.push(`${probe.name(element)} has its focus ring cut off`);
      });
    });
  });
}

export function focusFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__focusFaults ?? []);
}

/**
 * What is wrong with the game screen's HUD as it stands: each of its pieces (the pause button, the
 * info pill, the chips, the power strips, the line about a lost controller) must lie whole in the
 * window, apart from the others, from the board and from every touch control, and no chip's name may
 * be cut short. Allows 1 px for rounding.
 */
export async function hudFaults(page: Page): Promise<string[]> {
  await installProbe(page);
  return page.evaluate(() => {
    const probe = window.__layoutProbe;
    if (!probe) throw new Error('no layout probe');
    const ROUNDING = 1;
    const pieces = [
      ...document.querySelectorAll('.hud__pause, .hud__pill, .player-chip, .power-strip, .game-screen__lost'),
    ];
    const board = document.querySelector('.game-screen__canvas');
    const controls = [...document.querySelectorAll('.touch-control')];
    const apart = (a: Element, b: Element) => {
      const p = a.getBoundingClientRect();
      const q = b.getBoundingClientRect();
      return (
        p.right <= q.left + ROUNDING ||
        q.right <= p.left + ROUNDING ||
        p.bottom <= q.top + ROUNDING ||
        q.bottom <= p.top + ROUNDING
      );
    };
    const faults: string[] = [];
    for (const [i, piece] of pieces.entries()) {
      const box = piece.getBoundingClientRect();
      const inWindow =
        box.left >= -ROUNDING &&
        box.top >= -ROUNDING &&
        box.right <= innerWidth + ROUNDING &&
        box.bottom <= innerHeight + ROUNDING;
      if (!inWindow) faults.push(`${probe.name(piece)} is cut off by the window`);
      for (const other of pieces.slice(i + 1)) {
        if (!apart(piece, other)) faults.push(`${probe.name(piece)} and ${probe.name(other)} overlap`);
      }
      if (board && !apart(piece, board)) faults.push(`${probe.name(piece)} lies over the board`);
      for (const control of controls) {
        if (!apart(piece, control)) faults.push(`${probe.name(piece)} lies over ${probe.name(control)}`);
      }
    }
    for (const name of document.querySelectorAll('.player-chip__name')) {
      if (name.scrollWidth > name.clientWidth + ROUNDING)
        faults.push(`the name "${name.textContent}" is cut`);
    }
    return faults;
  });
}
