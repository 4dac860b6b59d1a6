import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { along, arrowFor, openWay, type MatchSnapshot } from './match_page.ts';
import {
  arenaShown,
  deviceMatch,
  expectNoFaults,
  hostRoom,
  joinByCode,
  joinByLink,
  keptReplay,
  LOOPBACK_WEBRTC,
  newDevice,
  RELAYED,
  roomLinkOf,
  roomScreenshot,
  startMatch,
  type Device,
} from './room_pages.ts';

const browser = useChromium(LOOPBACK_WEBRTC);

/** More rounds than a match of two round wins with a draw or two takes. */
const MOST_ROUNDS = 8;
/** What a page logs when its match parted from the host's and was set right. */
const DESYNC = /parted from the host's match|took the host's match/;

/**
 * One person's part of round `round`, by the keys: a tile along an open way, then a bomb laid where
 * the person stands, and no step away from it.
 */
async function bombAndStand(device: Device, round: number): Promise<void> {
  const playing = await deviceMatch(device, (m) => m.round === round && m.phase !== 'countdown');
  const seat = playing.seats[0];
  if (playing.phase !== 'playing' || !playing.players[seat].alive) return;
  const way = openWay(playing, seat, 1);
  const from = along(way, playing.players[seat]);
  const { keyboard } = device.page;
  await keyboard.down(arrowFor(way));
  await deviceMatch(
    device,
    (m) => along(way, m.players[seat]) >= from + 0.9 || !m.players[seat].alive || m.phase !== 'playing',
    5_000,
  );
  await keyboard.up(arrowFor(way));
  await keyboard.press('Space');
}

/** Plays the match round by round until it is over on the host, every person laying a bomb to stand on. */
async function playToTheEnd(host: Device, people: readonly Device[]): Promise<MatchSnapshot> {
  for (let round = 1; round <= MOST_ROUNDS; round++) {
    const now = await deviceMatch(host, (m) => m.phase === 'matchOver' || m.round >= round);
    if (now.phase === 'matchOver') return now;
    await Promise.all(people.map((person) => bombAndStand(person, round)));
    await deviceMatch(host, (m) => m.phase === 'matchOver' || m.round > round);
  }
  throw new Error(`The match went on past ${MOST_ROUNDS} rounds`);
}

/** What every device must agree on at the end of a match. */
function outcome(match: MatchSnapshot) {
  return {
    result: match.result,
    round: match.round,
    players: match.players.map(({ id, roundWins, lives, eliminated }) => ({
      id,
      roundWins,
      lives,
      eliminated,
    })),
  };
}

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
      for (const replay of kept) expect(replay).toEqual(kept[0]);

      expectNoFaults(devices);
      for (const device of devices) {
        expect(device.log.filter((line) => DESYNC.test(line))).toEqual([]);
        expect(
          device.log.some((line) => RELAYED.test(line)),
          `${device.name} relayed over ${over}`,
        ).toBe(withoutWebRtc);
      }
    },
  );
});
