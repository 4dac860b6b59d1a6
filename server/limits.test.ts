/*
 * Starts a room server for each test and plays clients that send malformed, oversized or too many
 * messages, or that connect and join where they may not. The server has to answer with an error
 * code, close the connection or refuse the upgrade, and tests then use the same or another
 * connection to show that the rest goes on. Limits too high to reach quickly are lowered through
 * the settings given to `startRoomServer`. The tests share one `server` variable, closed after
 * each of them, so they have to run one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeRelayFrame } from '../src/net/room_messages.ts';
import {
  hostRoom,
  joinRoom,
  startRoomServer,
  TestDevice,
  type RunningRoomServer,
} from './testing/room_test_device.ts';

let server: RunningRoomServer;
// Each test assigns `server` before anything else, so this closes the one it started. A test that
// did not would close the previous server a second time.
afterEach(() => server.close());

/** The connection still works: it hosts a room. */
async function stillHosts(device: TestDevice): Promise<void> {
  // Hosting needs no other device, which makes it a handy probe, but it works only on a connection
  // that is in no room. One already in a room gets `already-in-room`, and the welcome awaited next
  // would not come.
  device.send({ kind: 'host', people: 1 });
  await device.take('welcome');
}

describe('a malformed message', () => {
  // The expected codes show the order of the server's checks: JSON first, then the kind, then the
  // fields, and last whether the sender is in a room. That is why a signal without a payload is a
  // `bad-message` even before joining, while a complete one gets `not-in-room`. Each row should
  // break one rule only: the rejoin with a wrong `awayOnly` carries a token of 32 characters, so
  // that the token's length cannot be what fails. Rows given as text are sent as they stand, which
  // lets them hold broken JSON.
  it.each([
    { name: 'not JSON', message: '{"kind": "host"', error: 'not-json' },
    { name: 'a JSON array', message: '[1, 2]', error: 'bad-message' },
    { name: 'a JSON number', message: '42', error: 'bad-message' },
    { name: 'no kind', message: '{"people": 1}', error: 'unknown-kind' },
    { name: 'a kind that is not text', message: '{"kind": {"x": 1}}', error: 'unknown-kind' },
    { name: 'an unknown kind', message: '{"kind": "teleport"}', error: 'unknown-kind' },
    { name: 'a kind from the prototype', message: '{"kind": "toString"}', error: 'unknown-kind' },
    { name: 'five people', message: { kind: 'host', people: 5 }, error: 'bad-message' },
    { name: 'people as text', message: { kind: 'host', people: '2' }, error: 'bad-message' },
    { name: 'a fraction of a person', message: { kind: 'host', people: 1.5 }, error: 'bad-message' },
    {
      name: 'an unknown role',
      message: { kind: 'join', code: 'ABCDEF', people: 1, role: 'tv' },
      error: 'bad-message',
    },
    {
      name: 'a controller with no one',
      message: { kind: 'join', code: 'ABCDEF', people: 0, role: 'controller' },
      error: 'bad-message',
    },
    {
      name: 'a code that is not text',
      message: { kind: 'join', code: 7, people: 1, role: 'arena' },
      error: 'bad-message',
    },
    {
      name: 'a rejoin token too short',
      message: { kind: 'rejoin', code: 'ABCDEF', token: 'abc' },
      error: 'bad-message',
    },
    {
      name: 'a rejoin whose awayOnly is not true or false',
      message: { kind: 'rejoin', code: 'ABCDEF', token: 'a'.repeat(32), awayOnly: 'yes' },
      error: 'bad-message',
    },
    { name: 'a signal to nobody', message: { kind: 'signal', payload: {} }, error: 'bad-message' },
    { name: 'a signal with no payload', message: { kind: 'signal', to: 'd1' }, error: 'bad-message' },
    {
      name: 'a signal before joining',
      message: { kind: 'signal', to: 'd1', payload: 1 },
      error: 'not-in-room',
    },
    { name: 'a removal before joining', message: { kind: 'remove', device: 'd1' }, error: 'not-in-room' },
  ])('answers $name with $error and goes on', async ({ message, error }) => {
    server = await startRoomServer();
    const device = await TestDevice.connect(server.url, server.origin);
    device.send(message);
    const answer = await device.take('error');
    expect(answer.error).toBe(error);
    expect(answer.message.length).toBeGreaterThan(0);
    // The error alone does not show that the connection survived. Hosting on it does, and also
    // that the refused message did not leave it in a room.
    await stillHosts(device);
  });

  // An id's length is stated in the frame itself, so it can disagree with the bytes that follow:
  // the third frame promises 40 and holds one.
  it.each([
    { name: 'an empty frame', frame: new Uint8Array([]) },
    { name: 'an unknown channel', frame: new Uint8Array([9, 2, 100, 49, 0]) },
    { name: 'an id longer than the frame', frame: new Uint8Array([0, 40, 100]) },
    { name: 'an id that is no device id', frame: new Uint8Array([0, 2, 0x44, 0x21, 5]) },
  ])('answers a binary frame with $name as a bad message', async ({ frame }) => {
    server = await startRoomServer();
    // The device must be in a room first, because a frame from a connection in none can be
    // answered with `not-in-room` and would then say nothing about how the frame was read.
    const { device } = await hostRoom(server);
    device.sendBinary(frame);
    expect(await device.take('error')).toMatchObject({ error: 'bad-message' });
  });

  it('answers a relayed frame from a connection in no room', async () => {
    server = await startRoomServer();
    const device = await TestDevice.connect(server.url, server.origin);
    // The frame is well formed, so the missing room is the one thing left to refuse.
    device.sendBinary(encodeRelayFrame({ channel: 'unreliable', peer: 'd1', payload: new Uint8Array([1]) }));
    expect(await device.take('error')).toMatchObject({ error: 'not-in-room' });
  });

  it('refuses a second room on one connection', async () => {
    server = await startRoomServer();
    const { device } = await hostRoom(server);
    device.send({ kind: 'host', people: 1 });
    // `refused` repeats the kind of the message that was turned down, so a client can tell which
    // of its requests failed.
    expect(await device.take('error')).toMatchObject({ error: 'already-in-room', refused: 'host' });
    // A count of one covers two mistakes at once: opening a second room, and closing the first
    // when the second is refused.
    expect(server.rooms.roomCount).toBe(1);
  });

  it('answers a message the server fails on, and keeps the room', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const guest = await joinRoom(server, host.welcome.code);
    // Nested deeper than the server's stack can write back out, within the size limit.
    const depth = 9000;
    // The text is put together by hand, bracket by bracket. At depth 9000 the brackets take 18,000
    // characters, which stays below the size that the next group's 21 × 1024 characters exceed, so
    // the answer is `internal` and not `too-large`.
    host.device.send(
      `{"kind":"signal","to":"${guest.welcome.device}","payload":${'['.repeat(depth)}${']'.repeat(depth)}}`,
    );
    expect(await host.device.take('error')).toMatchObject({ error: 'internal' });
    // A plain signal over the same two connections shows that the failure cost neither device its
    // place.
    host.device.send({ kind: 'signal', to: guest.welcome.device, payload: 'after' });
    expect(await guest.device.take('signal')).toMatchObject({ payload: 'after' });
  });
});

describe('sizes and rates', () => {
  it('answers a message over the size limit with an error, and keeps the connection', async () => {
    server = await startRoomServer();
    const host = await hostRoom(server);
    const guest = await joinRoom(server, host.welcome.code);
    // 21 × 1024 is 21,504 characters: over the limit for a message, yet below the 65 × 1024 bytes
    // that make the WebSocket itself close in the next test. Only sizes between the two limits get
    // an error and keep the connection.
    host.device.send({ kind: 'signal', to: guest.welcome.device, payload: 'x'.repeat(21 * 1024) });
    expect(await host.device.take('error')).toMatchObject({ error: 'too-large' });
    host.device.sendBinary(
      encodeRelayFrame({
        channel: 'reliable',
        peer: guest.welcome.device,
        payload: new Uint8Array(21 * 1024),
      }),
    );
    expect(await host.device.take('error')).toMatchObject({ error: 'too-large' });
    // Neither the text nor the binary message may reach the guest, not even cut short. The list
    // can be empty because joining has already taken the guest's first lobby.
    expect(await guest.device.untaken()).toEqual([]);
  });

  it('closes with 1009 on a frame over the WebSocket limit, and other rooms go on', async () => {
    server = await startRoomServer();
    const other = await hostRoom(server);
    const otherGuest = await joinRoom(server, other.welcome.code);
    const { device } = await hostRoom(server);
    // 65 × 1024 is 66,560 bytes. A frame this large is refused by the WebSocket layer, so the
    // sender gets no error message, just the close code 1009, which the protocol uses for a
    // message too big.
    device.sendBinary(new Uint8Array(65 * 1024));
    expect(await device.closed).toBe(1009);
    other.device.send({ kind: 'signal', to: otherGuest.welcome.device, payload: 'still here' });
    expect(await otherGuest.device.take('signal')).toMatchObject({ payload: 'still here' });
  });

  it('drops messages past the rate, says so once a second, and takes them again once it refills', async () => {
    // The burst is what may be sent at once, and the rate is how fast that allowance grows back.
    // Both are small here so that a short loop runs through them.
    server = await startRoomServer({ messagesPerSecond: 20, messageBurst: 10 });
    const host = await hostRoom(server);
    const guest = await joinRoom(server, host.welcome.code);
    // Hosting took one of the ten of the burst; of forty more, about nine pass.
    for (let index = 0; index < 40; index++)
      host.device.send({ kind: 'signal', to: guest.welcome.device, payload: index });
    expect(await host.device.take('error')).toMatchObject({ error: 'rate-limited' });
    // At 20 a second, 600 ms earns back about twelve messages, more than enough for the one sent
    // next.
    await new Promise((resolve) => setTimeout(resolve, 600));
    host.device.send({ kind: 'signal', to: guest.welcome.device, payload: 'later' });
    const arrived = (await guest.device.untaken()).flatMap((item) =>
      !(item instanceof Uint8Array) && item.kind === 'signal' ? [item.payload] : [],
    );
    // Nine from the burst and the late one make ten. The bound leaves room for one more, earned
    // back while the loop is still sending.
    expect(arrived.length).toBeLessThan(12);
    expect(arrived.at(-1)).toBe('later');
    // Some thirty messages were dropped and one error was taken above. No second one may be
    // waiting, or a flood would be answered with a flood.
    expect(
      (await host.device.untaken()).filter((item) => !(item instanceof Uint8Array) && item.kind === 'error'),
    ).toEqual([]);
  });

  it('counts bytes as well as messages', async () => {
    server = await startRoomServer({ bytesPerSecond: 1000, byteBurst: 5000 });
    const host = await hostRoom(server);
    const guest = await joinRoom(server, host.welcome.code);
    const payload = 'x'.repeat(2000);
    // Two signals of a little over 2000 bytes fit into the burst of 5000, and the third finds less
    // than 1000 left. Three messages are too few to suspect the message rate, so the bytes must be
    // what stops it.
    for (let index = 0; index < 3; index++)
      host.device.send({ kind: 'signal', to: guest.welcome.device, payload });
    expect(await host.device.take('error')).toMatchObject({ error: 'rate-limited' });
    const signals = (await guest.device.untaken()).filter(
      (item) => !(item instanceof Uint8Array) && item.kind === 'signal',
    );
    expect(signals).toHaveLength(2);
  });
});

describe('who may connect and join', () => {
  // An origin includes its port, so the same host on another one is foreign. `null` sends no
  // Origin header, while the text 'null' is what browsers send for a page with an opaque origin.
  it.each([
    { name: 'a page of another site', origin: 'http://evil.example' },
    { name: 'the same host on another port', origin: 'http://127.0.0.1:1' },
    { name: 'no origin at all', origin: null },
    { name: 'an origin that is not a URL', origin: 'null' },
  ])('refuses the WebSocket of $name', async ({ origin }) => {
    server = await startRoomServer();
    // The refusal is an HTTP status given before the WebSocket opens, so `connect` rejects and
    // there is no error message to take.
    await expect(TestDevice.connect(server.url, origin)).rejects.toThrow('403');
  });

  it('takes the configured origins only', async () => {
    server = await startRoomServer({ allowedOrigins: ['https://quibbits.example'] });
    // A configured list replaces the default: even the server's own origin, good in the other
    // tests, is turned away.
    await expect(TestDevice.connect(server.url, server.origin)).rejects.toThrow('403');
    await stillHosts(await TestDevice.connect(server.url, 'https://quibbits.example'));
  });

  it('caps the connections of one address', async () => {
    server = await startRoomServer({ connectionsPerAddress: 2 });
    const first = await TestDevice.connect(server.url, server.origin);
    await TestDevice.connect(server.url, server.origin);
    // The first two connections are still open, and open ones are what this cap counts. The
    // refusal comes during the upgrade, as status 429.
    await expect(TestDevice.connect(server.url, server.origin)).rejects.toThrow('429');
    first.close();
    await first.closed;
    // The server counts the closed one out when its close arrives, which may be just after ours.
    await expect
      .poll(() =>
        TestDevice.connect(server.url, server.origin).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
  });

  it('caps the join attempts of one address, hosting and failed codes counted, and not of another', async () => {
    // Three attempts at once and one more a minute means that nothing noticeable is earned back
    // during the test, so the fourth attempt has to fail.
    server = await startRoomServer({
      joinAttemptBurst: 3,
      joinAttemptsPerMinute: 1,
      trustForwardedFor: true,
    });
    const prober = { 'x-forwarded-for': '198.51.100.7, 203.0.113.9' };
    // The target room is hosted without the forwarded header, so it does not use up one of the
    // prober's three attempts.
    const target = await hostRoom(server);
    // Two connections share one address because the first is in a room once it has hosted and
    // cannot try codes any more. One hosting and two wrong codes make the three attempts, counted
    // across both.
    const guesses = await Promise.all(
      [1, 2].map(() => TestDevice.connect(server.url, server.origin, prober)),
    );
    guesses[0].send({ kind: 'host', people: 1 });
    await guesses[0].take('welcome');
    for (const code of ['AAAAAA', 'BBBBBB']) {
      guesses[1].send({ kind: 'join', code, people: 1, role: 'arena' });
      expect(await guesses[1].take('error')).toMatchObject({ error: 'no-such-room' });
    }
    // The right code is refused too, once the address is over its attempts.
    guesses[1].send({ kind: 'join', code: target.welcome.code, people: 1, role: 'arena' });
    expect(await guesses[1].take('error')).toMatchObject({ error: 'join-limited', refused: 'join' });
    // The address is the proxy's last entry: one the client wrote in front of it changes nothing.
    const spoofing = await TestDevice.connect(server.url, server.origin, {
      'x-forwarded-for': '192.0.2.1, 203.0.113.9',
    });
    spoofing.send({ kind: 'join', code: target.welcome.code, people: 1, role: 'arena' });
    expect(await spoofing.take('error')).toMatchObject({ error: 'join-limited' });
    // Another last entry means another address with its own allowance. That the same code works
    // here shows that it was the limit, not the code, that refused the others.
    const neighbour = await TestDevice.connect(server.url, server.origin, {
      'x-forwarded-for': '203.0.113.10',
    });
    neighbour.send({ kind: 'join', code: target.welcome.code, people: 1, role: 'arena' });
    await neighbour.take('welcome');
  });

  it('refuses a room past the most rooms it holds', async () => {
    server = await startRoomServer({ maxRooms: 1 });
    await hostRoom(server);
    const second = await TestDevice.connect(server.url, server.origin);
    second.send({ kind: 'host', people: 1 });
    expect(await second.take('error')).toMatchObject({ error: 'server-full' });
  });
});

it("never lets one room's bad client disturb another room", async () => {
  server = await startRoomServer({ messagesPerSecond: 50, messageBurst: 50 });
  const calm = await hostRoom(server);
  const calmGuest = await joinRoom(server, calm.welcome.code);
  const rogue = await hostRoom(server);
  const rogueGuest = await joinRoom(server, rogue.welcome.code);
  // Takes the lobby that the guest's joining caused, so that the check at the end can demand that
  // nothing at all is waiting.
  await calm.device.take('lobby');

  // The last entry is valid JSON in a known form: the rogue is `d1` of its own room and asks to
  // remove itself. The calm room has a `d1` too, which must not be touched.
  const garbage = ['', '{', 'null', '{"kind":"host","people":-1}', '{"kind":"remove","device":"d1"}'];
  for (let round = 0; round < 40; round++) {
    rogue.device.send(garbage[round % garbage.length]);
    // Bytes 100 and 50 spell `d2`, the id of the guest in both rooms, so a frame looked up in the
    // wrong room would find a device there. Two messages a round for 40 rounds make 80, past the
    // burst of 50, so the rate limit comes into play as well.
    rogue.device.sendBinary(new Uint8Array([round % 3, 2, 100, 50, round]));
  }
  rogue.device.sendBinary(new Uint8Array(70 * 1024));
  expect(await rogue.device.closed).toBe(1009);

  calm.device.send({ kind: 'signal', to: calmGuest.welcome.device, payload: 'fine' });
  expect(await calmGuest.device.take('signal')).toEqual({
    kind: 'signal',
    from: calm.welcome.device,
    payload: 'fine',
  });
  // No error, frame or new lobby may have reached the calm host while the rogue was at work.
  expect(await calm.device.untaken()).toEqual([]);
  // The rogue's own room keeps its place for it, as for any dropped host.
  expect(server.rooms.roomCount).toBe(2);
  // Joining took the guest's first lobby, so this is the one announced when the rogue's connection
  // was lost and its place was kept.
  await rogueGuest.device.take('lobby');
});
