import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { along, centreOf, Fingers, openWay } from './match_page.ts';
import {
  arenaShown,
  controllerShown,
  deviceMatch,
  expectNoFaults,
  hostRoom,
  joinByLink,
  LOOPBACK_WEBRTC,
  newDevice,
  roomLinkOf,
  roomScreenshot,
  startMatch,
  type Device,
} from './room_pages.ts';

const browser = useChromium(LOOPBACK_WEBRTC);

const TABLET = { width: 1024, height: 768 };

/** The seat a controller plays, as its bar names it ("PLAYER 2"). */
async function seatOf(pad: Device): Promise<number> {
  const named = await pad.page.locator('.controller__seat').innerText();
  return Number(/^PLAYER (\d)$/.exec(named)?.[1]) - 1;
}

describe('a tablet as the arena with phones as controllers', () => {
  it("moves each controller's seat on the tablet by the controller's stick", async (test) => {
    const tablet = await newDevice(browser(), test, 'tablet', { viewport: TABLET });
    const pads = [
      await newDevice(browser(), test, 'pad-2'),
      await newDevice(browser(), test, 'pad-3'),
      await newDevice(browser(), test, 'pad-4'),
    ];
    const code = await hostRoom(tablet, 0);
    for (const pad of pads) await joinByLink(pad, roomLinkOf(code), 'controller');
    await startMatch(tablet);
    await Promise.all([arenaShown(tablet), ...pads.map(controllerShown)]);
    const start = await deviceMatch(tablet, (m) => m.phase === 'playing');
    expect(start.seats).toEqual([]);
    // With no people of its own, the tablet shows no stick nor bomb button.
    expect(await tablet.page.locator('.game-screen .touch-control').count()).toBe(0);
    const seats = await Promise.all(pads.map(seatOf));
    expect([...seats].sort()).toEqual([0, 1, 2]);
    expect(start.players.map((p) => p.isHuman)).toEqual([true, true, true, false]);

    await Promise.all(
      pads.map(async (pad, i) => {
        const seat = seats[i];
        const way = openWay(start, seat, 1);
        const from = along(way, start.players[seat]);
        const stick = await centreOf(pad.page, '.virtual-joystick');
        const fingers = await Fingers.on(pad.page);
        const pushed = (distance: number) => ({
          x: stick.x + way.dx * distance,
          y: stick.y + way.dy * distance,
          id: 1,
        });
        await fingers.start([pushed(60)]);
        await fingers.move([pushed(90)]);
        await deviceMatch(tablet, (m) => along(way, m.players[seat]) > from + 0.6, 10_000);
        await fingers.end();
      }),
    );
    await roomScreenshot(tablet.page, 'tablet-arena');
    await roomScreenshot(pads[0].page, 'controller-playing-phone');
    expectNoFaults([tablet, ...pads]);
  });
});
