/*
 * Checks the lobby and the start of a match between several pages that share one browser context.
 * The first test takes four devices through joining, the host's list, a removal and the start over
 * WebRTC; the second starts three devices with WebRTC withheld. Both rest on the same order: the
 * host opens the room, its code or link lets the others in, and only then does the host start. The
 * device logs tell which way the traffic went.
 */
import { describe, expect, inject, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { WIDE } from './match_page.ts';
import {
  arenaShown,
  controllerShown,
  deviceLines,
  devicePage,
  expectNoFaults,
  hostRoom,
  joinByCode,
  joinByLink,
  LOOPBACK_WEBRTC,
  RELAYED,
  roomContext,
  roomScreenshot as screenshot,
  startMatch,
} from './room_pages.ts';

const browser = useChromium(LOOPBACK_WEBRTC);
const appUrl = inject('appUrl');

describe('playing together from several pages through the room server', () => {
  it('joins four devices by code and by link, removes one, and starts the arenas and the controller over WebRTC', async (test) => {
    const context = await roomContext(browser(), test);
    const [host, byCode, pad, byLink] = [
      await devicePage(context, 'host'),
      await devicePage(context, 'by-code'),
      await devicePage(context, 'pad'),
      await devicePage(context, 'by-link'),
    ];
    const code = await hostRoom(host);
    // Six characters from the digits 2 to 9 and the capitals without I, L, O and U, so 0 and 1
    // never occur either.
    expect(code).toMatch(/^[2-9A-HJKMNP-TV-Z]{6}$/);
    const link = await host.page.locator('.together__link').innerText();
    expect(link).toBe(`${appUrl}?room=${code}`);

    await joinByCode(byCode, code, 'arena');
    await joinByLink(pad, link, 'controller');
    await joinByLink(byLink, link, 'arena');
    // Word of a join reaches the other pages with a delay, so the counts are polled, on the host
    // and on the last device to join.
    await expect.poll(() => deviceLines(host.page).count()).toBe(4);
    await expect.poll(() => deviceLines(byLink.page).count()).toBe(4);
    // The order is that of joining: host, by code, pad, by link. The last of them is the one
    // removed below as Player 4.
    await expect(host.page.locator('.together__device-kind').allInnerTexts()).resolves.toEqual([
      'Screen, 1 player',
      'Screen, 1 player',
      'Controller',
      'Screen, 1 player',
    ]);

    await screenshot(host.page, 'lobby-host-tall');
    await screenshot(byLink.page, 'lobby-guest-tall');
    await host.page.setViewportSize(WIDE);
    await byLink.page.setViewportSize(WIDE);
    await screenshot(host.page, 'lobby-host-wide');
    await screenshot(byLink.page, 'lobby-guest-wide');

    await host.page.getByRole('button', { name: "Remove Player 4's phone" }).click();
    await byLink.page.getByText('The host removed this device from the room.').waitFor();
    await expect.poll(() => deviceLines(host.page).count()).toBe(3);

    await startMatch(host);
    await Promise.all([arenaShown(host), arenaShown(byCode), controllerShown(pad)]);
    await screenshot(pad.page, 'controller-tall');
    await pad.page.setViewportSize(WIDE);
    await screenshot(pad.page, 'controller-wide');
    // The page policy's connect-src 'self' takes in the WebSocket to the page's own host.
    expectNoFaults([host, byCode, pad]);
    // `byLink` is left out from the start of the match on, since it was removed; the remaining
    // three must have logged no relay line.
    for (const shown of [host, byCode, pad])
      expect(shown.log.filter((line) => RELAYED.test(line))).toEqual([]);
  });

  it('plays over the room server where the browser has no WebRTC', async (test) => {
    const context = await roomContext(browser(), test, { withoutWebRtc: true });
    const [host, guest, pad] = [
      await devicePage(context, 'relayed-host'),
      await devicePage(context, 'relayed-guest'),
      await devicePage(context, 'relayed-pad'),
    ];
    const code = await hostRoom(host);
    await joinByCode(guest, code, 'arena');
    await joinByLink(pad, `${appUrl}?room=${code}`, 'controller');
    await startMatch(host);
    await Promise.all([arenaShown(host), arenaShown(guest), controllerShown(pad)]);
    for (const shown of [host, guest, pad]) expect(shown.log.some((line) => RELAYED.test(line))).toBe(true);
  });
});
