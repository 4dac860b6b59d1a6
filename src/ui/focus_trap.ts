import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"])';

interface Trap {
  readonly container: HTMLElement;
  /** Where the focus goes back to when the trap closes. */
  before: Element | null;
}

/** The open traps, the last one on top: only it holds the focus. */
const traps: Trap[] = [];

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

function firstFocus(container: HTMLElement): HTMLElement | undefined {
  return container.querySelector<HTMLElement>('[data-first-focus]') ?? focusablesIn(container)[0];
}

/** Tab and Shift+Tab go round the top trap's controls, from wherever the focus is. */
function onKeyDown(event: KeyboardEvent): void {
  const trap = traps.at(-1)?.container;
  if (event.key !== 'Tab' || !trap) return;
  const controls = focusablesIn(trap);
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const edge = event.shiftKey ? 0 : controls.length - 1;
  if (at >= 0 && at !== edge) return;
  event.preventDefault();
  controls[event.shiftKey ? controls.length - 1 : 0].focus();
}

/** Focus that lands outside the top trap, by a click or a script, is brought back into it. */
function onFocusIn(event: FocusEvent): void {
  const trap = traps.at(-1)?.container;
  if (trap && event.target instanceof Node && !trap.contains(event.target)) firstFocus(trap)?.focus();
}

/**
 * Keeps the focus inside the element behind the returned ref while it is in the page, as a modal
 * panel needs: it takes the focus when it appears (its `data-first-focus` control, or its first),
 * Tab goes round its controls only, and the focus goes back where it was when it disappears.
 */
export function useFocusTrap<T extends HTMLElement>(): RefObject<T> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    const trap: Trap = { container, before: document.activeElement };
    if (traps.length === 0) {
      document.addEventListener('keydown', onKeyDown);
      document.addEventListener('focusin', onFocusIn);
    }
    traps.push(trap);
    firstFocus(container)?.focus();
    return () => {
      const at = traps.indexOf(trap);
      traps.splice(at, 1);
      if (traps.length === 0) {
        document.removeEventListener('keydown', onKeyDown);
        document.removeEventListener('focusin', onFocusIn);
      }
      const above = traps[at];
      if (above) {
        // A trap that opened over this one, from inside it, now gives the focus back where this one would.
        if (above.before && container.contains(above.before)) above.before = trap.before;
        return;
      }
      const top = traps.at(-1)?.container;
      const { before } = trap;
      if (before instanceof HTMLElement && before.isConnected && (!top || top.contains(before))) {
        before.focus();
      } else if (top) {
        firstFocus(top)?.focus();
      }
    };
  }, []);
  return ref;
}
