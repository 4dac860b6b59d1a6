import type { Page } from 'playwright-core';

/** What a test sets of one simulated pad: its stick and the standard buttons held. */
export interface PadInput {
  readonly axes?: readonly number[];
  readonly held?: readonly number[];
}

interface TestPad {
  index: number;
  id: string;
  connected: boolean;
  mapping: 'standard';
  timestamp: number;
  axes: number[];
  buttons: { pressed: boolean; touched: boolean; value: number }[];
  vibrationActuator: { type: 'dual-rumble'; playEffect: () => Promise<string> };
}

declare global {
  interface Window {
    __testPads?: (TestPad | null)[];
  }
}

/**
 * Makes the page's Gamepad API a rack of four slots the test fills, as Chromium reports standard
 * pads; installed before the app loads, with the pads named by `ids` already connected.
 */
export async function simulatePads(page: Page, ids: readonly string[]): Promise<void> {
  await page.addInitScript((connected: readonly string[]) => {
    const slots: (TestPad | null)[] = [null, null, null, null];
    window.__testPads = slots;
    Object.defineProperty(navigator, 'getGamepads', { value: () => [...slots] });
    connected.forEach((id, index) => {
      slots[index] = {
        index,
        id,
        connected: true,
        mapping: 'standard',
        timestamp: 0,
        axes: [0, 0, 0, 0],
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
        vibrationActuator: { type: 'dual-rumble', playEffect: () => Promise.resolve('complete') },
      };
    });
  }, ids);
}

/** Sets pad `index`'s stick and held buttons. */
export function setPad(page: Page, index: number, input: PadInput): Promise<void> {
  return page.evaluate(
    ({ slot, axes, held }) => {
      const pad = window.__testPads?.[slot];
      if (!pad) throw new Error(`no pad in slot ${slot}`);
      pad.axes = [...(axes ?? [0, 0, 0, 0])];
      pad.buttons = pad.buttons.map((_, button) => {
        const down = (held ?? []).includes(button);
        return { pressed: down, touched: down, value: down ? 1 : 0 };
      });
      pad.timestamp += 1;
    },
    { slot: index, axes: input.axes, held: input.held },
  );
}

/** Pulls pad `index` out; `plugPad` puts it back and announces it, as the browser does. */
export function unplugPad(page: Page, index: number): Promise<{ id: string } | null> {
  return page.evaluate((slot) => {
    const slots = window.__testPads;
    const pad = slots?.[slot] ?? null;
    if (slots) slots[slot] = null;
    return pad;
  }, index) as Promise<{ id: string } | null>;
}

export function plugPad(page: Page, index: number, pad: { id: string }): Promise<void> {
  return page.evaluate(
    ({ slot, unplugged }) => {
      const slots = window.__testPads;
      if (!slots) throw new Error('no simulated pads');
      slots[slot] = { ...(unplugged as TestPad), connected: true };
      window.dispatchEvent(new Event('gamepadconnected'));
    },
    { slot: index, unplugged: pad },
  );
}
