/*
 * Exercises the room client end to end against a room server started inside each test that needs
 * one, over real WebSocket connections. A test first awaits `start()`, which sets the shared
 * `server`, and then makes its devices with `client()`, which reads the server's address and
 * origin. News of one device reaches another some time after the call that caused it, so the tests
 * wait for a lobby, message or close to arrive rather than checking at once. Servers and clients
 * are put on shared lists as they are made, which the hook after each test closes and empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRoomServer, type RunningRoomServer } from '../../server/testing/room_test_device.ts';
import { RELIABLE_MESSAGE_LIMIT } from './peer_link.ts';
import {
  roomCodeOfLink,
  roomLink,
  roomServerUrl,
  RoomClient,
  type Lobby,
  type RoomSocketConstructor,
} from './room_client.ts';
import type { RelayLink } from './relay_link.ts';

let server: RunningRoomServer;
const servers: RunningRoomServer[] = [];
const clients: RoomClient[] = [];
// Clients close before the servers they are connected to. `splice(0)` empties each list as it
// hands over its items, so the next test begins with none of this one's; the address tests, which
// start nothing, loop over empty lists.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const running of servers.splice(0)) await running.close();
});

async function start(settings: Parameters<typeof startRoomServer>[0] = {}): Promise<void> {
  server = await startRoomServer(settings);
  servers.push(server);
}

/** Node's WebSocket, sending the origin a page of the server's own would. */
function pageSocket(origin: string): RoomSocketConstructor {
  // The constructor takes the url alone, so the origin comes in through the closure. A browser
  // sets that header by itself; Node's socket has to be given it as an option.
  return class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  };
}

function client(): RoomClient {
  const made = new RoomClient(server.url, pageSocket(server.origin));
  clients.push(made);
  return made;
}

/**
 * Looks at the current lobby first, since the awaited state may have come before the call and no
 * further change need follow. Never rejects: a state that doesn't come leaves the promise pending
 * until the test runner's timeout fails the test.
 */
function lobbyWhere(room: RoomClient, holds: (lobby: Lobby) => boolean): Promise<Lobby> {
  return new Promise((resolve) => {
    if (holds(room.lobby)) resolve(room.lobby);
    const stop = room.subscribe((lobby) => {
      if (!holds(lobby)) return;
      stop();
      resolve(lobby);
    });
  });
}

/**
 * The handler is in place as soon as this returns, because a promise runs its executor at once:
 * call it before the send that it should catch. It takes over the link's one handler for that
 * channel, and messages after the first resolve nothing more.
 */
const nextMessage = (link: RelayLink, channel: 'reliable' | 'unreliable') =>
  new Promise<Uint8Array>((resolve) => {
    if (channel === 'reliable') link.onReliable = resolve;
    else link.onUnreliable = resolve;
  });

describe('addresses', () => {
  // The page's protocol decides between `wss:` and `ws:`, and its host is kept with any port.
  it.each([
    { page: { protocol: 'https:', host: 'quibbits.example' }, url: 'wss://quibbits.example/rooms' },
    { page: { protocol: 'http:', host: '192.168.1.20:5173' }, url: 'ws://192.168.1.20:5173/rooms' },
  ])('opens the rooms of the page at $url', ({ page, url }) => {
    expect(roomServerUrl(page)).toBe(url);
  });

  it('makes a link that gives its code back, however the code is typed', () => {
    const link = roomLink('https://quibbits.example/index.html', 'K7QM9X');
    expect(link).toBe('https://quibbits.example/?room=K7QM9X');
    expect(roomCodeOfLink(link)).toBe('K7QM9X');
    // Lower case and a hyphen are both undone: `k7q-m9x` reads as `K7QM9X`.
    expect(roomCodeOfLink('https://quibbits.example/?room=k7q-m9x')).toBe('K7QM9X');
    expect(roomCodeOfLink('https://quibbits.example/')).toBeNull();
  });
});

describe('the lobby', () => {
  it('follows devices coming and going, with their people and kinds, the host and its own id', async () => {
    await start();
    const host = client();
    const phone = client();
    const welcome = await host.host(0);
    expect(host.lobby).toMatchObject({
      status: 'in-room',
      code: welcome.code,
      ownId: welcome.device,
      hostId: welcome.device,
    });

    const joined = await phone.join(welcome.code.toLowerCase(), 2, 'controller');
    // The join resolves on the phone; the host hears of it separately, so its lobby may still show
    // one device here.
    const both = await lobbyWhere(host, (lobby) => lobby.devices.length === 2);
    expect(both.devices).toEqual([
      { id: welcome.device, people: 0, role: 'arena', present: true },
      { id: joined.device, people: 2, role: 'controller', present: true },
    ]);
    expect(phone.lobby).toMatchObject({ ownId: joined.device, hostId: welcome.device });

    host.remove(joined.device);
    expect(await lobbyWhere(phone, (lobby) => lobby.status === 'closed')).toMatchObject({
      leftReason: 'removed',
    });
    // A removed device goes from the list altogether, unlike a dropped one, which stays listed
    // with `present` false.
    expect((await lobbyWhere(host, (lobby) => lobby.devices.length === 1)).devices[0]?.id).toBe(
      welcome.device,
    );
  });

  it('rejects a join the server refuses with its reason, and may join elsewhere after', async () => {
    await start();
    const host = client();
    // The limit counts people, not devices: this one device brings four, and one more person is
    // refused.
    const { code } = await host.host(4);
    const late = client();
    await expect(late.join(code, 1, 'arena')).rejects.toMatchObject({ code: 'room-full' });
    await expect(late.join('ZZZZZZ', 1, 'arena')).rejects.toMatchObject({ code: 'no-such-room' });
    // The same client has been refused twice by now, so this also shows that a failed join leaves
    // it usable.
    const other = await client().host(1);
    expect((await late.join(other.code, 1, 'arena')).code).toBe(other.code);
  });

  it('comes back after a drop, with the same id and people, on a new connection', async () => {
    await start();
    const host = client();
    const phone = client();
    const { code } = await host.host(1);
    const joined = await phone.join(code, 2, 'arena');
    phone.close();
    expect(await lobbyWhere(phone, (lobby) => lobby.status === 'closed')).toMatchObject({
      leftReason: 'connection-lost',
    });
    // Without this wait the last check could pass on a lobby from before the drop, in which every
    // device was still present.
    await lobbyWhere(host, (lobby) => lobby.devices.some((device) => !device.present));
    expect(await phone.rejoin()).toEqual(joined);
    expect(phone.lobby.status).toBe('in-room');
    await lobbyWhere(host, (lobby) => lobby.devices.every((device) => device.present));
  });

  it('tells every device when the host leaves', async () => {
    await start();
    const host = client();
    const guests = [client(), client()];
    const { code } = await host.host(1);
    for (const guest of guests) await guest.join(code, 1, 'arena');
    host.leave();
    for (const guest of guests)
      expect(await lobbyWhere(guest, (lobby) => lobby.status === 'closed')).toMatchObject({
        leftReason: 'host-left',
      });
  });

  it('keeps its room from idling out while it is open', async () => {
    await start({ roomIdleMs: 200 });
    const host = client();
    await host.host(1);
    // Three times the idle limit passes with no call from the test, so whatever keeps the room
    // open has to come from the client itself.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(host.lobby.status).toBe('in-room');
    expect(server.rooms.roomCount).toBe(1);
  });
});

describe('signalling and relay', () => {
  it('passes signals between two named devices', async () => {
    await start();
    const host = client();
    const guest = client();
    const { code, device: hostId } = await host.host(1);
    const { device: guestId } = await guest.join(code, 1, 'arena');
    // The handler is set before the signal is sent, so the signal can't arrive unheard.
    const received = new Promise<[string, unknown]>(
      (resolve) => (guest.onSignal = (from, payload) => resolve([from, payload])),
    );
    host.sendSignal(guestId, { type: 'offer', sdp: 'v=0' });
    expect(await received).toEqual([hostId, { type: 'offer', sdp: 'v=0' }]);
  });

  it('carries binary both ways over a relay link, a reliable message of the largest size among them', async () => {
    await start();
    const host = client();
    const guest = client();
    const { code, device: hostId } = await host.host(1);
    const { device: guestId } = await guest.join(code, 1, 'arena');
    await lobbyWhere(host, (lobby) => lobby.devices.length === 2);

    const toGuest = host.relayLink(guestId);
    // The guest's link opens with the first message through it, which it delivers as it opens.
    const opened = new Promise<{ link: RelayLink; first: Promise<Uint8Array> }>(
      (resolve) => (guest.onRelayLink = (link) => resolve({ link, first: nextMessage(link, 'reliable') })),
    );
    // The bytes run 0, 7, 14 up to 252, then 3, 10 and so on, taking all 256 values before they
    // repeat. Bytes lost, shifted by a few places or altered as text would show in the comparison.
    const snapshotPiece = Uint8Array.from(
      { length: RELIABLE_MESSAGE_LIMIT },
      (_, index) => (index * 7) % 256,
    );
    toGuest.sendReliable(snapshotPiece);
    // `first` began listening inside `onRelayLink`; a handler set only after this await could miss
    // the message that opened the link.
    const { link: toHost, first } = await opened;
    expect(toHost.peerId).toBe(hostId);
    expect(await first).toEqual(snapshotPiece);

    const input = nextMessage(toGuest, 'unreliable');
    toHost.sendUnreliable(new Uint8Array([1, 2, 3]));
    expect(await input).toEqual(new Uint8Array([1, 2, 3]));
    const control = nextMessage(toGuest, 'reliable');
    toHost.sendReliable(new Uint8Array([4]));
    expect(await control).toEqual(new Uint8Array([4]));
    // One byte over the limit throws in the call itself, on the sending side.
    expect(() => toGuest.sendReliable(new Uint8Array(RELIABLE_MESSAGE_LIMIT + 1))).toThrow(RangeError);
  });

  it('keeps the order of reliable messages through the relay', async () => {
    await start();
    const host = client();
    const guest = client();
    const { code } = await host.host(1);
    const { device: guestId } = await guest.join(code, 1, 'arena');
    const received: number[] = [];
    const all = new Promise<void>(
      (resolve) =>
        (guest.onRelayLink = (link) =>
          (link.onReliable = (data) => {
            // One byte is enough to number the messages, as the indexes stop at 99.
            received.push(data[0]);
            if (received.length === 100) resolve();
          })),
    );
    const link = host.relayLink(guestId);
    for (let index = 0; index < 100; index++) link.sendReliable(new Uint8Array([index]));
    await all;
    expect(received).toEqual(Array.from({ length: 100 }, (_, index) => index));
  });

  it('closes a relay link when the other device drops, and when its own room closes', async () => {
    await start();
    const host = client();
    const guests = [client(), client()];
    const { code } = await host.host(1);
    const ids = [];
    for (const guest of guests) ids.push((await guest.join(code, 1, 'arena')).device);
    await lobbyWhere(host, (lobby) => lobby.devices.length === 3);
    // Joined one after another, so `ids`, `links` and `closed` keep the order of `guests`: index 0
    // is the guest that drops, 1 the one that stays.
    const links = ids.map((id) => host.relayLink(id));
    const closed = links.map((link) => new Promise<void>((resolve) => (link.onClose = resolve)));
    guests[0].close();
    await closed[0];
    // Asking again for the same device gives the same link object, which shows that the first
    // guest's drop left the second's link in place.
    expect(host.relayLink(ids[1])).toBe(links[1]);
    host.leave();
    await closed[1];
  });
});
