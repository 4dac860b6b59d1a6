import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startRoomServer, type RunningRoomServer } from '../../../server/testing/room_test_device.ts';
import type { RoomSocketConstructor } from '../../net/room_client.ts';
import type { SharedMatch } from '../../net/shared_match.ts';
import { GameMode } from '../../game/models.ts';
import { TogetherState, typedCode, type RejoinStore } from './state.ts';

describe('the code as typed', () => {
  it.each([
    { typed: 'k7q-m9x', code: 'K7QM9X' },
    { typed: ' K7Q M9X ', code: 'K7QM9X' },
    // 0, O, 1, I, L and U are in no code.
    { typed: 'O01ILUk7', code: 'K7' },
    { typed: 'K7QM9XZZ', code: 'K7QM9X' },
  ])('takes "$typed" as $code', ({ typed, code }) => {
    expect(typedCode(typed)).toBe(code);
  });
});

let server: RunningRoomServer | undefined;
const states: TogetherState[] = [];
const matches: SharedMatch[] = [];
// Node has no WebRTC: every link goes over the relay, which the links say in the debug log.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(async () => {
  vi.restoreAllMocks();
  for (const match of matches.splice(0)) match.close();
  for (const state of states.splice(0)) state.dispose();
  await server?.close();
  server = undefined;
});

class MemoryStore implements RejoinStore {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

interface Device {
  state: TogetherState;
  started: SharedMatch[];
}

function device(
  store: RejoinStore = new MemoryStore(),
  browserStore: RejoinStore = new MemoryStore(),
): Device {
  if (server === undefined) throw new Error('no room server');
  const origin = server.origin;
  const socket: RoomSocketConstructor = class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  };
  const started: SharedMatch[] = [];
  const state = new TogetherState({
    roomUrl: server.url,
    appUrl: 'https://quibbits.example/',
    WebSocketClass: socket,
    store,
    browserStore,
    settings: () => ({ ffaLives: 2, coOpLives: 4, fastFinish: false }),
    now: () => performance.now(),
    seed: () => 1234,
    wallClock: () => 1_700_000_000_000,
    onStarted: (match) => {
      started.push(match);
      matches.push(match);
    },
  });
  states.push(state);
  return { state, started };
}

function until(state: TogetherState, holds: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!holds()) return;
      state.removeListener(check);
      resolve();
    };
    state.addListener(check);
    check();
  });
}

async function hosted(people = 1): Promise<Device> {
  const host = device();
  host.state.choosePeople(people);
  await host.state.enter();
  return host;
}

async function joined(code: string, people: number, role: 'arena' | 'controller'): Promise<Device> {
  const guest = device();
  guest.state.chooseEntry('join');
  guest.state.typeCode(code);
  guest.state.chooseRole(role);
  guest.state.choosePeople(people);
  await guest.state.enter();
  return guest;
}

describe('a room from the home screen to the match', () => {
  it('lists every device with its people, kind and seats, and starts everyone once all are linked', async () => {
    server = await startRoomServer();
    const host = await hosted(1);
    const code = host.state.roomCode as string;
    expect(host.state.link).toBe(`https://quibbits.example/?room=${code}`);
    const screen = await joined(code.toLowerCase(), 2, 'arena');
    const pad = await joined(code, 3, 'controller');
    await until(host.state, () => host.state.lobby.length === 3 && host.state.canStart);

    expect(
      host.state.lobby.map(({ label, people, role, seats, isHost }) => ({
        label,
        people,
        role,
        seats,
        isHost,
      })),
    ).toEqual([
      { label: "Player 1's phone", people: 1, role: 'arena', seats: [0], isHost: true },
      { label: "Player 2's phone", people: 2, role: 'arena', seats: [1, 2], isHost: false },
      // A controller is one person, whatever was picked before choosing it.
      { label: "Player 4's phone", people: 1, role: 'controller', seats: [3], isHost: false },
    ]);
    expect(screen.state.canStart).toBe(false);

    host.state.chooseMatch({ mode: GameMode.coOp });
    host.state.start();
    await until(screen.state, () => screen.started.length === 1);
    await until(pad.state, () => pad.started.length === 1);
    const [onHost, onScreen, onPad] = [host.started[0], screen.started[0], pad.started[0]];
    const roles = [onHost, onScreen, onPad].map((match) =>
      match.kind === 'arena'
        ? { kind: match.kind, seats: match.ownSeats }
        : { kind: match.kind, seats: [match.seat] },
    );
    expect(roles).toEqual([
      { kind: 'arena', seats: [0] },
      { kind: 'arena', seats: [1, 2] },
      { kind: 'controller', seats: [3] },
    ]);
    if (onScreen.kind !== 'arena') throw new Error('not an arena');
    const start = onScreen.session.started?.start;
    const { mode, humans, seed, ffaLives, coOpLives, fastFinish } = start ?? {};
    expect({ mode: mode?.name, humans, seed, ffaLives, coOpLives, fastFinish }).toEqual({
      mode: GameMode.coOp.name,
      humans: 4,
      seed: 1234,
      ffaLives: 2,
      coOpLives: 4,
      fastFinish: false,
    });
    expect(start?.players.map((player) => player.name)).toEqual([
      'Player 1',
      'Player 2',
      'Player 3',
      'Player 4',
    ]);
    expect(onHost.deviceLabel(onPad.self)).toBe("Player 4's phone");
  });

  it.each([
    { room: 'unknown', message: /no room with that code/ },
    { room: 'full', message: /no place for that many people/ },
  ])('says why a join to a room that is $room is refused', async ({ room, message }) => {
    server = await startRoomServer();
    const host = await hosted(4);
    const guest = await joined(room === 'full' ? (host.state.roomCode as string) : 'ZZZZZZ', 1, 'arena');
    expect(guest.state.phase).toEqual({ kind: 'out', message: expect.stringMatching(message) });
  });

  it('says so when there are too many tries from one address', async () => {
    server = await startRoomServer({ joinAttemptsPerMinute: 1, joinAttemptBurst: 1 });
    await hosted();
    const guest = await joined('ZZZZZZ', 1, 'arena');
    expect(guest.state.phase).toEqual({ kind: 'out', message: expect.stringMatching(/Too many tries/) });
  });

  it('tells a removed device, and every device when the host leaves', async () => {
    server = await startRoomServer();
    const host = await hosted();
    const code = host.state.roomCode as string;
    const removed = await joined(code, 1, 'controller');
    const staying = await joined(code, 1, 'arena');
    await until(host.state, () => host.state.lobby.length === 3);
    host.state.remove(host.state.lobby[1].id);
    await until(removed.state, () => removed.state.phase.kind === 'out');
    expect(removed.state.phase).toEqual({
      kind: 'out',
      message: expect.stringMatching(/removed this device/),
    });
    host.state.leave();
    await until(staying.state, () => staying.state.phase.kind === 'out');
    expect(staying.state.phase).toEqual({ kind: 'out', message: expect.stringMatching(/host has left/) });
  });

  it('takes the same place again when the link is opened again in the same tab', async () => {
    server = await startRoomServer();
    const host = await hosted();
    const code = host.state.roomCode as string;
    const tab = new MemoryStore();
    const first = device(tab);
    await first.state.enterByLink(code);
    expect(first.state.phase.kind).toBe('form');
    first.state.choosePeople(2);
    await first.state.enter();
    const id = first.state.lobby.find((entry) => entry.isSelf)?.id;
    first.state.dispose();

    const reloaded = device(tab);
    await reloaded.state.enterByLink(code);
    expect(reloaded.state.phase.kind).toBe('lobby');
    expect(reloaded.state.lobby.find((entry) => entry.isSelf)).toMatchObject({
      id,
      people: 2,
      seats: [1, 2],
    });
    // Another tab has a place of its own.
    const other = device();
    await other.state.enterByLink(code);
    expect(other.state.phase.kind).toBe('form');
  });

  it('takes a place of this browser back in a tab opened anew, once no other page holds it', async () => {
    server = await startRoomServer();
    const host = await hosted();
    const code = host.state.roomCode as string;
    const browser = new MemoryStore();
    const first = device(new MemoryStore(), browser);
    await first.state.enterByLink(code);
    await first.state.enter();
    const id = first.state.lobby.find((entry) => entry.isSelf)?.id;

    // A second tab while the first is in the room is offered the form, and joins as a device of its own.
    const second = device(new MemoryStore(), browser);
    await second.state.enterByLink(code);
    expect(second.state.phase.kind).toBe('form');
    await second.state.enter();
    expect(second.state.phase.kind).toBe('lobby');
    expect(second.state.lobby.find((entry) => entry.isSelf)?.id).not.toBe(id);
    expect(first.state.phase.kind).toBe('lobby');
    second.state.dispose();

    // The first tab is closed: a tab opened from the link takes its place.
    first.state.dispose();
    await until(host.state, () => host.state.lobby.find((entry) => entry.id === id)?.present === false);
    const reopened = device(new MemoryStore(), browser);
    await reopened.state.enterByLink(code);
    expect(reopened.state.phase.kind).toBe('lobby');
    expect(reopened.state.lobby.find((entry) => entry.isSelf)?.id).toBe(id);
  });
});
