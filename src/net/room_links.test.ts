/*
 * Checks which devices link to which, first on a plain device list and then with several clients
 * connected to a running room server over `ws` sockets. Each connected test assigns the shared
 * `server` before it builds a `Device`, which takes its address and origin from there and
 * registers its own clean-up. Tests wait for conditions on the lobby and the links instead of for
 * fixed times, then send a byte through a link to prove that it carries data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRoomServer, type RunningRoomServer } from '../../server/testing/room_test_device.ts';
import type { PeerLink } from './peer_link.ts';
import { RoomClient, type RoomSocketConstructor } from './room_client.ts';
import { peersToLink, RoomLinks } from './room_links.ts';
import type { LobbyDevice } from './room_messages.ts';

const device = (id: string, role: LobbyDevice['role'], present = true): LobbyDevice => ({
  id,
  people: 1,
  role,
  present,
});

describe('who links to whom', () => {
  // The order matters: `peersToLink` keeps it and `toEqual` compares it. For 'a', the controllers
  // drop out because 'a' is not the host, and 'g' because it is not present, which leaves only
  // 'h'. The absence of 'g' does not count when 'g' itself is asked about, and an id not in the
  // list gets no peers.
  const devices = [
    device('h', 'arena'),
    device('a', 'arena'),
    device('c', 'controller'),
    device('g', 'arena', false),
    device('d', 'controller'),
  ];
  it.each([
    { self: 'h', peers: ['a', 'c', 'd'] },
    { self: 'a', peers: ['h'] },
    { self: 'c', peers: ['h'] },
    { self: 'g', peers: ['h', 'a'] },
    { self: 'x', peers: [] },
  ])('$self links to $peers', ({ self, peers }) => {
    expect(peersToLink(devices, self, 'h')).toEqual(peers);
  });
});

let server: RunningRoomServer | undefined;
const closers: (() => void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Devices
  // close before the server they are connected to.
  for (const close of closers.splice(0)) close();
  await server?.close();
  server = undefined;
});

class Device {
  readonly client: RoomClient;
  readonly links: RoomLinks;
  readonly opened: PeerLink[] = [];
  private readonly changes = new Set<() => void>();

  constructor() {
    if (server === undefined) throw new Error('no room server');
    const origin = server.origin;
    // `RoomClient` constructs its socket with a URL alone, and `ws` sends no Origin header unless
    // told to, so this subclass adds the server's own.
    const socket: RoomSocketConstructor = class extends WebSocket {
      constructor(url: string) {
        super(url, { origin });
      }
    };
    this.client = new RoomClient(server.url, socket);
    this.links = new RoomLinks({
      room: this.client,
      onLink: (link) => this.opened.push(link),
      onChange: () => this.changes.forEach((change) => change()),
    });
    closers.push(() => {
      // Links go first: once closed, `RoomLinks` neither reports nor reopens the links that end.
      this.links.close();
      this.client.close();
    });
  }

  /** Resolves once `holds` is true, checked whenever the links or the lobby change. */
  until(holds: () => boolean): Promise<void> {
    // Never rejects, so a condition that never holds ends in the test's timeout.
    return new Promise((resolve) => {
      const check = () => {
        if (!holds()) return;
        this.changes.delete(check);
        stop();
        resolve();
      };
      this.changes.add(check);
      // `subscribe` does not call `check` at once, so `stop` is set before `check` can use it.
      const stop = this.client.subscribe(check);
      check();
    });
  }
}

/**
 * Call it before the other end sends: a handed link drops data that arrives while `onReliable` is
 * null.
 */
const received = (link: PeerLink) =>
  new Promise<number>((resolve) => (link.onReliable = (data) => resolve(data[0])));

describe('the links of a room, over the relay where the runtime has no WebRTC', () => {
  it('links the arenas with each other and the controller with the host, and tells the host when all are', async () => {
    server = await startRoomServer();
    const [host, screen, pad] = [new Device(), new Device(), new Device()];
    const { code } = await host.client.host(1);
    await screen.client.join(code, 1, 'arena');
    await pad.client.join(code, 1, 'controller');

    // The device count is needed because `allLinked` judges only the devices in the lobby: a host
    // alone has no peers and already counts as all linked.
    await host.until(() => host.links.allLinked && host.client.lobby.devices.length === 3);
    expect(host.links.linked.toSorted()).toEqual(
      [screen.client.lobby.ownId, pad.client.lobby.ownId].toSorted(),
    );
    expect(screen.links.linked).toEqual([host.client.lobby.ownId]);
    expect(pad.links.linked).toEqual([host.client.lobby.ownId]);

    const toPad = host.opened.find((link) => link.peerId === pad.client.lobby.ownId) as PeerLink;
    const fromHost = received(pad.opened[0]);
    toPad.sendReliable(new Uint8Array([42]));
    expect(await fromHost).toBe(42);
  });

  it('is not all linked while a device that joined has yet to link, and links a device that comes back anew', async () => {
    server = await startRoomServer();
    const [host, first, second] = [new Device(), new Device(), new Device()];
    const { code } = await host.client.host(1);
    await first.client.join(code, 1, 'arena');
    await host.until(() => host.links.allLinked);
    // Not awaited yet, so that the host is checked as soon as its lobby lists the third device,
    // before that device has reported its links.
    const joined = second.client.join(code, 1, 'arena');
    await host.until(() => host.client.lobby.devices.length === 3);
    expect(host.links.allLinked).toBe(false);
    await joined;
    await host.until(() => host.links.allLinked);
    expect(second.links.linked.length).toBe(2);

    const firstId = first.client.lobby.ownId as string;
    const before = second.opened.find((link) => link.peerId === firstId) as PeerLink;
    // Set before the drop, since `onClose` fires once the lobby shows the first device as not
    // present.
    const closed = new Promise<void>((resolve) => (before.onClose = resolve));
    first.client.close();
    await closed;
    // Without this wait, the host's old link could satisfy the later `allLinked` check.
    await host.until(() => !host.links.linked.includes(firstId));
    await first.client.rejoin();
    // `opened` keeps ended links too, so a count of two means a new link beside the old one.
    await second.until(() => second.opened.filter((link) => link.peerId === firstId).length === 2);
    await host.until(() => host.links.allLinked);
    const again = second.opened.findLast((link) => link.peerId === firstId) as PeerLink;
    const back = first.opened.findLast((link) => link.peerId === second.client.lobby.ownId) as PeerLink;
    const heard = received(back);
    again.sendReliable(new Uint8Array([7]));
    expect(await heard).toBe(7);
  });

  it('links two devices again when the link between them ends while both stay in the room', async () => {
    server = await startRoomServer();
    const [host, first, second] = [new Device(), new Device(), new Device()];
    const { code } = await host.client.host(1);
    await first.client.join(code, 1, 'arena');
    await second.client.join(code, 1, 'arena');
    await host.until(() => host.links.allLinked && host.client.lobby.devices.length === 3);
    const [firstId, secondId] = [first.client.lobby.ownId, second.client.lobby.ownId];
    const linksTo = (from: Device, to: string | null) => from.opened.filter((link) => link.peerId === to);

    // Both devices are still present, so `follow` finds the peer wanted but unlinked and starts a
    // new attempt.
    linksTo(second, firstId)[0].close();
    await second.until(() => linksTo(second, firstId).length === 2);
    await host.until(() => host.links.allLinked);
    // Through the server, the other end's link never ended: both carry on over the new one.
    const [theirs, ours] = [linksTo(first, secondId).at(-1) as PeerLink, linksTo(second, firstId)[1]];
    const heardByFirst = received(theirs);
    ours.sendReliable(new Uint8Array([5]));
    expect(await heardByFirst).toBe(5);
    const heardBySecond = received(ours);
    // The client finds the receiving link by the sender's id, so this reaches the second device's
    // new link although the first device did not reopen its own.
    theirs.sendReliable(new Uint8Array([6]));
    expect(await heardBySecond).toBe(6);
  });
});
