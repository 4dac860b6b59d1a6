import { withBenchFaults } from './bench_link_faults.ts';
import type { PeerLink } from './peer_link.ts';
import type { RelayLink } from './relay_link.ts';
import type { Lobby } from './room_client.ts';
import type { LobbyDevice } from './room_messages.ts';
import { SignalHub, type PeerSignals, type Signaller } from './signals.ts';
import { openWebRtcLink } from './webrtc_link.ts';

/** The part of the room client that the links use. */
export interface LinkRoom {
  readonly lobby: Lobby;
  subscribe(listener: (lobby: Lobby) => void): () => void;
  sendSignal(to: string, payload: unknown): void;
  onSignal: ((from: string, payload: unknown) => void) | null;
  relayLink(peer: string): RelayLink;
  onRelayLink: ((link: RelayLink) => void) | null;
}

/** Opens a direct link to `peer`; rejects where none can be made, and the relay carries the match. */
export type DirectLinkOpener = (self: string, peer: string, signals: PeerSignals) => Promise<PeerLink>;

const openDirectLink: DirectLinkOpener = (localId, peerId, signals) =>
  openWebRtcLink({ localId, peerId, signals });

/**
 * The devices `self` links to: an arena device to every other arena device, the host also to every
 * controller, and a controller only to the host. Gone devices are left out until they come back.
 */
export function peersToLink(devices: readonly LobbyDevice[], self: string, host: string): string[] {
  const own = devices.find((device) => device.id === self);
  if (own === undefined) return [];
  return devices
    .filter((device) => device.present && device.id !== self)
    .filter((device) =>
      own.role === 'controller' ? device.id === host : device.role === 'arena' || self === host,
    )
    .map((device) => device.id);
}

/**
 * What a device tells the host, through the room's signalling, of the links it has open, so that the
 * host starts the match only once every device can hear every other it plays with.
 */
interface LinkReport {
  readonly linked: readonly string[];
}

function isLinkReport(payload: unknown): payload is LinkReport {
  if (typeof payload !== 'object' || payload === null || !('linked' in payload)) return false;
  const linked = (payload as { linked: unknown }).linked;
  return Array.isArray(linked) && linked.every((id) => typeof id === 'string');
}

/** A link as the room hands it on: the session takes its callbacks, and the room still hears it close. */
class HandedLink implements PeerLink {
  onUnreliable: ((data: Uint8Array) => void) | null = null;
  onReliable: ((data: Uint8Array) => void) | null = null;
  onClose: (() => void) | null = null;

  constructor(
    private readonly inner: PeerLink,
    private readonly closed: (link: HandedLink) => void,
  ) {
    inner.onUnreliable = (data) => this.onUnreliable?.(data);
    inner.onReliable = (data) => this.onReliable?.(data);
    inner.onClose = () => {
      this.closed(this);
      this.onClose?.();
    };
  }

  get peerId(): string {
    return this.inner.peerId;
  }

  sendUnreliable(data: Uint8Array): void {
    this.inner.sendUnreliable(data);
  }

  sendReliable(data: Uint8Array): void {
    this.inner.sendReliable(data);
  }

  close(): void {
    this.inner.close();
  }
}

export interface RoomLinksOptions {
  readonly room: LinkRoom;
  /** Told of every link that opens, the first to a device or a new one after it came back. */
  readonly onLink: (link: PeerLink) => void;
  /** Told whenever the links open or a device's report changes what the host knows. */
  readonly onChange?: () => void;
  /** The direct link's opener: WebRTC, unless a test hands in its own. */
  readonly openDirect?: DirectLinkOpener;
}

/**
 * Keeps this device linked to the devices of its room it plays with, following the lobby: a direct
 * link first, the room server's relay where it cannot be made (and at once where the other device
 * has already chosen the relay), a new link when a device comes back, none to a device gone.
 */
export class RoomLinks {
  private readonly hub: SignalHub;
  private readonly links = new Map<string, HandedLink>();
  /** The attempt under way to each device; an attempt that is no longer here is stale when it ends. */
  private readonly attempts = new Map<string, object>();
  /** On the host: the links each device says it has. */
  private readonly reports = new Map<string, readonly string[]>();
  private readonly openDirect: DirectLinkOpener;
  private readonly stopFollowing: () => void;
  private closed = false;

  constructor(private readonly options: RoomLinksOptions) {
    const { room } = options;
    this.openDirect = options.openDirect ?? openDirectLink;
    const signaller: Signaller = { send: (to, payload) => room.sendSignal(to, payload), onSignal: null };
    room.onSignal = (from, payload) => {
      if (isLinkReport(payload)) this.reported(from, payload.linked);
      else signaller.onSignal?.(from, payload);
    };
    this.hub = new SignalHub(signaller);
    room.onRelayLink = (link) => this.relayOffered(link);
    this.stopFollowing = room.subscribe(() => this.follow());
    this.follow();
  }

  /** The devices this device has a link to. */
  get linked(): readonly string[] {
    return [...this.links.keys()];
  }

  /**
   * Whether every device of the room has its links open to every device it plays with: this
   * device's own, and on the host what the others report.
   */
  get allLinked(): boolean {
    const { devices, ownId, hostId } = this.options.room.lobby;
    if (ownId === null || hostId === null) return false;
    return devices
      .filter((device) => device.present)
      .every((device) => {
        const has = device.id === ownId ? this.linked : (this.reports.get(device.id) ?? []);
        return peersToLink(devices, device.id, hostId).every((peer) => has.includes(peer));
      });
  }

  /** Closes every link and stops following the room. */
  close(): void {
    this.closed = true;
    this.stopFollowing();
    this.attempts.clear();
    for (const link of [...this.links.values()]) link.close();
  }

  private follow(): void {
    if (this.closed) return;
    const { devices, ownId, hostId, status } = this.options.room.lobby;
    const wanted = status === 'in-room' && ownId !== null && hostId !== null;
    const peers = wanted ? peersToLink(devices, ownId, hostId) : [];
    for (const peer of new Set([...this.links.keys(), ...this.attempts.keys()])) {
      if (peers.includes(peer)) continue;
      this.attempts.delete(peer);
      this.links.get(peer)?.close();
      this.hub.forget(peer);
    }
    for (const peer of this.reports.keys()) if (!peers.includes(peer)) this.reports.delete(peer);
    for (const peer of peers) if (!this.links.has(peer) && !this.attempts.has(peer)) this.attempt(peer);
  }

  private attempt(peer: string): void {
    const self = this.options.room.lobby.ownId;
    if (self === null) return;
    const attempt = {};
    this.attempts.set(peer, attempt);
    const stillWanted = () => !this.closed && this.attempts.get(peer) === attempt;
    this.openDirect(self, peer, this.hub.forPeer(peer)).then(
      (link) => (stillWanted() ? this.opened(link) : link.close()),
      (error: unknown) => {
        if (!stillWanted()) return;
        console.debug(`Room links: no direct link to ${peer} (${String(error)}); the room server relays`);
        this.opened(this.options.room.relayLink(peer));
      },
    );
  }

  /** The other device sent through the relay first: it found no direct link, so none is waited for. */
  private relayOffered(link: RelayLink): void {
    if (this.closed || this.links.has(link.peerId) || !this.attempts.has(link.peerId)) return;
    this.opened(link);
  }

  private opened(made: PeerLink): void {
    // A benchmark build plays over the network its benchmark asks for; no other build has the hook.
    const link = import.meta.env.MODE === 'bench' ? withBenchFaults(made) : made;
    const peer = link.peerId;
    this.attempts.delete(peer);
    const handed = new HandedLink(link, (ended) => {
      if (this.links.get(peer) !== ended) return;
      this.links.delete(peer);
      this.linksChanged();
      this.follow();
    });
    this.links.set(peer, handed);
    this.options.onLink(handed);
    this.linksChanged();
  }

  private linksChanged(): void {
    const { ownId, hostId } = this.options.room.lobby;
    if (!this.closed && hostId !== null && ownId !== hostId) {
      const report: LinkReport = { linked: this.linked };
      this.options.room.sendSignal(hostId, report);
    }
    this.options.onChange?.();
  }

  private reported(from: string, linked: readonly string[]): void {
    this.reports.set(from, linked);
    this.options.onChange?.();
  }
}
