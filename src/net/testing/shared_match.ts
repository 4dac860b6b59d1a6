import { GameMode, PlayerInput, type GameEvent } from '../../game/models.ts';
import { createRandom } from '../../game/random.ts';
import { stateHash, type MatchStart } from '../../game/replay.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { matchStart } from '../../game/testing/replay_fixture.ts';
import type { SessionDevice } from '../control.ts';
import type { PeerLink } from '../peer_link.ts';
import { RollbackSession, type SessionNotice } from '../rollback_session.ts';
import { VirtualNetwork, type LinkFaults } from './virtual_network.ts';

const STEP_MILLIS = 1000 / 60;
const HOST = 'device-1';

/** A match of `devices` devices with one person each, over a network with `faults`. */
export interface SharedMatchPlan {
  readonly devices: number;
  readonly seed: number;
  readonly faults: LinkFaults;
  /** The match ends for the test once every device has confirmed this many steps. */
  readonly steps: number;
  readonly mode?: GameMode;
  readonly syncTest?: boolean;
  /** Something done to the match at a moment of virtual time, such as cutting a device off. */
  readonly events?: readonly { readonly atMillis: number; readonly act: (match: SharedMatch) => void }[];
  /** Confirmed steps between two hashes noted; every step by default. */
  readonly hashEvery?: number;
  /** Called after each step a device takes, played or not. */
  readonly afterStep?: (match: SharedMatch, device: number) => void;
  /**
   * A device that takes no steps for a while, its links open, as a page in the background gets no
   * frames: what reaches it is still received.
   */
  readonly asleep?: { readonly device: number; readonly fromMillis: number; readonly untilMillis: number };
}

export interface DeviceRun {
  readonly id: string;
  session: RollbackSession;
  /** The hash of the confirmed match after each step, by step. */
  readonly hashes: Map<number, string>;
  readonly notices: SessionNotice[];
  /** The confirmed events the session reported, in order, as text. */
  readonly events: string[];
  /** Steps the device played, and the deepest correction it made. */
  played: number;
}

export class SharedMatch {
  readonly network: VirtualNetwork;
  readonly runs: DeviceRun[];
  readonly start: MatchStart;
  /** The devices that must reach the end, when not all of them: the others were cut off. */
  readonly live = new Set<string>();

  constructor(readonly plan: SharedMatchPlan) {
    this.network = new VirtualNetwork(plan.seed, plan.faults);
    const ids = Array.from({ length: plan.devices }, (_, i) => (i === 0 ? HOST : `device-${i + 1}`));
    const links = new Map<string, PeerLink[]>(ids.map((id) => [id, []]));
    ids.forEach((a, i) =>
      ids.slice(i + 1).forEach((b) => {
        const [atA, atB] = this.network.connect(a, b);
        links.get(a)?.push(atA);
        links.get(b)?.push(atB);
      }),
    );
    this.start = matchStart({
      mode: plan.mode ?? GameMode.freeForAll,
      humans: plan.devices,
      ffaLives: 2,
      seed: plan.seed >>> 0,
    });
    this.runs = ids.map((id) => {
      const run: DeviceRun = {
        id,
        session: null as never,
        hashes: new Map(),
        notices: [],
        events: [],
        played: 0,
      };
      run.session = this.sessionFor(run, links.get(id) ?? []);
      return run;
    });
  }

  private sessionFor(run: DeviceRun, links: readonly PeerLink[]): RollbackSession {
    return new RollbackSession({
      self: run.id,
      host: HOST,
      links,
      now: () => this.network.now(),
      syncTest: this.plan.syncTest,
      onNotice: (notice) => run.notices.push(notice),
      onConfirmed: (step, state) => {
        if (step % (this.plan.hashEvery ?? 1) === 0) run.hashes.set(step, stateHash(state));
      },
    });
  }

  /** The device comes back through new links to every other, with a session of its own, as after a reload. */
  rejoin(device: number): void {
    const run = this.runs[device];
    const links: PeerLink[] = [];
    for (const other of this.runs) {
      if (other === run) continue;
      const [mine, theirs] = this.network.connect(run.id, other.id);
      links.push(mine);
      other.session.addLink(theirs);
    }
    run.session = this.sessionFor(run, links);
  }

  get devices(): readonly SessionDevice[] {
    return this.runs.map((run, seat) => ({ id: run.id, seats: [seat], controller: false }));
  }

  /** Plays until every device still in the match has confirmed the plan's steps, or time runs out. */
  play(limitMillis = this.plan.steps * STEP_MILLIS * 6 + 20_000): void {
    const host = this.runs[0].session;
    host.start({ start: this.start, recordedAt: 1_700_000_000_000, devices: this.devices });
    const thumbs = this.runs.map((_, i) => new Thumb(this.plan.seed * 31 + i));
    const phases = this.runs.map((_, i) => (i * 5.3) % STEP_MILLIS);
    const ticks = this.runs.map(() => 0);
    const pending = [...(this.plan.events ?? [])].sort((a, b) => a.atMillis - b.atMillis);
    while (!this.done()) {
      let device = 0;
      for (let i = 1; i < this.runs.length; i++) {
        if (this.tickAt(phases, ticks, i) < this.tickAt(phases, ticks, device)) device = i;
      }
      const at = this.tickAt(phases, ticks, device);
      if (at > limitMillis) throw new Error(`the match did not end by ${limitMillis} ms: ${this.describe()}`);
      while (pending.length > 0 && pending[0].atMillis <= at) {
        const event = pending.shift();
        this.network.advanceTo(event?.atMillis ?? at);
        event?.act(this);
      }
      this.network.advanceTo(at);
      ticks[device]++;
      if (this.sleeps(device, at)) continue;
      const run = this.runs[device];
      const seat = device;
      if (run.session.step(new Map([[seat, thumbs[device].next()]])) === 'played') run.played++;
      for (const event of run.session.drainConfirmedEvents()) run.events.push(eventText(event));
      this.plan.afterStep?.(this, device);
    }
  }

  private done(): boolean {
    return this.runs.every(
      (run) =>
        (this.live.size > 0 && !this.live.has(run.id)) || run.session.confirmedSteps >= this.plan.steps,
    );
  }

  private sleeps(device: number, at: number): boolean {
    const asleep = this.plan.asleep;
    return asleep?.device === device && at >= asleep.fromMillis && at < asleep.untilMillis;
  }

  private tickAt(phases: number[], ticks: number[], device: number): number {
    return phases[device] + ticks[device] * STEP_MILLIS;
  }

  private describe(): string {
    return this.runs
      .map(
        (run) =>
          `${run.id} ${run.session.confirmedSteps}/${run.session.currentStep} waits ${run.session.waitingFor.join()}`,
      )
      .join('; ');
  }

  /** The match as one device has it now. */
  simOf(device: number): GameSimulation {
    const sim = this.runs[device].session.sim;
    if (sim === null) throw new Error('not started');
    return sim;
  }
}

/** A thumb that holds a direction for a while, and now and then lays a bomb. */
class Thumb {
  private readonly random;
  private input = PlayerInput.idle;
  private left = 0;

  constructor(seed: number) {
    this.random = createRandom(seed);
  }

  next(): PlayerInput {
    if (this.left-- > 0)
      return this.input.bomb ? new PlayerInput(this.input.dx, this.input.dy, false) : this.input;
    this.left = 5 + this.random.nextInt(40);
    const angle = this.random.nextDouble() * 2 * Math.PI;
    const moving = this.random.nextInt(5) > 0;
    this.input = new PlayerInput(
      moving ? Math.cos(angle) : 0,
      moving ? Math.sin(angle) : 0,
      this.random.nextInt(3) === 0,
    );
    return this.input;
  }
}

export function eventText(event: GameEvent): string {
  return `${event.type.name} ${event.x},${event.y} ${event.playerId}`;
}
