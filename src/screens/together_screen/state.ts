import { ChangeNotifier } from '../../change_notifier.ts';
import type { SessionStart } from '../../net/control.ts';
import { ControllerSession } from '../../net/controller_session.ts';
import type { PeerLink } from '../../net/peer_link.ts';
import { RollbackSession } from '../../net/rollback_session.ts';
import {
  roomLink,
  RoomClient,
  RoomError,
  type LeftReason,
  type RoomSocketConstructor,
} from '../../net/room_client.ts';
import { RoomLinks, type DirectLinkOpener } from '../../net/room_links.ts';
import {
  MAX_PEOPLE_PER_DEVICE,
  normalizeRoomCode,
  ROOM_CODE_ALPHABET,
  ROOM_CODE_LENGTH,
  type DeviceRole,
} from '../../net/room_messages.ts';
import type { SharedMatch } from '../../net/shared_match.ts';
import { DEFAULT_CHOICES, type SetupChoices } from '../setup_screen/choices.ts';
import { deviceLabel, seatDevices, sharedRoster } from './seats.ts';

/** The host's three settings that the match is made with, as AppSettings has them. */
export interface MatchSettings {
  readonly ffaLives: number;
  readonly coOpLives: number;
  readonly fastFinish: boolean;
}

/** Where a device keeps the token that takes its place again, per room code. */
export type RejoinStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface TogetherOptions {
  readonly roomUrl: string;
  /** The page's own address, which the room's link is made from. */
  readonly appUrl: string;
  readonly WebSocketClass: RoomSocketConstructor;
  /** The tab's own: a reload of the tab takes its place back, from another page if need be. */
  readonly store: RejoinStore;
  /**
   * The browser's, kept after the tab is closed: a page opened anew from the room's link takes back
   * a place this browser had, while no other page holds it.
   */
  readonly browserStore: RejoinStore;
  readonly settings: () => MatchSettings;
  readonly now: () => number;
  /** A fresh whole number from 0 to 2^32 − 1 for each match. */
  readonly seed: () => number;
  /** The time the record of a match is stamped with. */
  readonly wallClock: () => number;
  readonly onStarted: (match: SharedMatch) => void;
  readonly openDirect?: DirectLinkOpener;
}

/** The way into a room: open one, or come into another's. */
export type Entry = 'host' | 'join';

export type TogetherPhase =
  | { readonly kind: 'form' }
  | { readonly kind: 'entering' }
  | { readonly kind: 'lobby' }
  | { readonly kind: 'started' }
  /** Refused at the door or put out of the room, with what to tell the person. */
  | { readonly kind: 'out'; readonly message: string };

/** One device as the lobby lists it. */
export interface LobbyEntry {
  readonly id: string;
  readonly label: string;
  readonly people: number;
  readonly role: DeviceRole;
  readonly seats: readonly number[];
  readonly present: boolean;
  readonly isSelf: boolean;
  readonly isHost: boolean;
}

const REJOIN_KEY_PREFIX = 'fenwo.rejoin.';
/** What a page hears when the place its browser had is no longer there for it. */
const BROWSER_PLACE_LOST: ReadonlySet<string> = new Set(['bad-token', 'place-taken']);

const REFUSALS: Readonly<Partial<Record<string, string>>> = {
  'room-full': 'That room has no place for that many people: at most four play.',
  'no-such-room': 'There is no room with that code. Check the code with the host.',
  'join-limited': 'Too many tries from this network. Wait a minute and try again.',
  'server-full': 'The server has no space for another room just now. Try again soon.',
  'bad-token': 'Your place in that room is gone. Join it again.',
  'connection-lost': 'The room server cannot be reached. Check the network and try again.',
};

const LEFT: Readonly<Record<LeftReason, string>> = {
  'host-left': 'The host has left, so the room is closed.',
  removed: 'The host removed this device from the room.',
  idle: 'The room was closed after a long while with nothing happening.',
  left: 'You left the room.',
  replaced: 'This device took its place in the room again in another tab.',
  'server-closing': 'The room server is closing. Try again in a while.',
  'connection-lost': 'The connection to the room was lost.',
  'too-large': 'The room server refused a message that was too large.',
};

/** The typed code reduced to the symbols a code can hold, upper case, at most a code long. */
export function typedCode(typed: string): string {
  return [...normalizeRoomCode(typed)]
    .filter((symbol) => ROOM_CODE_ALPHABET.includes(symbol))
    .join('')
    .slice(0, ROOM_CODE_LENGTH);
}

/**
 * The room screens' logic, apart from their views: the way in (host or join, people, kind), the
 * lobby, the links to the other devices and the sessions on them, and the start of the match.
 */
export class TogetherState extends ChangeNotifier {
  entry: Entry = 'host';
  code = '';
  role: DeviceRole = 'arena';
  private _people = 1;
  /** The host's choices, which hold for every device. */
  choices: Omit<SetupChoices, 'humans'> = DEFAULT_CHOICES;
  private _phase: TogetherPhase = { kind: 'form' };
  private readonly client: RoomClient;
  private links: RoomLinks | null = null;
  private arena: RollbackSession | null = null;
  private controller: ControllerSession | null = null;
  private stopLobby: (() => void) | null = null;

  constructor(private readonly options: TogetherOptions) {
    super();
    this.client = new RoomClient(options.roomUrl, options.WebSocketClass);
  }

  get phase(): TogetherPhase {
    return this._phase;
  }

  /** How many people this device brings: a controller is one person's. */
  get people(): number {
    return this.role === 'controller' ? 1 : this._people;
  }

  /** The fewest people this device may bring: a screen may be the room's big screen alone. */
  get fewestPeople(): number {
    return this.role === 'controller' ? 1 : 0;
  }

  get mostPeople(): number {
    return this.role === 'controller' ? 1 : MAX_PEOPLE_PER_DEVICE;
  }

  get isHost(): boolean {
    const { ownId, hostId } = this.client.lobby;
    return ownId !== null && ownId === hostId;
  }

  get roomCode(): string | null {
    return this.client.lobby.code;
  }

  get link(): string | null {
    const code = this.roomCode;
    return code === null ? null : roomLink(this.options.appUrl, code);
  }

  get lobby(): readonly LobbyEntry[] {
    const { devices, ownId, hostId } = this.client.lobby;
    const seats = seatDevices(devices);
    return devices.map((device) => ({
      id: device.id,
      label: deviceLabel(seats, device.id),
      people: device.people,
      role: device.role,
      seats: seats.find((entry) => entry.id === device.id)?.seats ?? [],
      present: device.present,
      isSelf: device.id === ownId,
      isHost: device.id === hostId,
    }));
  }

  /** Whether the host may start: every device there is linked to those it plays with. */
  get canStart(): boolean {
    return this.isHost && this._phase.kind === 'lobby' && (this.links?.allLinked ?? false);
  }

  chooseEntry(entry: Entry): void {
    this.entry = entry;
    if (entry === 'host') this.role = 'arena';
    this.changed();
  }

  typeCode(typed: string): void {
    this.code = typedCode(typed);
    this.changed();
  }

  choosePeople(people: number): void {
    this._people = Math.min(Math.max(Math.round(people), 0), MAX_PEOPLE_PER_DEVICE);
    this.changed();
  }

  chooseRole(role: DeviceRole): void {
    this.role = role;
    if (role === 'arena' && this._people === 0) this._people = 1;
    this.changed();
  }

  chooseMatch(change: Partial<Omit<SetupChoices, 'humans'>>): void {
    this.choices = { ...this.choices, ...change };
    this.changed();
  }

  get codeComplete(): boolean {
    return this.code.length === ROOM_CODE_LENGTH;
  }

  /** Opens the room this device hosts, or joins the typed code's, as the form says. */
  enter(): Promise<void> {
    if (this.entry === 'host') return this.come(() => this.client.host(this.people));
    const code = this.code;
    const tabToken = this.options.store.getItem(REJOIN_KEY_PREFIX + code);
    if (tabToken !== null) return this.come(() => this.client.rejoin(code, tabToken), 'tab');
    const browserToken = this.options.browserStore.getItem(REJOIN_KEY_PREFIX + code);
    if (browserToken !== null) return this.come(() => this.rejoinOrJoin(code, browserToken));
    return this.come(() => this.client.join(code, this.people, this.role));
  }

  /** The browser's place, while no other page holds it; else a place of this page's own. */
  private async rejoinOrJoin(code: string, token: string): Promise<{ code: string; token: string }> {
    try {
      return await this.client.rejoin(code, token, true);
    } catch (error) {
      if (!(error instanceof RoomError && BROWSER_PLACE_LOST.has(error.code))) throw error;
      return this.client.join(code, this.people, this.role);
    }
  }

  /**
   * Opened by a room's link: comes back to a place this tab had there, or this browser had while no
   * other page holds it, else shows the join form.
   */
  enterByLink(code: string): Promise<void> {
    this.entry = 'join';
    this.code = typedCode(code);
    if (this.options.store.getItem(REJOIN_KEY_PREFIX + this.code) !== null) return this.enter();
    const browserToken = this.options.browserStore.getItem(REJOIN_KEY_PREFIX + this.code);
    if (browserToken !== null) {
      const typed = this.code;
      return this.come(() => this.client.rejoin(typed, browserToken, true), 'browser');
    }
    this.changed();
    return Promise.resolve();
  }

  /** Back to the form after a refusal or a closing, to try again or elsewhere. */
  again(): void {
    this.setPhase({ kind: 'form' });
  }

  remove(device: string): void {
    if (this.isHost) this.client.remove(device);
  }

  /** The host starts the match on every device with its choices, a fresh seed and its settings. */
  start(): void {
    if (!this.canStart || this.arena === null) return;
    const devices = seatDevices(this.client.lobby.devices);
    const humans = devices.reduce((count, device) => count + device.seats.length, 0);
    const { ffaLives, coOpLives, fastFinish } = this.options.settings();
    const match: SessionStart = {
      start: {
        ...this.choices,
        ffaLives,
        coOpLives,
        fastFinish,
        humans,
        players: sharedRoster(humans),
        seed: this.options.seed() >>> 0,
      },
      recordedAt: this.options.wallClock(),
      devices,
    };
    this.arena.start(match);
  }

  /** Leaves the room for good (a host's leaving closes it) and goes back to the form. */
  leave(): void {
    const code = this.roomCode;
    if (code !== null) this.options.store.removeItem(REJOIN_KEY_PREFIX + code);
    this.client.leave();
    this.shutDown();
  }

  /** The page closes before a match began: the room is left as a drop would, to be come back to. */
  dispose(): void {
    if (this._phase.kind === 'started') return;
    this.client.close();
    this.shutDown();
  }

  /** `rejoining`: with whose token the device comes back, the tab's or the browser's; null for a new place. */
  private async come(
    request: () => Promise<{ code: string; token: string }>,
    rejoining: 'tab' | 'browser' | null = null,
  ): Promise<void> {
    this.setPhase({ kind: 'entering' });
    try {
      const { code, token } = await request();
      const key = REJOIN_KEY_PREFIX + code;
      this.options.store.setItem(key, token);
      // A page that joined beside the browser's place, held by another page, leaves it the browser's.
      if (rejoining !== null || this.options.browserStore.getItem(key) === null)
        this.options.browserStore.setItem(key, token);
    } catch (error) {
      const code = error instanceof RoomError ? error.code : 'connection-lost';
      if (rejoining !== null && code === 'bad-token') {
        for (const store of [this.options.store, this.options.browserStore])
          store.removeItem(REJOIN_KEY_PREFIX + this.code);
      }
      // The browser's place is gone or another page holds it: this page may still join anew.
      if (rejoining === 'browser' && BROWSER_PLACE_LOST.has(code)) {
        this.setPhase({ kind: 'form' });
        return;
      }
      this.setPhase({ kind: 'out', message: REFUSALS[code] ?? String((error as Error).message) });
      return;
    }
    await this.lobbyArrived();
    if (this.client.lobby.status === 'in-room') this.inRoom();
    else this.closed(this.client.lobby.leftReason);
  }

  /** The welcome comes before the first lobby, which names the host the sessions need. */
  private lobbyArrived(): Promise<void> {
    return new Promise((resolve) => {
      const arrived = () => this.client.lobby.hostId !== null || this.client.lobby.status === 'closed';
      if (arrived()) return resolve();
      const stop = this.client.subscribe(() => {
        if (!arrived()) return;
        stop();
        resolve();
      });
    });
  }

  private inRoom(): void {
    const lobby = this.client.lobby;
    const self = lobby.devices.find((device) => device.id === lobby.ownId);
    // A device that came back takes the kind it joined as.
    if (self !== undefined) this.role = self.role;
    if (this.role === 'arena') {
      this.arena = new RollbackSession({
        self: lobby.ownId as string,
        host: lobby.hostId as string,
        links: [],
        now: this.options.now,
        onNotice: (notice) => {
          if (notice.kind === 'started') this.started(notice.match);
        },
      });
    }
    this.links = new RoomLinks({
      room: this.client,
      onLink: (link) => this.linked(link),
      onChange: () => this.changed(),
      openDirect: this.options.openDirect,
    });
    this.stopLobby = this.client.subscribe((changed) => {
      if (changed.status === 'closed') this.closed(changed.leftReason);
      else this.changed();
    });
    this.setPhase({ kind: 'lobby' });
  }

  private linked(link: PeerLink): void {
    if (this.arena !== null) {
      this.arena.addLink(link);
      return;
    }
    if (link.peerId !== this.client.lobby.hostId) return;
    this.controller = new ControllerSession({
      self: this.client.lobby.ownId as string,
      host: link,
      now: this.options.now,
      onNotice: (notice) => {
        if (notice.kind === 'started') this.started(null);
      },
    });
  }

  private started(match: SessionStart | null): void {
    const { ownId, hostId } = this.client.lobby;
    if (ownId === null || hostId === null || this._phase.kind === 'started') return;
    const seats = match?.devices ?? seatDevices(this.client.lobby.devices);
    const base = {
      self: ownId,
      host: hostId,
      deviceLabel: (device: string) => deviceLabel(seats, device),
      close: () => {
        this.arena?.leave();
        this.controller?.leave();
        this.leave();
      },
    };
    this.stopLobby?.();
    this._phase = { kind: 'started' };
    if (this.arena !== null) {
      const ownSeats = seats.find((device) => device.id === ownId)?.seats ?? [];
      this.options.onStarted({ ...base, kind: 'arena', session: this.arena, ownSeats });
    } else if (this.controller !== null) {
      const controller = this.controller;
      this.options.onStarted({ ...base, kind: 'controller', session: controller, seat: controller.seats[0] });
    }
    this.changed();
  }

  private closed(reason: LeftReason | null): void {
    this.shutDown();
    this.setPhase({ kind: 'out', message: reason === null ? LEFT['connection-lost'] : LEFT[reason] });
  }

  private shutDown(): void {
    this.stopLobby?.();
    this.stopLobby = null;
    this.links?.close();
    this.links = null;
    this.arena = null;
    this.controller = null;
    if (this._phase.kind !== 'out') this.setPhase({ kind: 'form' });
  }

  private setPhase(phase: TogetherPhase): void {
    this._phase = phase;
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
  }
}
