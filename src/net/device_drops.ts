import { IDLE_CODE, InputQuantizer, type InputCode } from '../game/replay.ts';
import type { GameSimulation } from '../game/simulation.ts';
import type { ControlMessage, SessionStart } from './control.ts';
import type { DeviceTrack } from './device_track.ts';
import type { MatchInputs } from './match_inputs.ts';
import type { SessionNotice } from './rollback_session.ts';
import { SeatBots } from './seat_bots.ts';
import type { Peer, SessionPeers } from './session_peers.ts';

/** A peer not heard from for this long is gone; its seats stand still. */
export const GONE_AFTER_MILLIS = 3000;
const LOG_PREFIX = 'Shared match: ';

type Dropped = Extract<ControlMessage, { kind: 'dropped' }>;
type CutReport = Extract<ControlMessage, { kind: 'cutReport' }>;

/** What the drops read of the session's match, and what they have it do. */
export interface DropsSession {
  readonly self: string;
  readonly host: string;
  readonly peers: SessionPeers;
  readonly now: () => number;
  match(): SessionStart | null;
  /** Null before the start. */
  inputs(): MatchInputs | null;
  /** The same, once the match has started. */
  matchInputs(): MatchInputs;
  /** This device's own frames, once the match has started. */
  ownTrack(): DeviceTrack;
  confirmedSteps(): number;
  isController(device: string): boolean;
  /** Sends the host's confirmed match to `device`, which plays its seats again from `rejoinAt`. */
  sendSnapshot(device: string, rejoinAt: number): void;
  /** The inputs of `step` changed: the steps played since are played again. */
  replayFrom(step: number): void;
  notify(notice: SessionNotice): void;
}

/**
 * How a device that drops is cut from the match, its seats handed to the host's bots, and brought
 * back. The host fixes the step from which the gone device's seats stand still, after asking every
 * device what it holds of it, and tells all; a device back on a link takes the host's snapshot and
 * plays its seats again from a step past the host's frames that carry them.
 */
export class DeviceDrops {
  /** On the host: the bots it steers gone devices' seats with, when it was asked to. */
  private readonly bots = new SeatBots();
  /** The gone devices whose seats the host's bots play, as the host said. */
  private readonly botDevices = new Set<string>();
  private readonly botQuantizers = new Map<number, InputQuantizer>();
  /** The host's cut of a gone device: who has yet to say what they hold of it. */
  private cut: { device: string; awaiting: Set<string>; confirmed: number } | null = null;
  /** Gone devices whose cut waits for the one being made. */
  private readonly cutsWaiting: string[] = [];
  private _cutOff = false;

  constructor(private readonly session: DropsSession) {}

  private get isHost(): boolean {
    return this.session.self === this.session.host;
  }

  /** This device was cut from the match and waits for the host's snapshot to come back. */
  get cutOff(): boolean {
    return this._cutOff;
  }

  /** Whether the host's bots play the seats of the gone device `device` until it is back. */
  playedByBots(device: string): boolean {
    return this.botDevices.has(device);
  }

  /** On the host: hands a gone device's seats to its bots; returns whether it could. */
  handToBots(device: string): boolean {
    const inputs = this.session.inputs();
    if (inputs === null || !inputs.isDropped(device)) return false;
    for (const seat of this.seatsOf(device)) this.bots.add(seat);
    this.botDevices.add(device);
    this.session.peers.broadcast({ kind: 'bots', device });
    return true;
  }

  /**
   * The host says its bots play a gone device's seats: taken as it is, since the host may know a
   * device gone before this device's own link to it has closed.
   */
  heardBots(device: string): void {
    this.botDevices.add(device);
  }

  /** The seats of gone devices stand still in the host's frames, or move as the host's bots steer them. */
  putCarriedSeats(codes: Map<number, InputCode>, step: number, sim: GameSimulation): void {
    const carried = this.session.matchInputs().carriedSeats(step);
    const steered = carried.some((seat) => this.bots.seats.includes(seat)) ? this.bots.inputs(sim) : null;
    for (const seat of carried) {
      const input = steered?.get(seat);
      if (input === undefined) {
        codes.set(seat, IDLE_CODE);
        continue;
      }
      let quantizer = this.botQuantizers.get(seat);
      if (quantizer === undefined) this.botQuantizers.set(seat, (quantizer = new InputQuantizer()));
      codes.set(seat, quantizer.quantize(input));
    }
  }

  /** A link to a device, new or again; `before` is the peer of the device's link before, if any. */
  linked(peer: Peer, before: Peer | undefined): void {
    if (this.isHost && this.trackOf(peer.link.peerId)) this.linkedAgain(peer, before);
    // A guest hears a device that is back: the host's bots no longer play for it.
    else if (!this.isHost) this.botDevices.delete(peer.link.peerId);
  }

  /**
   * A device of the match has a new link, as after a reload: whatever it played before is cut like
   * a drop, and it comes back by the host's snapshot once the cut is made.
   */
  private linkedAgain(peer: Peer, before: Peer | undefined): void {
    peer.gone = true;
    peer.returning = true;
    if (before !== undefined) this.gone(before);
    if (this.cut?.device !== peer.link.peerId) this.welcomeBack(peer);
  }

  /** A guest's link closed, it left or it was silent too long. */
  gone(peer: Peer): void {
    if (peer.gone) return;
    peer.gone = true;
    const device = peer.link.peerId;
    this.session.notify({ kind: 'deviceGone', device });
    if (this.isHost) this.startCut(device);
    this.cut?.awaiting.delete(device);
    this.finishCutWhenReported();
  }

  /**
   * A silent guest is gone; a silent host is only waited for. The match stands on the host (its
   * inputs, its cuts), so nothing can go on without it, and a host's phone whose page sat in the
   * background a while comes back to the same match: only its leaving or its link closing ends it.
   */
  noticeSilentPeers(): void {
    const now = this.session.now();
    for (const peer of this.session.peers.values()) {
      if (peer.link.peerId === this.session.host) continue;
      if (!peer.gone && now - peer.lastHeard > GONE_AFTER_MILLIS) this.gone(peer);
    }
  }

  /**
   * The host fixes the step from which a gone device's seats stand still: one past the last of its
   * frames that any device holds, so that no device has confirmed a step the others cannot. Every
   * device stops taking the gone one's frames and says what it holds; the host then tells all.
   */
  private startCut(device: string): void {
    const track = this.trackOf(device);
    if (track === undefined || this.session.matchInputs().isDropped(device)) return;
    if (this.cut !== null) {
      if (this.cut.device !== device && !this.cutsWaiting.includes(device)) this.cutsWaiting.push(device);
      return;
    }
    track.frozen = true;
    const awaiting = new Set<string>();
    for (const peer of this.session.peers.values()) {
      const id = peer.link.peerId;
      if (!peer.gone && id !== device && this.trackOf(id)) awaiting.add(id);
    }
    this.cut = { device, awaiting, confirmed: this.session.confirmedSteps() };
    const ask: ControlMessage = { kind: 'cutAsk', device, from: track.contiguous };
    for (const id of awaiting) this.session.peers.send(this.session.peers.get(id) as Peer, ask);
    this.finishCutWhenReported();
  }

  /** The host asks what this device holds of a gone one's frames from `from` on. */
  reportCut(host: Peer, device: string, from: number): void {
    const track = this.trackOf(device);
    if (track === undefined) return;
    track.frozen = true;
    const first = track.firstHeldFrom(from);
    const report: ControlMessage = {
      kind: 'cutReport',
      device,
      confirmed: this.session.confirmedSteps(),
      first,
      frames: track.run(first, Infinity),
    };
    this.session.peers.send(host, report);
  }

  takeCutReport(from: string, report: CutReport): void {
    const cut = this.cut;
    if (cut === null || cut.device !== report.device || !cut.awaiting.has(from)) return;
    const track = this.trackOf(report.device);
    report.frames.forEach((frame, i) => track?.restore(report.first + i, frame));
    cut.confirmed = Math.min(cut.confirmed, report.confirmed);
    cut.awaiting.delete(from);
    this.finishCutWhenReported();
  }

  private finishCutWhenReported(): void {
    const cut = this.cut;
    if (cut === null || cut.awaiting.size > 0) return;
    this.cut = null;
    const track = this.trackOf(cut.device) as DeviceTrack;
    const from = track.contiguous;
    const first = track.firstHeldFrom(Math.min(cut.confirmed, from));
    const dropped: Dropped = {
      kind: 'dropped',
      device: cut.device,
      from,
      carriedFrom: Math.max(from, this.session.ownTrack().contiguous),
      first,
      frames: track.run(first, from - first),
    };
    this.session.matchInputs().carryUntil.delete(cut.device);
    this.session.peers.broadcast(dropped);
    this.applyDrop(dropped);
    console.info(`${LOG_PREFIX}device ${cut.device} is gone from step ${from}; its seats stand still`);
    const back = this.session.peers.get(cut.device);
    if (back?.returning === true) this.welcomeBack(back);
    const next = this.cutsWaiting.shift();
    if (next !== undefined) this.startCut(next);
  }

  /** The host's word of a cut made: the gone device's seats stand still from its step on. */
  applyDrop(dropped: Dropped): void {
    const { device, from, carriedFrom } = dropped;
    if (device === this.session.self) {
      this._cutOff = true;
      return;
    }
    const track = this.trackOf(device);
    if (track === undefined) return;
    dropped.frames.forEach((frame, i) => track.restore(dropped.first + i, frame));
    track.frozen = true;
    this.session.matchInputs().drops.push({ device, from, carriedFrom });
    this.session.replayFrom(from);
  }

  /** This device is back in the match by the host's snapshot. */
  rejoined(): void {
    this._cutOff = false;
  }

  /** A peer taken for gone speaks again: the host brings it back, the others send it frames again. */
  heardAgain(peer: Peer): void {
    const device = peer.link.peerId;
    if (!this.isHost) {
      peer.gone = false;
      this.botDevices.delete(device);
    } else if (this.session.isController(device)) {
      // A controller's input rides in the host's frames: nothing of it was cut, it just plays again.
      peer.gone = false;
      this.session.notify({ kind: 'deviceBack', device });
    } else if (this.session.matchInputs().dropOf(device, Infinity) !== null) this.welcomeBack(peer);
  }

  /** A device back from a drop sends its frames from the step it plays its seats again. */
  framesFrom(device: string, first: number): void {
    const track = this.trackOf(device);
    const drop = this.session.matchInputs().dropOf(device, Infinity);
    if (track?.frozen === true && drop !== null && first >= drop.carriedFrom) {
      track.frozen = false;
      track.skipTo(first);
    }
  }

  /**
   * A gone device is back: the host sends it the start and its confirmed match, and stops carrying
   * its seats a step after its frames already sent, from where the device plays them again.
   */
  private welcomeBack(peer: Peer): void {
    const device = peer.link.peerId;
    const match = this.session.match();
    if (
      match === null ||
      this.cut?.device === device ||
      this.session.matchInputs().dropOf(device, Infinity) === null
    )
      return;
    peer.gone = false;
    peer.returning = false;
    for (const seat of this.seatsOf(device)) this.bots.remove(seat);
    this.botDevices.delete(device);
    peer.acked = 0;
    const rejoinAt = this.session.ownTrack().contiguous + 1;
    this.session.matchInputs().carryUntil.set(device, rejoinAt);
    this.session.peers.send(peer, { kind: 'start', match });
    this.session.sendSnapshot(device, rejoinAt);
    for (const other of this.botDevices) this.session.peers.send(peer, { kind: 'bots', device: other });
    this.session.notify({ kind: 'deviceBack', device });
  }

  private seatsOf(device: string): number[] {
    return [...this.session.matchInputs().owners]
      .filter(([, owner]) => owner === device)
      .map(([seat]) => seat);
  }

  private trackOf(device: string): DeviceTrack | undefined {
    return this.session.inputs()?.track(device);
  }
}
