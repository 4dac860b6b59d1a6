import { PlayerInput, type GameEvent } from '../game/models.ts';
import {
  decodeState,
  encodeState,
  IDLE_CODE,
  InputQuantizer,
  recordedSeats,
  type InputCode,
  type RestartKind,
} from '../game/replay.ts';
import type { GameSimulation } from '../game/simulation.ts';
import { ConfirmedRecord } from './confirmed_record.ts';
import { ControllerFeed } from './controller_feed.ts';
import { decodeControl, encodeControl, type ControlMessage, type SessionStart } from './control.ts';
import { DeviceDrops } from './device_drops.ts';
import { DeviceTrack } from './device_track.ts';
import { HashCheck } from './hash_check.ts';
import { MatchInputs } from './match_inputs.ts';
import { MAX_ROLLBACK, MatchTimeline } from './match_timeline.ts';
import { Command, type DeviceFrame } from './frames.ts';
import { InputExchange } from './input_exchange.ts';
import type { PeerLink } from './peer_link.ts';
import { SessionPeers, type Peer } from './session_peers.ts';
import { decodeSnapshot, encodeSnapshot, pieces, type Snapshot } from './snapshot.ts';

/** Confirmed steps between two hashes sent to the host. */
export const HASH_EVERY = 30;
/** Steps between RESUME and play, on every device. */
export const RESUME_COUNTDOWN_STEPS = 90;
export { GONE_AFTER_MILLIS } from './device_drops.ts';
export { MAX_ROLLBACK };
/** Steps of frames kept behind the confirmed ones, for a correction from the host's older state. */
const KEPT_FRAMES = 240;
const LOG_PREFIX = 'Shared match: ';
/** Hashes of a corrected guest let pass while the host's state is on its way to it. */
const SETTLING_HASHES = 4;

export type StepOutcome = 'played' | 'waiting' | 'ahead' | 'paused' | 'notStarted' | 'ended';

/** What the screens are told, as it happens. */
export type SessionNotice =
  | { readonly kind: 'started'; readonly match: SessionStart }
  | { readonly kind: 'paused'; readonly by: string }
  | { readonly kind: 'resuming'; readonly by: string; readonly steps: number }
  | { readonly kind: 'resumed' }
  /** The devices whose input the match waits for; empty when it plays on again. */
  | { readonly kind: 'waiting'; readonly devices: readonly string[] }
  | { readonly kind: 'deviceGone'; readonly device: string }
  | { readonly kind: 'deviceBack'; readonly device: string }
  /** The host's match replaced this device's, after they parted, from `step` on. */
  | { readonly kind: 'corrected'; readonly step: number }
  /** This device, back after it dropped, plays on from the host's match at `step`. */
  | { readonly kind: 'rejoined'; readonly step: number }
  | { readonly kind: 'ended'; readonly reason: 'hostLeft' | 'left' };

/** Who hears of the notices and the confirmed steps: the options' own callbacks, and the screens. */
export interface SessionListener {
  readonly onNotice?: (notice: SessionNotice) => void;
  /** Called with the match after each confirmed step, such as for keeping the replay at its end. */
  readonly onConfirmed?: (step: number, state: GameSimulation) => void;
}

export type EndReason = Extract<SessionNotice, { kind: 'ended' }>['reason'];

export interface SessionOptions extends SessionListener {
  /** This device's name in the room. */
  readonly self: string;
  readonly host: string;
  /** One link to each other device of the room. */
  readonly links: readonly PeerLink[];
  /** Milliseconds of a steady clock. */
  readonly now: () => number;
  /** Rolls back and re-plays every step, to catch a state that does not play the same twice. */
  readonly syncTest?: boolean;
}

/** What the session measured, for the benchmarks and the debug overlay. */
export interface SessionStats {
  /** How many corrections re-played each number of steps, by depth; as long as the deepest needs. */
  readonly rollbacks: number[];
  resimulatedSteps: number;
  resimulationMillis: number;
  bytesSent: number;
  bytesReceived: number;
  corrections: number;
  syncTestMismatches: number;
}

/**
 * One device's side of a match that several devices play, each running the whole match. Its own
 * people's input goes in a few steps ahead (the input delay), the others' is predicted as their last
 * one; when the real input differs, the kept state of that step is loaded and the steps since are
 * played again. Only steps whose every input is known are confirmed: their events are reported,
 * their inputs recorded and their hashes compared with the host's.
 */
export class RollbackSession {
  readonly stats: SessionStats = {
    rollbacks: [],
    resimulatedSteps: 0,
    resimulationMillis: 0,
    bytesSent: 0,
    bytesReceived: 0,
    corrections: 0,
    syncTestMismatches: 0,
  };

  private readonly peers = new SessionPeers(this.stats);

  private readonly self: string;
  private readonly host: string;
  private readonly now: () => number;
  private readonly syncTest: boolean;
  private readonly listeners = new Set<SessionListener>();

  private match: SessionStart | null = null;
  /** The match as this device plays it; made at the start. */
  private timeline: MatchTimeline | null = null;
  /** Whose frame gives each seat's input, and the frames; made at the start. */
  private inputs: MatchInputs | null = null;
  private readonly quantizers = new Map<number, InputQuantizer>();
  /** On the host: each controller's input, held back to even out jitter, and the seats it plays. */
  private readonly feeds = new Map<string, { feed: ControllerFeed; seats: readonly number[] }>();
  private pendingCommand: Command = Command.none;
  /**
   * Seats of this device whose bomb was pressed in a step that did not play (the match waited, or
   * let a step go by): the press goes with the next step played, since the keys give it only once.
   */
  private readonly bombsHeld = new Set<number>();
  private _paused: { by: string } | null = null;
  private _resumeIn: number | null = null;
  private _waitingFor: readonly string[] = [];
  private _endReason: EndReason | null = null;
  private readonly hashCheck = new HashCheck();
  private snapshotId = 0;
  private readonly drops: DeviceDrops;
  private readonly exchange: InputExchange;

  constructor(options: SessionOptions) {
    this.self = options.self;
    this.host = options.host;
    this.now = options.now;
    this.syncTest = options.syncTest ?? false;
    this.listeners.add(options);
    this.drops = new DeviceDrops({
      self: this.self,
      host: this.host,
      peers: this.peers,
      now: this.now,
      match: () => this.match,
      inputs: () => this.inputs,
      matchInputs: () => this.matchInputs(),
      ownTrack: () => this.ownTrack(),
      confirmedSteps: () => this.confirmedSteps,
      isController: (device) => this.feeds.has(device),
      sendSnapshot: (device, rejoinAt) => this.sendSnapshot(device, rejoinAt),
      replayFrom: (step) => this.playing().replayFrom(step),
      notify: (notice) => this.notify(notice),
    });
    this.exchange = new InputExchange({
      peers: this.peers,
      now: this.now,
      feeds: this.feeds,
      inputs: () => this.inputs,
      heardAgain: (peer) => this.drops.heardAgain(peer),
      framesFrom: (device, first) => this.drops.framesFrom(device, first),
      newFrame: (step) => this.playing().checkPrediction(step),
    });
    for (const link of options.links) this.addLink(link);
  }

  // ---- What the screens read ----

  get isHost(): boolean {
    return this.self === this.host;
  }

  /** The match as predicted to this step, for painting and the HUD; null before the start. */
  get sim(): GameSimulation | null {
    return this.timeline?.sim ?? null;
  }

  get started(): SessionStart | null {
    return this.match;
  }

  get currentStep(): number {
    return this.timeline?.current ?? 0;
  }

  get confirmedSteps(): number {
    return this.timeline?.confirmed ?? 0;
  }

  /** Steps between taking this device's input and playing it. */
  get inputDelay(): number {
    return this.exchange.inputDelay;
  }

  get paused(): { readonly by: string } | null {
    return this._paused;
  }

  /** Steps left before a resumed match plays on, or null when none is counting down. */
  get resumeCountdown(): number | null {
    return this._resumeIn;
  }

  /** The devices whose input the match is waiting for. */
  get waitingFor(): readonly string[] {
    return this._waitingFor;
  }

  get ended(): boolean {
    return this._endReason !== null;
  }

  /** Why the match ended for this device: the host left, or this device did; null while it goes on. */
  get endReason(): EndReason | null {
    return this._endReason;
  }

  /**
   * The other devices of the match that are gone for now: their seats stand still (or the host's
   * bots play them) until they are back. A controller is linked to the host alone, which alone
   * knows whether it is there.
   */
  get goneDevices(): readonly string[] {
    const devices = this.match?.devices ?? [];
    return devices
      .filter((device) => device.id !== this.self && (this.isHost || !device.controller))
      .filter((device) => this.peers.get(device.id)?.gone !== false)
      .map((device) => device.id);
  }

  /** Whether the host's bots play the seats of the gone device `device` until it is back. */
  playedByBots(device: string): boolean {
    return this.drops.playedByBots(device);
  }

  /** Hears of the notices and the confirmed steps from now on, besides the options' callbacks; returns how to stop. */
  listen(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The events of the steps confirmed since the last call: blasts, pickups, deaths, round ends. */
  drainConfirmedEvents(): GameEvent[] {
    return this.timeline?.drainEvents() ?? [];
  }

  /**
   * The replay file of the first `steps` confirmed steps (all of them by default): every device
   * writes the same bytes for the same steps, such as those up to the confirmed end of the match.
   */
  replayFile(steps = this.confirmedSteps): Uint8Array {
    if (this.timeline === null) throw new Error('the match has not started');
    return this.timeline.replayFile(steps);
  }

  /** The hash of the match after `step` confirmed steps, while that state is still kept. */
  confirmedHash(step: number): string | null {
    return this.timeline?.confirmedHash(step) ?? null;
  }

  // ---- What the screens do ----

  /** A link to a device that joined or came back. */
  addLink(link: PeerLink): void {
    const before = this.peers.get(link.peerId);
    const peer = this.peers.add(link, this.now());
    link.onUnreliable = (data) => this.exchange.receive(peer, data);
    link.onReliable = (data) => this.receiveControl(peer, data);
    link.onClose = () => this.peerClosed(peer);
    this.drops.linked(peer, before);
  }

  /** The host starts the match on every device with its choices, seed and settings. */
  start(match: SessionStart): void {
    if (!this.isHost || this.match !== null) return;
    this.peers.broadcast({ kind: 'start', match });
    this.begin(match);
  }

  /**
   * One step of the frame clock, with this device's people's input by seat. Plays one step unless the
   * match is paused, waits for a device, or runs ahead of the others; sends the input either way.
   */
  step(own: ReadonlyMap<number, PlayerInput> = new Map()): StepOutcome {
    const outcome = this.advance(own);
    if (this.match !== null && !this.ended) this.exchange.send(this.ownTrack());
    return outcome;
  }

  pause(): void {
    if (this._paused !== null || this.ended) return;
    this.peers.broadcast({ kind: 'pause', by: this.self });
    this.pausedBy(this.self);
  }

  resume(): void {
    if (this._paused === null || this._resumeIn !== null) return;
    this.peers.broadcast({ kind: 'resume', by: this.self, countdown: RESUME_COUNTDOWN_STEPS });
    this.resumeCounting(this.self, RESUME_COUNTDOWN_STEPS);
  }

  /** The host starts the match over (from the pause menu, or a rematch at its end) on every device. */
  restart(kind: RestartKind): void {
    if (!this.isHost) return;
    this.pendingCommand = kind === 'restart' ? Command.restart : Command.rematch;
  }

  /**
   * The host hands a gone device's seats to bots of its own until the device comes back; returns
   * whether it could (the device must be gone).
   */
  handToBots(device: string): boolean {
    return this.isHost && this.drops.handToBots(device);
  }

  leave(): void {
    if (this.ended) return;
    this.peers.broadcast({ kind: 'leave' });
    for (const peer of this.peers.values()) peer.link.close();
    this.end('left');
  }

  // ---- Stepping ----

  private advance(own: ReadonlyMap<number, PlayerInput>): StepOutcome {
    if (this.ended) return 'ended';
    if (this.match === null) return 'notStarted';
    const timeline = this.playing();
    timeline.applyRollback();
    this.confirm();
    this.drops.noticeSilentPeers();
    if (this._paused !== null) return this.countDownResume();
    if (this.drops.cutOff) {
      this.setWaiting([this.host]);
      return 'waiting';
    }
    const frontier = timeline.inputFrontier();
    this.setWaiting(
      timeline.current - frontier >= MAX_ROLLBACK ? this.matchInputs().missingAt(frontier) : [],
    );
    if (this._waitingFor.length > 0) return this.notPlayed(own, 'waiting');
    if (this.exchange.runsAhead(timeline.current)) return this.notPlayed(own, 'ahead');
    this.exchange.adaptDelay(timeline.current);
    this.putOwnFrame(own);
    timeline.playNext();
    this.confirm();
    return 'played';
  }

  private begin(match: SessionStart): void {
    this.match = match;
    // The devices may have waited in the room for long before the start, with nothing to send.
    for (const peer of this.peers.values()) peer.lastHeard = this.now();
    this.inputs = new MatchInputs(match, this.host, recordedSeats(match.start.players));
    this.timeline = new MatchTimeline(match.start, match.recordedAt, this.inputs, this.stats, this.syncTest);
    const own = match.devices.find((device) => device.id === this.self);
    for (const seat of own?.controller === false ? own.seats : [])
      this.quantizers.set(seat, new InputQuantizer());
    // A controller runs no match: its input rides in the host's frames, after the host's buffer.
    for (const device of match.devices) {
      if (device.controller && this.isHost) {
        this.feeds.set(device.id, { feed: new ControllerFeed(), seats: device.seats });
      }
    }
    // Nobody's input reaches the first steps, which the input delay leaves out: they stand still.
    const track = this.ownTrack();
    const still = this.idleFrame();
    for (let step = 0; step < this.exchange.inputDelay; step++) track.put(step, still);
    this.notify({ kind: 'started', match });
  }

  /** This device's frame of the step its input delay puts it at; the steps a longer delay skips repeat it. */
  private putOwnFrame(own: ReadonlyMap<number, PlayerInput>): void {
    const track = this.ownTrack();
    const target = this.playing().current + this.exchange.inputDelay;
    // A shorter delay finds its step already sent: this step's input waits for the next free one.
    const step = Math.max(target, track.contiguous);
    if (step > target) return this.holdBombs(own);
    const codes = new Map<number, InputCode>();
    for (const [seat, quantizer] of this.quantizers) {
      const input = own.get(seat) ?? PlayerInput.idle;
      const held = this.bombsHeld.has(seat) && !input.bomb;
      codes.set(seat, quantizer.quantize(held ? new PlayerInput(input.dx, input.dy, true) : input));
    }
    this.bombsHeld.clear();
    if (this.isHost) this.drops.putCarriedSeats(codes, target, this.playing().sim);
    for (const [device, { feed, seats }] of this.feeds) {
      const fed = this.peers.get(device)?.gone === false ? feed.next() : new Map<number, InputCode>();
      for (const seat of seats) codes.set(seat, fed.get(seat) ?? IDLE_CODE);
    }
    // A longer delay leaves steps between: they repeat the last frame sent.
    const last = track.get(track.contiguous - 1);
    for (let gap = track.contiguous; gap < step; gap++) {
      track.put(gap, { codes: last?.codes ?? codes, command: Command.none });
    }
    track.put(step, { codes, command: this.pendingCommand });
    this.pendingCommand = Command.none;
  }

  private holdBombs(own: ReadonlyMap<number, PlayerInput>): void {
    for (const [seat, input] of own) if (input.bomb) this.bombsHeld.add(seat);
  }

  /** A step that does not play keeps this device's bomb presses for the next that does. */
  private notPlayed(own: ReadonlyMap<number, PlayerInput>, outcome: 'waiting' | 'ahead'): StepOutcome {
    this.holdBombs(own);
    return outcome;
  }

  private idleFrame(): DeviceFrame {
    const codes = new Map<number, InputCode>();
    for (const seat of this.quantizers.keys()) codes.set(seat, IDLE_CODE);
    return { codes, command: Command.none };
  }

  private setWaiting(devices: readonly string[]): void {
    if (devices.join('\n') === this._waitingFor.join('\n')) return;
    this._waitingFor = devices;
    this.notify({ kind: 'waiting', devices });
  }

  /** Confirms every step whose inputs are all known and played, and tells whom it concerns. */
  private confirm(): void {
    const events = this.timeline?.confirm((step, state) => {
      for (const listener of this.listeners) listener.onConfirmed?.(step, state);
      if (step % HASH_EVERY === 0) this.shareHash(step);
      this.forgetFrames(step);
    });
    if (events !== undefined && events.length > 0) this.tellControllers(events);
  }

  /** Each controller hears of the confirmed events of its own seats. */
  private tellControllers(events: readonly GameEvent[]): void {
    for (const [device, { seats }] of this.feeds) {
      const own = events.filter((event) => seats.includes(event.playerId));
      const peer = this.peers.get(device);
      if (own.length === 0 || peer === undefined || peer.gone) continue;
      const seatEvents = own.map((event) => ({ type: event.type, seat: event.playerId }));
      this.peers.send(peer, { kind: 'seatEvents', events: seatEvents });
    }
  }

  /** Lets go of frames no peer still needs, once `confirmed` steps are confirmed. */
  private forgetFrames(confirmed: number): void {
    let acked = confirmed;
    for (const peer of this.peers.values()) if (!peer.gone) acked = Math.min(acked, peer.acked);
    for (const [device, track] of this.matchInputs().tracks) {
      track.forget(Math.min(confirmed - KEPT_FRAMES, device === this.self ? acked : Infinity));
    }
  }

  // ---- The reliable channel ----

  private receiveControl(peer: Peer, data: Uint8Array): void {
    this.peers.received(data);
    const message = decodeControl(data);
    if (message === null) return;
    peer.lastHeard = this.now();
    const fromHost = peer.link.peerId === this.host;
    switch (message.kind) {
      case 'start':
        if (fromHost && this.match === null) this.begin(message.match);
        return;
      case 'pause':
        this.passOnFromHost(peer, message);
        return this.pausedBy(message.by);
      case 'resume':
        this.passOnFromHost(peer, message);
        return this.resumeCounting(message.by, message.countdown);
      case 'leave':
        return this.peerClosed(peer);
      case 'hash':
        if (this.isHost) this.compareHash(peer.link.peerId, message.step, message.hash);
        return;
      case 'piece': {
        const whole = peer.joiner.add(message);
        const snapshot = whole === null ? null : decodeSnapshot(whole);
        if (fromHost && snapshot !== null) this.takeSnapshot(snapshot);
        return;
      }
      case 'bots':
        if (fromHost) this.drops.heardBots(message.device);
        return;
      case 'cutAsk':
        if (fromHost) this.drops.reportCut(peer, message.device, message.from);
        return;
      case 'cutReport':
        if (this.isHost) this.drops.takeCutReport(peer.link.peerId, message);
        return;
      case 'dropped':
        if (fromHost) this.drops.applyDrop(message);
        return;
    }
  }

  /**
   * A controller is linked to the host alone: the host passes a screen's pause or resume on to the
   * controllers, and a controller's to every other device. Screens hear one another directly.
   */
  private passOnFromHost(from: Peer, message: ControlMessage): void {
    if (!this.isHost) return;
    const fromController = this.feeds.has(from.link.peerId);
    const bytes = encodeControl(message);
    for (const peer of this.peers.values()) {
      if (peer !== from && !peer.gone && (fromController || this.feeds.has(peer.link.peerId)))
        this.peers.sendReliable(peer, bytes);
    }
  }

  private pausedBy(by: string): void {
    this._paused = { by };
    this._resumeIn = null;
    this.notify({ kind: 'paused', by });
  }

  private resumeCounting(by: string, steps: number): void {
    if (this._paused === null) return;
    this._resumeIn = steps;
    this.notify({ kind: 'resuming', by, steps });
  }

  private countDownResume(): StepOutcome {
    if (this._resumeIn === null) return 'paused';
    this._resumeIn--;
    if (this._resumeIn > 0) return 'paused';
    this._resumeIn = null;
    this._paused = null;
    this.notify({ kind: 'resumed' });
    return 'paused';
  }

  // ---- Hashes and corrections ----

  private shareHash(step: number): void {
    const hash = this.confirmedHash(step);
    if (hash === null) return;
    if (!this.isHost) {
      const host = this.peers.get(this.host);
      if (host !== undefined) this.peers.send(host, { kind: 'hash', step, hash });
      return;
    }
    for (const parted of this.hashCheck.hostConfirmed(step, hash)) this.correct(parted.device, parted.step);
  }

  private compareHash(device: string, step: number, hash: string): void {
    if (this.hashCheck.guestConfirmed(device, step, hash)) this.correct(device, step);
  }

  /** A guest has parted from the host's match: the host's state sets it right. */
  private correct(device: string, step: number): void {
    console.warn(
      `${LOG_PREFIX}device ${device} parted from the host's match at step ${step}; sending it the host's`,
    );
    // The hashes the guest sends before the state reaches it are of its parted match still.
    this.hashCheck.corrected(device, this.currentStep + MAX_ROLLBACK + HASH_EVERY * SETTLING_HASHES);
    this.sendSnapshot(device, null);
  }

  /** The host's confirmed match, in pieces, to one device. */
  private sendSnapshot(device: string, rejoinAt: number | null): void {
    const peer = this.peers.get(device);
    const timeline = this.timeline;
    const state = timeline?.stateAfter(timeline.confirmed) ?? null;
    if (peer === undefined || timeline === null || state === null) return;
    const step = timeline.confirmed;
    const snapshot: Snapshot = {
      step,
      state: encodeState(state),
      record: timeline.replayFile(),
      rejoinAt,
      drops: this.matchInputs().drops,
      tracks: [...this.matchInputs().tracks].map(([id, track]) => ({
        device: id,
        frames: track.run(step, Infinity),
      })),
    };
    this.snapshotId++;
    for (const piece of pieces(this.snapshotId, encodeSnapshot(snapshot)))
      this.peers.sendReliable(peer, piece);
  }

  /** The host's match replaces this device's from the host's confirmed step on. */
  private takeSnapshot(snapshot: Snapshot): void {
    if (this.match === null) return;
    const timeline = this.playing();
    const returning = snapshot.rejoinAt !== null;
    const target = returning ? snapshot.step : Math.max(timeline.current, snapshot.step);
    const record = ConfirmedRecord.from(snapshot.record);
    timeline.takeOver(snapshot.step, record, decodeState(snapshot.state), returning);
    if (returning) {
      const inputs = this.matchInputs();
      inputs.drops.splice(0, inputs.drops.length, ...snapshot.drops);
      for (const device of inputs.tracks.keys()) inputs.tracks.set(device, new DeviceTrack());
      this.ownTrack().skipTo(snapshot.rejoinAt as number);
      this.drops.rejoined();
    }
    for (const { device, frames } of snapshot.tracks) {
      const track = this.trackOf(device);
      if (track === undefined || device === this.self) continue;
      track.skipTo(snapshot.step);
      frames.forEach((frame, i) => track.restore(snapshot.step + i, frame));
    }
    if (returning) {
      console.info(`${LOG_PREFIX}back in the match at step ${snapshot.step}`);
      this.notify({ kind: 'rejoined', step: snapshot.step });
    } else {
      this.stats.corrections++;
      console.warn(`${LOG_PREFIX}took the host's match at step ${snapshot.step}`);
      this.notify({ kind: 'corrected', step: snapshot.step });
    }
    timeline.playTo(target);
    this.confirm();
  }

  // ---- Devices that go ----

  /** A peer's link closed or it left: the match ends with the host, and goes on without a guest. */
  private peerClosed(peer: Peer): void {
    if (peer.link.peerId !== this.host) return this.drops.gone(peer);
    if (peer.gone) return;
    peer.gone = true;
    this.end('hostLeft');
  }

  private end(reason: 'hostLeft' | 'left'): void {
    if (this.ended) return;
    this._endReason = reason;
    this.notify({ kind: 'ended', reason });
  }

  // ---- Small helpers ----

  private notify(notice: SessionNotice): void {
    for (const listener of this.listeners) listener.onNotice?.(notice);
  }

  private matchInputs(): MatchInputs {
    if (this.inputs === null) throw new Error('the match has not started');
    return this.inputs;
  }

  private trackOf(device: string): DeviceTrack | undefined {
    return this.inputs?.track(device);
  }

  private ownTrack(): DeviceTrack {
    const track = this.trackOf(this.self);
    if (track === undefined) throw new Error('this device plays no part in the match');
    return track;
  }

  private playing(): MatchTimeline {
    if (this.timeline === null) throw new Error('the match has not started');
    return this.timeline;
  }
}
