import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

function radiosIn(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
}

/** Only the checked radio, or the first when none is, is a stop of the Tab order. */
function rove(group: HTMLElement): void {
  const radios = radiosIn(group);
  const checked = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
  for (const radio of radios) radio.tabIndex = radio === checked ? 0 : -1;
}

export interface RadioGroupProps {
  readonly role: 'radiogroup';
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Makes the radios inside the element behind `ref` one group as keyboards and screen readers expect
 * it: Tab enters and leaves the group at its checked radio, and the arrow keys move round the group,
 * choosing each radio they reach by clicking it, as a tap would. The returned props go on that element.
 */
export function useRadioGroup(ref: RefObject<HTMLElement>): RadioGroupProps {
  // After every build, since the checked radio may have changed with it.
  useLayoutEffect(() => {
    if (ref.current) rove(ref.current);
  });
  const onKeyDown = (event: KeyboardEvent) => {
    const step = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : 0;
    const group = ref.current;
    if (step === 0 || !group || event.altKey || event.ctrlKey || event.metaKey) return;
    const radios = radiosIn(group);
    const from = radios.indexOf(event.target as HTMLElement);
    if (from < 0) return;
    event.preventDefault();
    const next = radios[(from + step + radios.length) % radios.length];
    next.focus();
    next.click();
  };
  return { role: 'radiogroup', onKeyDown };
}
