/*
 * Plays hosts and guests against a running room server and checks a room's life: joining by code,
 * limits on people and devices, removal, leaving, dropping and coming back, and passing signals
 * and frames between devices. Devices are followed through the messages waiting for them, and
 * taking one uses it up. A test therefore often takes a lobby it does not look at, so that the
 * next one taken belongs to the step it is about. Grace and idle times are shortened where a test
 * waits for them to run out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  decodeRelayFrame,
  encodeRelayFrame,
  isRoomCode,
  type LobbyDevice,
} from '../src/net/room_messages.ts';
import {
  hostRoom,
  joinRoom,
  startRoomServer,
  TestDevice,
  type RunningRoomServer,
} from './testing/room_test_device.ts';

let server: RunningRoomServer;
afterEach(() => server.close());

/**
 * Picks the compared fields by name, so that a field added to the lobby later does not break the
 * exact comparisons.
 */
const summary = (devices: LobbyDevice[]) =>
  devices.map(({ id, people, role, present }) => ({ id, people, role, present }));

describe('hosting and joining', () => {
  it('gives the host a code and a token, and every device the lobby of who is in', async () => {
    server = await startRoomServer();
    // A host may bring no people, like a shared screen. It still takes a device's place and
    // appears in the lobby with `people: 0`.
    const host = await hostRoom(server, 0);
    expect(isRoomCode(host.welcome.code)).toBe(true);
    expect(host.welcome.token.length).toBeGreaterThanOrEqual(22);

    // The code is sent as a person might type it: ABCDEF becomes abc-def. The server has to find
    // the room regardless of case and dash, and its welcome gives the code in the proper form
    // again.
    const phone = await joinRoom(
      server,
      host.welcome.code.toLowerCase().replace(/(...)/, '$1-'),
      2,
      'controller',
    );
    expect(phone.welcome.code).toBe(host.welcome.code);
    expect(phone.welcome.token).not.toBe(host.welcome.token);
    // The host's own first lobby was already taken when it hosted, so this is the one sent for the
    // phone's arrival. The devices are listed in the order they were admitted.
    const lobby = await host.device.take('lobby');
    expect(lobby.host).toBe(host.welcome.device);
    expect(summary(lobby.devices)).toEqual([
      { id: host.welcome.device, people: 0, role: 'arena', present: true },
      { id: phone.welcome.device, people: 2, role: 'controller', present: true },
    ]);
  });

  // The first number is the host's people and the rest are guests joining in turn. In the second
  // row one place is still free, but 1 + 2 + 2 is 5, over the four allowed: a device gets in with
  // all its people or not at all.
  it.each([
    { name: 'four people on two devices leave no place', people: [2, 2], joining: 1 },
    { name: 'three people leave no place for two', people: [1, 2], joining: 2 },
    { name: 'a host with four people takes every place', people: [4], joining: 1 },
  ])('refuses a join past four people: $name', async ({ people: [hostPeople, ...others], joining }) => {
    server = await startRoomServer();
    const host = await hostRoom(server, hostPeople);
    for (const count of others) await joinRoom(server, host.welcome.code, count);
    const late = await TestDevice.connect(server.url, server.origin);
    late.send({ kind: 'join', code: host.welcome.code, people: joining, role: 'arena' });
    const refusal = await late.take('error');
    expect(refusal).toMatchObject({ error: 'room-full', refused: 'join' });
    // The refused device may still try another room.
    const other = await hostRoom(server, 1);
    // `admit` refuses before it stores anything, so the late device belongs to no room and its
    // connection can be used again. The other room has one person, which leaves space in each row.
    late.send({ kind: 'join', code: other.welcome.code, people: joining, role: 'arena' });
    expect((await late.take('welcome')).code).toBe(other.welcome.code);
  });

  it('refuses a code that names no room', async () => {
    server = await startRoomServer();
    const device = await TestDevice.connect(server.url, server.origin);
    // The code has a valid form, so it passes the check of the message and fails at the search for
    // a room. This server has no rooms at all.
    device.send({ kind: 'join', code: 'ZZZZZZ', people: 1, role: 'arena' });
    expect(await device.take('error')).toMatchObject({ error: 'no-such-room', refused: 'join' });
  });

  it('caps the devices of a room, screens that bring no one among them', async () => {
    // With nobody on any of the three devices the limit on people cannot be reached, and the
    // device limit has to be what refuses. Both give the same `room-full`, so a person on one of
    // them would make the test less clear.
    server = await startRoomServer({ maxDevicesPerRoom: 2 });
    const host = await hostRoom(server, 0);
    await joinRoom(server, host.welcome.code, 0);
    const third = await TestDevice.connect(server.url, server.origin);
    third.send({ kind: 'join', code: host.welcome.code, people: 0, role: 'arena' });
    expect(await third.take('error')).toMatchObject({ error: 'room-full' });
  });
});

describe('removing and leaving', () => {
  it('lets the host remove a device, which is told and disconnected', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const phone = await joinRoom(server, host.welcome.code);
    // This is the lobby from the phone's joining. Left waiting, it would be taken below in place
    // of the one sent after the removal, and would still list the phone.
    await host.device.take('lobby');
    host.device.send({ kind: 'remove', device: phone.welcome.device });
    expect(await phone.device.take('closed')).toEqual({ kind: 'closed', reason: 'removed' });
    // 1000 is the normal close code: the reason is in the `closed` message, which has to arrive
    // before the connection ends.
    expect(await phone.device.closed).toBe(1000);
    expect(summary((await host.device.take('lobby')).devices).map((device) => device.id)).toEqual([
      host.welcome.device,
    ]);
    // Its token no longer takes a place.
    const again = await TestDevice.connect(server.url, server.origin);
    // A removal deletes the device together with its token, unlike a lost connection, which keeps
    // both for the grace time. So the room is found but the token is not.
    again.send({ kind: 'rejoin', code: host.welcome.code, token: phone.welcome.token });
    expect(await again.take('error')).toMatchObject({ error: 'bad-token', refused: 'rejoin' });
  });

  it.each([
    { name: 'a guest may not remove', by: 'guest', target: 'host', error: 'not-host' },
    { name: 'the host may not remove itself', by: 'host', target: 'host', error: 'no-such-device' },
    {
      name: 'the host may not remove a device of no one',
      by: 'host',
      target: 'd99',
      error: 'no-such-device',
    },
  ] as const)('refuses a removal: $name', async ({ by, target, error }) => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const guest = await joinRoom(server, host.welcome.code);
    const devices = { host, guest };
    const targetId = target === 'host' ? host.welcome.device : target;
    // `as const` on the rows keeps `by` to the two names in `devices`. The server checks who asks
    // before it looks for the target, so the guest gets `not-host` although the host's id exists.
    devices[by].device.send({ kind: 'remove', device: targetId });
    expect(await devices[by].device.take('error')).toMatchObject({ error, refused: 'remove' });
    // In none of the rows may the guest lose its place, whether it asked for the removal or not.
    expect(await guest.device.untaken()).not.toContainEqual(expect.objectContaining({ kind: 'closed' }));
  });

  it('closes the room for everyone when the host leaves, and forgets it', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const guests = [await joinRoom(server, host.welcome.code), await joinRoom(server, host.welcome.code)];
    host.device.send({ kind: 'leave' });
    // Closing a room dismisses each device present, the host among them, with the same reason. The
    // host therefore gets `host-left` too, not the `left` of a guest.
    for (const guest of guests)
      expect(await guest.device.take('closed')).toEqual({ kind: 'closed', reason: 'host-left' });
    expect(await host.device.take('closed')).toEqual({ kind: 'closed', reason: 'host-left' });
    // The room is dropped from the count in the same run of code that sends the messages, so once
    // they have arrived there is nothing left to wait for.
    expect(server.rooms.roomCount).toBe(0);
    const late = await TestDevice.connect(server.url, server.origin);
    late.send({ kind: 'join', code: host.welcome.code, people: 1, role: 'arena' });
    expect(await late.take('error')).toMatchObject({ error: 'no-such-room' });
  });

  it("frees a guest's places when it leaves", async () => {
    server = await startRoomServer();
    const host = await hostRoom(server, 2);
    const guest = await joinRoom(server, host.welcome.code, 2);
    guest.device.send({ kind: 'leave' });
    expect(await guest.device.take('closed')).toEqual({ kind: 'closed', reason: 'left' });
    // Host and guest filled the room with 2 + 2, so another two people fit only if both places
    // were freed.
    const next = await joinRoom(server, host.welcome.code, 2);
    // Ids count up and are not handed out again: the first guest was `d2` and this one is `d3`. A
    // late signal for the old guest cannot reach the new one.
    expect(next.welcome.device).not.toBe(guest.welcome.device);
  });
});

describe('dropping and coming back', () => {
  it("keeps a dropped device's place, shown as away, for it to take again with its token", async () => {
    // A minute of grace is far longer than the test takes, so the place cannot run out between the
    // drop and the return.
    server = await startRoomServer({ deviceGraceMs: 60_000 });
    const host = await hostRoom(server, 1);
    const phone = await joinRoom(server, host.welcome.code, 3);
    await host.device.take('lobby');
    phone.device.close();
    const away = await host.device.take('lobby');
    expect(away.devices.find((device) => device.id === phone.welcome.device)?.present).toBe(false);

    // The place is held: nobody else fits.
    const stranger = await TestDevice.connect(server.url, server.origin);
    // The count of people includes devices that are away: 1 + 3 is already four.
    stranger.send({ kind: 'join', code: host.welcome.code, people: 1, role: 'arena' });
    expect(await stranger.take('error')).toMatchObject({ error: 'room-full' });

    const back = await TestDevice.connect(server.url, server.origin);
    // A rejoin does not say how many people it brings. The three seen in the lobby below come from
    // the place that was kept, as do the id and the token in the welcome.
    back.send({ kind: 'rejoin', code: host.welcome.code, token: phone.welcome.token });
    expect(await back.take('welcome')).toMatchObject({
      device: phone.welcome.device,
      token: phone.welcome.token,
    });
    const present = await host.device.take('lobby');
    expect(present.devices.find((device) => device.id === phone.welcome.device)).toMatchObject({
      present: true,
      people: 3,
    });
  });

  it('takes the place from a connection that has not noticed it is gone', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const phone = await joinRoom(server, host.welcome.code);
    const second = await TestDevice.connect(server.url, server.origin);
    // The phone's first connection is still open. The room hands the place to the new one first
    // and then dismisses the old one as `replaced`, without changing the id.
    second.send({ kind: 'rejoin', code: host.welcome.code, token: phone.welcome.token });
    await second.take('welcome');
    expect(await phone.device.take('closed')).toEqual({ kind: 'closed', reason: 'replaced' });
    // The old connection's end must not mark the device as away. A signal to its id arriving on
    // the second connection shows that the place is still held.
    host.device.send({ kind: 'signal', to: phone.welcome.device, payload: 'here?' });
    expect(await second.take('signal')).toEqual({
      kind: 'signal',
      from: host.welcome.device,
      payload: 'here?',
    });
  });

  it('keeps a place that a connection holds from a rejoin that asks only for a place away', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const phone = await joinRoom(server, host.welcome.code);
    const second = await TestDevice.connect(server.url, server.origin);
    // The same rejoin as in the test before, apart from `awayOnly`, which turns taking over into
    // `place-taken`. The signal afterwards shows that the first connection was left alone.
    second.send({ kind: 'rejoin', code: host.welcome.code, token: phone.welcome.token, awayOnly: true });
    expect(await second.take('error')).toMatchObject({ error: 'place-taken', refused: 'rejoin' });
    host.device.send({ kind: 'signal', to: phone.welcome.device, payload: 'still you?' });
    expect(await phone.device.take('signal')).toMatchObject({ payload: 'still you?' });
  });

  it('gives the place up when the grace time runs out', async () => {
    server = await startRoomServer({ deviceGraceMs: 50 });
    const host = await hostRoom(server);
    const phone = await joinRoom(server, host.welcome.code);
    phone.device.close();
    await host.device.take('lobby'); // joined
    await host.device.take('lobby'); // away
    // The third lobby comes when the grace timer fires: after 50 ms the device leaves as if it had
    // asked to, and the list holds the host alone.
    const gone = await host.device.take('lobby');
    expect(gone.devices.map((device) => device.id)).toEqual([host.welcome.device]);
    const back = await TestDevice.connect(server.url, server.origin);
    back.send({ kind: 'rejoin', code: host.welcome.code, token: phone.welcome.token });
    expect(await back.take('error')).toMatchObject({ error: 'bad-token' });
  });

  it('closes the room when its host does not come back in time', async () => {
    server = await startRoomServer({ deviceGraceMs: 50 });
    const host = await hostRoom(server);
    const phone = await joinRoom(server, host.welcome.code);
    // A host gets the same grace as a guest, so the guest is first sent a lobby with the host
    // away. When the timer runs out the host counts as having left, and that closes the room.
    host.device.close();
    expect(await phone.device.take('closed')).toEqual({ kind: 'closed', reason: 'host-left' });
    expect(server.rooms.roomCount).toBe(0);
  });

  it('closes a room in which nobody has said anything for the idle time', async () => {
    server = await startRoomServer({ roomIdleMs: 300 });
    const quiet = await hostRoom(server);
    const busy = await hostRoom(server);
    // The quiet room's timer was started before this moment, so the measured time can come out a
    // little under 300 ms. The bound of 250 below allows for that.
    const startedAt = performance.now();
    // `alive` every 100 ms keeps one room; the other closes.
    const keepAlive = setInterval(() => busy.device.send({ kind: 'alive' }), 100);
    try {
      expect(await quiet.device.take('closed')).toEqual({ kind: 'closed', reason: 'idle' });
      expect(performance.now() - startedAt).toBeGreaterThanOrEqual(250);
      // Another 400 ms is longer than the idle time, so the busy room would be gone by now if
      // `alive` did not restart its timer.
      await new Promise((resolve) => setTimeout(resolve, 400));
      // An empty list also shows that `alive` is not answered.
      expect(await busy.device.untaken()).toEqual([]);
      expect(server.rooms.roomCount).toBe(1);
    } finally {
      // Cleared even when a check fails, or the interval would go on sending after the server has
      // closed.
      clearInterval(keepAlive);
    }
  });
});

describe('signalling and relay', () => {
  it('passes a signal to the named device of the room only, from whom it came', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const guests = [await joinRoom(server, host.welcome.code), await joinRoom(server, host.welcome.code)];
    const offer = { type: 'offer', sdp: 'v=0\r\n…' };
    // Sent from guest to guest: signals are not tied to the host, and the payload must come out
    // just as it went in.
    guests[0].device.send({ kind: 'signal', to: guests[1].welcome.device, payload: offer });
    expect(await guests[1].device.take('signal')).toEqual({
      kind: 'signal',
      from: guests[0].welcome.device,
      payload: offer,
    });
    // The host has lobbies waiting from the two guests joining, so the check looks for signals
    // instead of demanding an empty list.
    expect(
      (await host.device.untaken()).filter((item) => !(item instanceof Uint8Array) && item.kind === 'signal'),
    ).toEqual([]);
  });

  it('never carries a signal or a relayed frame into another room', async () => {
    server = await startRoomServer();
    const roomA = await hostRoom(server);
    const otherA = await joinRoom(server, roomA.welcome.code);
    const roomB = await hostRoom(server);
    const guestsB = [await joinRoom(server, roomB.welcome.code), await joinRoom(server, roomB.welcome.code)];
    // Device ids are given per room: room B has a third device, room A none.
    const onlyInB = guestsB[1].welcome.device;
    expect(onlyInB).toBe('d3');

    // Devices are looked up in the sender's own room, so an id that exists just in room B is
    // unknown here, for text and binary alike.
    roomA.device.send({ kind: 'signal', to: onlyInB, payload: 'for B?' });
    expect(await roomA.device.take('error')).toMatchObject({ error: 'no-such-device', refused: 'signal' });
    roomA.device.sendBinary(
      encodeRelayFrame({ channel: 'reliable', peer: onlyInB, payload: new Uint8Array([1]) }),
    );
    expect(await roomA.device.take('error')).toMatchObject({ error: 'no-such-device' });
    // A name both rooms have reaches this room's device only.
    roomA.device.send({ kind: 'signal', to: otherA.welcome.device, payload: 'for A' });
    expect(await otherA.device.take('signal')).toMatchObject({ payload: 'for A' });
    await roomA.device.untaken();
    // Lobbies from room B's own joins may be waiting. A signal, an error or a binary frame would
    // mean that something crossed over.
    for (const device of [roomB.device, ...guestsB.map((guest) => guest.device)])
      expect(
        (await device.untaken()).filter((item) => item instanceof Uint8Array || item.kind !== 'lobby'),
      ).toEqual([]);
  });

  it('relays binary frames both ways, reliable and unreliable, with the sender named', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const guest = await joinRoom(server, host.welcome.code);
    // The values repeat every 251 bytes, which does not divide a block size such as 1024. A piece
    // lost, repeated or moved would therefore show in the comparison, which a pattern of 256 could
    // hide.
    const toGuest = Uint8Array.from({ length: 16 * 1024 }, (_, index) => index % 251);
    host.device.sendBinary(
      encodeRelayFrame({ channel: 'reliable', peer: guest.welcome.device, payload: toGuest }),
    );
    guest.device.sendBinary(
      encodeRelayFrame({
        channel: 'unreliable',
        peer: host.welcome.device,
        payload: new Uint8Array([7, 8, 9]),
      }),
    );
    // `peer` changes its meaning on the way: the sender writes whom the frame is for, and the
    // server replaces that with whom it came from. Channel and payload stay as they were.
    expect(decodeRelayFrame(await guest.device.takeFrame())).toEqual({
      channel: 'reliable',
      peer: host.welcome.device,
      payload: toGuest,
    });
    expect(decodeRelayFrame(await host.device.takeFrame())).toEqual({
      channel: 'unreliable',
      peer: guest.welcome.device,
      payload: new Uint8Array([7, 8, 9]),
    });
  });

  it('says when the device signalled is away', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const guest = await joinRoom(server, host.welcome.code);
    await host.device.take('lobby');
    guest.device.close();
    // The first lobby taken was for the joining, and this one reports the guest as away. Without
    // waiting for it the signal could reach the server before the lost connection does, and be
    // passed on with no error.
    await host.device.take('lobby');
    host.device.send({ kind: 'signal', to: guest.welcome.device, payload: {} });
    // The guest's place is still kept, hence `device-away` and not `no-such-device`. A relayed
    // frame to the same device would be dropped without an answer.
    expect(await host.device.take('error')).toMatchObject({ error: 'device-away' });
  });
});
