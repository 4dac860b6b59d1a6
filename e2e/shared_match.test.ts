/*
 * Plays one whole match across four devices, once over WebRTC and once with it withheld, and
 * checks that all of them agree on how it ended. The host opens a room, the guests enter by its
 * code or link, and the match is played to its end before the devices' final states, kept replays
 * and logs are compared. The `withoutWebRtc` flag sets up the browsers, tags the devices and
 * screenshots, and decides which kind of log the last check expects.
 */
import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import {
  arenaShown,
  deviceMatch,
  DESYNC,
  expectNoFaults,
  hostRoom,
  joinByCode,
  joinByLink,
  keptReplay,
  LOOPBACK_WEBRTC,
  newDevice,
  outcome,
  playToTheEnd,
  RELAYED,
  roomLinkOf,
  roomScreenshot,
  startMatch,
} from './room_pages.ts';

const browser = useChromium(LOOPBACK_WEBRTC);

describe('a whole match shared by four pages through the room server', () => {
  it.for([
    { over: 'WebRTC', withoutWebRtc: false },
    { over: 'the relay', withoutWebRtc: true },
  ])(
    'plays to the same end with byte-identical replays everywhere, over $over',
    async ({ over, withoutWebRtc }, test) => {
      const options = { withoutWebRtc };
      const tag = withoutWebRtc ? 'relayed' : 'direct';
      const host = await newDevice(browser(), test, `${tag}-host`, options);
      const guests = [
        await newDevice(browser(), test, `${tag}-guest-2`, options),
        await newDevice(browser(), test, `${tag}-guest-3`, options),
        await newDevice(browser(), test, `${tag}-arena-only`, options),
      ];
      const code = await hostRoom(host);
      await joinByCode(guests[0], code, 'arena');
      await joinByLink(guests[1], roomLinkOf(code), 'arena');
      // A screen with no people of its own: the fourth seat is a bot's.
      await joinByLink(guests[2], roomLinkOf(code), 'arena', 0);
      await startMatch(host);
      const devices = [host, ...guests];
      await Promise.all(devices.map(arenaShown));
      const started = await deviceMatch(host, (m) => m.phase === 'countdown');
      expect(started.players.map((p) => p.isHuman)).toEqual([true, true, true, false]);

      // The third guest joined with 0 people, so it has no player to steer and is left out here,
      // though it is still checked with the others below.
      const people = [host, guests[0], guests[1]];
      const hostEnd = await playToTheEnd(host, people);
      await roomScreenshot(guests[0].page, `${tag}-match-over-guest`);
      const ends = await Promise.all(
        devices.map((device) => deviceMatch(device, (m) => m.phase === 'matchOver')),
      );
      for (const end of ends) expect(outcome(end)).toEqual(outcome(hostEnd));
      expect(Math.max(...hostEnd.players.map((p) => p.roundWins))).toBe(2);

      const winner = hostEnd.players.find((p) => p.roundWins === 2)?.name;
      const kept = await Promise.all(
        devices.map((device) => keptReplay(device, (replay) => replay.winner === `${winner} won`)),
      );
      // Equality with the first replay is enough: if each matches `kept[0]`, all four match one
      // another.
      for (const replay of kept) expect(replay).toEqual(kept[0]);

      expectNoFaults(devices);
      for (const device of devices) {
        expect(device.log.filter((line) => DESYNC.test(line))).toEqual([]);
        // With WebRTC withheld each device must have logged a relay line, and with WebRTC none
        // may; the message quotes the lines found.
        expect(
          device.log.some((line) => RELAYED.test(line)),
          `${device.name} relayed over ${over}: ${device.log.filter((line) => RELAYED.test(line)).join('; ')}`,
        ).toBe(withoutWebRtc);
      }
    },
  );
});
