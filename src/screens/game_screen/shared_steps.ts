import { GamePhase, PlayerInput, type GameEvent } from '../../game/models.ts';
import { copyState, decodeReplay, STEP_SECONDS, type RestartKind } from '../../game/replay.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import type { SessionNotice } from '../../net/rollback_session.ts';
import type { SharedArenaMatch } from '../../net/shared_match.ts';
import { goneLine, noticeAnnouncement, pausedByLine, waitingLine } from './shared_texts.ts';
import type { KeptRecord, StepSource } from './step_source.ts';

/** Steps of waiting before the screen says whom for: a short wait is only a late packet. */
export const WAITING_SHOWN_AFTER_STEPS = 30;
/** Seconds the screen shows that the host left before it goes home. */
export const ROOM_CLOSED_SECONDS = 4;
const ROOM_CLOSED_STEPS = Math.round(ROOM_CLOSED_SECONDS / STEP_SECONDS);

/** A gone device as the screen shows it. */
export interface GoneDevice {
  readonly device: string;
  readonly line: string;
  /** The host may hand the device's seats to bots, and has not yet. */
  readonly offerBots: boolean;
}

/** What the screen shows of the shared match besides the match itself, as plain values. */
export interface RoomStatus {
  /** Who paused, while the pause menu is up; null while the resume counts down. */
  readonly pausedBy: string | null;
  /** Whole seconds left of the resume countdown. */
  readonly resumingIn: number | null;
  /** Whom the match waits for, once it has waited a moment; gone devices have a line of their own. */
  readonly waiting: string | null;
  readonly gone: readonly GoneDevice[];
  /** The host left: the room is closed and the screen goes home. */
  readonly hostLeft: boolean;
}

/**
 * A match shared with other devices as the game screen's step source: this device's people's input
 * goes to the rollback session each step, the arena shows the session's predicted match, and the
 * feedback follows only confirmed events, so that a correction never plays a blast twice. The replay
 * kept is the session's confirmed record, up to the step where the confirmed match ended, which
 * every device writes alike.
 */
export class SharedSteps implements StepSource {
  readonly stepsWhileStill = true;
  private readonly stopListening: () => void;
  private stepsWaiting = 0;
  private stepsSinceHostLeft = 0;
  /** The confirmed end of the match, once it is there, until a rematch plays on from it. */
  private end: { readonly steps: number; readonly sim: GameSimulation } | null = null;
  private endTaken = false;
  /** Gone devices the host asked bots for: their seats go to bots once the cut of the device is made. */
  private readonly botsAsked = new Set<string>();
  private readonly news: string[] = [];

  constructor(private readonly shared: SharedArenaMatch) {
    if (shared.session.sim === null) throw new Error('a shared match reaches the screen once it has started');
    this.stopListening = shared.session.listen({
      onNotice: (notice) => this.hear(notice),
      onConfirmed: (step, state) => this.confirmed(step, state),
    });
  }

  get match(): GameSimulation {
    return this.shared.session.sim as GameSimulation;
  }

  get seats(): readonly number[] {
    return this.shared.ownSeats;
  }

  get paused(): boolean {
    return this.shared.session.paused !== null;
  }

  get mayRestart(): boolean {
    return this.shared.session.isHost;
  }

  /** Whether the screen has shown long enough that the host left, and goes home. */
  get over(): boolean {
    return this.stepsSinceHostLeft >= ROOM_CLOSED_STEPS;
  }

  pause(): void {
    this.shared.session.pause();
  }

  resume(): void {
    this.shared.session.resume();
  }

  step(inputs: readonly PlayerInput[]): void {
    const own = new Map<number, PlayerInput>();
    inputs.forEach((input, index) => {
      const seat = this.shared.ownSeats[index];
      if (seat !== undefined) own.set(seat, input);
    });
    const outcome = this.shared.session.step(own);
    this.stepsWaiting = outcome === 'waiting' ? this.stepsWaiting + 1 : 0;
    if (this.shared.session.endReason === 'hostLeft') this.stepsSinceHostLeft++;
    this.handAskedSeatsToBots();
  }

  drainEvents(): GameEvent[] {
    return this.shared.session.drainConfirmedEvents();
  }

  /** What the session said since the last call that is worth telling a player who cannot see. */
  drainNews(): string[] {
    return this.news.splice(0);
  }

  restart(kind: RestartKind): void {
    this.shared.session.restart(kind);
  }

  takeEnd(): boolean {
    if (this.end === null || this.endTaken) return false;
    this.endTaken = true;
    return true;
  }

  record(): KeptRecord {
    const { session } = this.shared;
    const file = session.replayFile(this.end?.steps ?? session.confirmedSteps);
    const decoded = decodeReplay(file);
    if (!decoded.ok) throw new Error(`the shared match's own record does not read: ${decoded.message}`);
    return { replay: decoded.replay, sim: this.end?.sim ?? this.match };
  }

  /** The host hands a gone device's seats to bots, as soon as the others have let go of it. */
  handToBots(device: string): void {
    if (!this.mayHandToBots(device) || !this.shared.session.goneDevices.includes(device)) return;
    this.botsAsked.add(device);
    this.handAskedSeatsToBots();
  }

  status(): RoomStatus {
    const { session } = this.shared;
    const label = (device: string) => this.shared.deviceLabel(device);
    const hostLeft = session.endReason === 'hostLeft';
    // Once the host has left, nothing waits for anyone: the room is closed.
    const gone = hostLeft ? [] : session.goneDevices;
    const waitedFor = session.waitingFor.filter((device) => !gone.includes(device));
    return {
      pausedBy:
        session.paused !== null && session.resumeCountdown === null
          ? pausedByLine(label(session.paused.by))
          : null,
      resumingIn: session.resumeCountdown === null ? null : Math.ceil(session.resumeCountdown * STEP_SECONDS),
      waiting:
        this.stepsWaiting >= WAITING_SHOWN_AFTER_STEPS && waitedFor.length > 0
          ? waitingLine(waitedFor.map(label))
          : null,
      gone: gone.map((device) => ({
        device,
        line: goneLine(label(device), session.playedByBots(device)),
        offerBots: this.mayHandToBots(device) && !this.botsAsked.has(device) && !session.playedByBots(device),
      })),
      hostLeft,
    };
  }

  close(): void {
    this.stopListening();
    this.shared.close();
  }

  /** The host's bots take the seats of a device that runs the match; a controller's stand still. */
  private mayHandToBots(device: string): boolean {
    const { session } = this.shared;
    const played = session.started?.devices.find((candidate) => candidate.id === device);
    return session.isHost && played?.controller === false;
  }

  private hear(notice: SessionNotice): void {
    if (notice.kind === 'deviceBack') this.botsAsked.delete(notice.device);
    const said = noticeAnnouncement(notice, (device) => this.shared.deviceLabel(device));
    if (said !== null) this.news.push(said);
  }

  private confirmed(step: number, state: GameSimulation): void {
    if (state.phase !== GamePhase.matchOver) {
      this.end = null;
      return;
    }
    if (this.end !== null) return;
    // The state goes on changing once later steps are confirmed: the list's outcome reads a copy.
    this.end = { steps: step, sim: copyState(state) };
    this.endTaken = false;
  }

  private handAskedSeatsToBots(): void {
    for (const device of this.botsAsked)
      if (this.shared.session.handToBots(device)) this.botsAsked.delete(device);
  }
}
