import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { playButton } from './menus.ts';
import {
  arenaShown,
  controllerShown,
  deviceMatch,
  devicePage,
  DESYNC,
  expectNoFaults,
  hostRoom,
  inspect,
  joinByLink,
  keptReplay,
  LOOPBACK_WEBRTC,
  newDevice,
  outcome,
  playToTheEnd,
  roomLinkOf,
  roomScreenshot,
  shows,
  startMatch,
} from './room_pages.ts';

const browser = useChromium(LOOPBACK_WEBRTC);

const goneLine = (page: Page) => page.locator('.game-screen__gone');
const goneText = (page: Page) => goneLine(page).locator('span').innerText();

describe('a shared match through its interruptions', () => {
  it('stands a closed page’s seat still, lets bots play it, and takes the page back through the link to the same end', async (test) => {
    const host = await newDevice(browser(), test, 'drop-host');
    const stays = await newDevice(browser(), test, 'drop-stays');
    const leaves = await newDevice(browser(), test, 'drop-leaves');
    const code = await hostRoom(host);
    const link = roomLinkOf(code);
    await joinByLink(stays, link, 'arena');
    await joinByLink(leaves, link, 'arena');
    await startMatch(host);
    await Promise.all([host, stays, leaves].map(arenaShown));
    const playing = await deviceMatch(leaves, (m) => m.phase === 'playing');
    const seat = playing.seats[0];
    await roomScreenshot(stays.page, 'guest-playing');

    // The tab is closed, every connection with it; the browser keeps the token that takes the
    // place again, for a tab opened anew from the link.
    const browserOfLeaves = leaves.page.context();
    await leaves.page.close();
    const gone = `Player ${seat + 1}'s phone is gone`;
    for (const other of [host, stays]) {
      await shows(other, () =>
        expect.poll(() => goneText(other.page), { timeout: 10_000 }).toBe(`${gone} — waiting`),
      );
    }
    // Only the host may hand the seat to bots.
    expect(await stays.page.getByRole('button', { name: 'LET BOTS PLAY' }).count()).toBe(0);
    await roomScreenshot(stays.page, 'gone-line');
    await roomScreenshot(host.page, 'gone-line-host');
    const still = await inspect(stays.page);
    await host.page.getByRole('button', { name: 'LET BOTS PLAY' }).click();
    for (const other of [host, stays])
      await expect.poll(() => goneText(other.page)).toBe(`${gone} — bots play for it`);
    await roomScreenshot(stays.page, 'bots-line');
    // The bot steers the seat on every device, not only on the host's.
    await deviceMatch(
      stays,
      (m) =>
        m.phase !== 'playing' ||
        m.players[seat].x !== still.players[seat].x ||
        m.players[seat].y !== still.players[seat].y ||
        m.bombs.some((bomb) => bomb.ownerId === seat),
      15_000,
    );

    const reopened = await devicePage(browserOfLeaves, 'leaves-reopened');
    await reopened.page.goto(link);
    await arenaShown(reopened);
    const back = await deviceMatch(reopened, (m) => m.seats.length > 0);
    expect(back.seats).toEqual([seat]);
    for (const device of [host, stays])
      await shows(device, () => goneLine(device.page).waitFor({ state: 'detached' }));

    const devices = [host, stays, reopened];
    const hostEnd = await playToTheEnd(host, devices);
    const ends = await Promise.all(
      devices.map((device) => deviceMatch(device, (m) => m.phase === 'matchOver')),
    );
    for (const end of ends) expect(outcome(end)).toEqual(outcome(hostEnd));
    const kept = await Promise.all(
      devices.map((device) => keptReplay(device, (replay) => replay.winner.endsWith(' won'))),
    );
    for (const replay of kept) expect(replay).toEqual(kept[0]);
    expectNoFaults(devices);
    for (const device of devices) expect(device.log.filter((line) => DESYNC.test(line))).toEqual([]);
  });

  it('pauses every page for a guest’s pause, resumes all after a countdown, and closes the room everywhere when the host goes', async (test) => {
    const host = await newDevice(browser(), test, 'pause-host');
    const pauses = await newDevice(browser(), test, 'pause-pauses');
    const resumes = await newDevice(browser(), test, 'pause-resumes');
    const pad = await newDevice(browser(), test, 'pause-pad');
    const code = await hostRoom(host);
    const link = roomLinkOf(code);
    await joinByLink(pauses, link, 'arena');
    await joinByLink(resumes, link, 'arena');
    await joinByLink(pad, link, 'controller');
    await startMatch(host);
    const arenas = [host, pauses, resumes];
    await Promise.all([...arenas.map(arenaShown), controllerShown(pad)]);
    await Promise.all(arenas.map((device) => deviceMatch(device, (m) => m.phase === 'playing')));
    await roomScreenshot(pad.page, 'controller-playing');

    await pauses.page.getByRole('button', { name: 'Pause' }).click();
    const pausedBy = "Paused by Player 2's phone.";
    for (const device of arenas) {
      await shows(device, () =>
        expect.poll(() => device.page.locator('.pause-menu__line').innerText()).toBe(pausedBy),
      );
    }
    await shows(pad, async () => {
      await expect.poll(() => pad.page.locator('.controller__status-text').innerText()).toBe(pausedBy);
      await pad.page.getByRole('button', { name: 'RESUME' }).waitFor();
    });
    await roomScreenshot(resumes.page, 'paused-guest');
    await roomScreenshot(pad.page, 'paused-controller');
    const heldAt = await Promise.all(arenas.map((device) => inspect(device.page)));

    await resumes.page.getByRole('button', { name: 'RESUME' }).click();
    for (const device of arenas) {
      await shows(device, () => device.page.locator('.countdown__label', { hasText: 'RESUMING' }).waitFor());
    }
    await roomScreenshot(pauses.page, 'resuming-guest');
    for (const [i, device] of arenas.entries()) {
      const played = await deviceMatch(
        device,
        (m) => !m.paused && m.roundTimeLeft < heldAt[i].roundTimeLeft - 0.5,
      );
      expect(played.phase).toBe('playing');
    }
    await controllerShown(pad);

    await host.page.close();
    for (const device of [pauses, resumes]) {
      await shows(device, () => device.page.getByText('ROOM CLOSED').waitFor({ timeout: 10_000 }));
    }
    await shows(pad, () =>
      pad.page.getByText('The host has left, so the match is over.').waitFor({ timeout: 10_000 }),
    );
    await roomScreenshot(pauses.page, 'room-closed-guest');
    await roomScreenshot(pad.page, 'room-closed-controller');
    await shows(pauses, () => playButton(pauses.page).waitFor());
    expectNoFaults([pauses, resumes, pad]);
  });
});
