/*
 * Plays matches between several game screens in one process, each over a rollback session of its
 * own, with a virtual network between them. A room links the sessions, starts the match from the
 * first device and then builds the screens. Running it takes whichever device's frame is due next,
 * moves the shared virtual clock there, lets that device's thumb steer and ticks its screen. The
 * tests interfere by pausing, freezing, cutting off or leaving, and then compare what the devices
 * show, sound and record. No real time passes between frames, so limits in milliseconds are
 * virtual, apart from a test's own timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BotDifficulty, GameEvent, GameMode, GamePhase } from '../../game/models.ts';
import { createRandom } from '../../game/random.ts';
import {
  decodeReplay,
  encodeReplay,
  IDLE_CODE,
  ReplayPlayer,
  stateHash,
  type MatchStart,
  type Replay,
} from '../../game/replay.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { GONE_AFTER_MILLIS, RESUME_COUNTDOWN_STEPS, RollbackSession } from '../../net/rollback_session.ts';
import type { SharedArenaMatch } from '../../net/shared_match.ts';
import { VirtualNetwork, NO_FAULTS, type LinkFaults } from '../../net/testing/virtual_network.ts';
import { KeyboardInput } from '../../input/keyboard_input.ts';
import { AppSettings } from '../../settings.ts';
import { TouchSettings } from '../../touch_settings.ts';
import { EVENT_FEEDBACK } from './feedback.ts';
import { ROOM_CLOSED_SECONDS, WAITING_SHOWN_AFTER_STEPS } from './shared_steps.ts';
import { GameScreenState } from './state.ts';
import { FakeAudio, FakePad, roster } from './state_fixture.ts';

/**
 * The length of a frame at 60 Hz, about 16.67 ms; the tests multiply counts of steps by it to get
 * the virtual time to run.
 */
const STEP_MILLIS = 1000 / 60;
const BUSY_NETWORK: LinkFaults = { latencyMillis: 50, jitterMillis: 20, loss: 0.05, duplication: 0.02 };

/** One device of the room: its game screen over its own session, with fakes for what it shows and keeps. */
interface Device {
  readonly id: string;
  readonly session: RollbackSession;
  readonly state: GameScreenState;
  readonly audio: FakeAudio;
  readonly keepReplay: ReturnType<typeof vi.fn<(replay: Replay, sim: GameSimulation) => void>>;
  readonly exitToHome: ReturnType<typeof vi.fn>;
  readonly close: ReturnType<typeof vi.fn>;
  /** The virtual time of its next frame, in milliseconds. */
  nextFrameAt: number;
  readonly thumb: Thumb;
}

/**
 * Turns "device-2" into "Player 2's phone", the name the expected lines and announcements below
 * are written with.
 */
const label = (device: string) => `Player ${device.slice('device-'.length)}'s phone`;

/**
 * A room of `count` devices, one person each, every one showing the arena on its game screen; the
 * frames of each come at a phase of their own on the network's virtual clock.
 */
class Room {
  readonly network: VirtualNetwork;
  readonly devices: Device[];

  constructor(count: number, faults: LinkFaults, seed: number, ffaLives = 1) {
    this.network = new VirtualNetwork(seed, faults);
    const ids = Array.from({ length: count }, (_, i) => `device-${i + 1}`);
    const sessions = ids.map(
      (self) =>
        new RollbackSession({
          self,
          host: ids[0],
          links: [],
          now: () => this.network.now(),
        }),
    );
    // Links each pair once. `k` counts within the slice, so the partner's index is `i + 1 + k`:
    // with three devices the pairs are 0 and 1, 0 and 2, then 1 and 2.
    ids.forEach((a, i) =>
      ids.slice(i + 1).forEach((b, k) => {
        const [atA, atB] = this.network.connect(a, b);
        sessions[i].addLink(atA);
        sessions[i + 1 + k].addLink(atB);
      }),
    );
    // All seats are people's, and seat n belongs to the device numbered n + 1, so seat 2 in the
    // tests is device-3's.
    const start: MatchStart = {
      mode: GameMode.freeForAll,
      players: roster(count),
      humans: count,
      difficulty: BotDifficulty.normal,
      map: null,
      assist: false,
      ffaLives,
      coOpLives: 3,
      fastFinish: true,
      seed,
    };
    // The first device alone starts the match; the others get it over their links. `controller:
    // false` matters to the bots test, because the host may hand over the seats only of a device
    // that runs the match itself.
    sessions[0].start({
      start,
      recordedAt: 1_700_000_000_000,
      devices: ids.map((id, seat) => ({ id, seats: [seat], controller: false })),
    });
    // The room hands a device its match once the host's start has reached it.
    this.network.advanceTo(this.network.now() + 1000);
    // The screens come last: the step source of a shared match throws if its session has no
    // simulation yet.
    this.devices = sessions.map((session, seat) => this.deviceFor(session, seat, seed));
  }

  private deviceFor(session: RollbackSession, seat: number, seed: number): Device {
    const audio = new FakeAudio();
    const keepReplay = vi.fn<(replay: Replay, sim: GameSimulation) => void>();
    const exitToHome = vi.fn();
    // Closing really leaves the session, as well as being counted; the test of the host leaving
    // needs the guests to hear of it through their own sessions.
    const close = vi.fn(() => session.leave());
    const pad = new FakePad();
    // With the pad disconnected and no keys pressed, the thumb's touches are what a seat plays.
    pad.connected = false;
    const self = `device-${seat + 1}`;
    const shared: SharedArenaMatch = {
      kind: 'arena',
      self,
      host: 'device-1',
      session,
      ownSeats: [seat],
      deviceLabel: label,
      close,
    };
    // Both settings objects get a store that cannot be opened, so nothing carries over between
    // devices or tests.
    const noStore = () => Promise.reject(new Error('no store'));
    const state = new GameScreenState(
      // What the room passes here is not what a shared match plays: the host's start is.
      {
        mode: GameMode.coOp,
        players: roster(1),
        humans: 1,
        assist: true,
        difficulty: BotDifficulty.easy,
        map: null,
      },
      {
        settings: new AppSettings(noStore),
        pad,
        audio,
        random: () => 0,
        now: () => this.network.now(),
        exitToHome,
        keyboard: new KeyboardInput(),
        keepReplay,
        touchSettings: new TouchSettings(noStore),
      },
      undefined,
      shared,
    );
    state.start();
    // The first frames of three devices come 0, 5.3 and 10.6 ms into a period, so they do not tick
    // at the same instant. Each thumb has its own seed, 155, 156 and 157 for a room seeded with 5,
    // so the seats do not all steer alike.
    return {
      id: self,
      session,
      state,
      audio,
      keepReplay,
      exitToHome,
      close,
      nextFrameAt: this.network.now() + ((seat * 5.3) % STEP_MILLIS),
      thumb: new Thumb(seed * 31 + seat),
    };
  }

  /** Runs every device's frames, in time order, for `millis` of virtual time or until `done`. */
  run(millis: number, done: () => boolean = () => false): void {
    const until = this.network.now() + millis;
    // The condition is asked before each frame, so one that already holds runs no frame at all.
    while (!done()) {
      const device = this.devices.reduce((a, b) => (b.nextFrameAt < a.nextFrameAt ? b : a));
      // The clock stays at the last frame played rather than moving on to `until`, and the next
      // run counts from there.
      if (device.nextFrameAt > until) return;
      this.network.advanceTo(device.nextFrameAt);
      this.frame(device);
    }
  }

  /** Runs until `done`, failing after `limitMillis` of virtual time. */
  runUntil(done: () => boolean, limitMillis: number, what: string): void {
    this.run(limitMillis, done);
    // The condition is evaluated once more after the run, so it has to be a plain question without
    // side effects.
    if (!done()) throw new Error(`${what} did not come within ${limitMillis} ms`);
  }

  /** Leaves a device out of the frames from now on, as a phone that walked out of range. */
  readonly frozen = new Set<string>();

  private frame(device: Device): void {
    // Moved on before the check for frozen or closed devices: otherwise such a device would stay
    // the earliest one due, and `run` would pick it forever without the clock advancing.
    device.nextFrameAt += STEP_MILLIS;
    if (this.frozen.has(device.id) || device.state.closed) return;
    device.thumb.steer(device.state);
    // The tick gets the time in thousandths of a millisecond. `nextFrameAt` already names the
    // following frame here, a constant offset that leaves the distance between two ticks at one
    // frame.
    device.state.tick(device.nextFrameAt * 1000);
  }

  /**
   * Counts from 1, as the device names and the players' labels do.
   */
  device(n: number): Device {
    return this.devices[n - 1];
  }
}

/** A thumb on the touch stick that holds a direction for a while, and now and then lays a bomb. */
class Thumb {
  private readonly random;
  private left = 0;

  constructor(seed: number) {
    this.random = createRandom(seed);
  }

  steer(state: GameScreenState): void {
    // With 5 left, five calls return here and the sixth chooses again, so a choice lasts six
    // frames at the least.
    if (this.left-- > 0) return;
    this.left = 5 + this.random.nextInt(40);
    const angle = this.random.nextDouble() * 2 * Math.PI;
    // Four choices in five move and the fifth stands still; the angle is drawn either way, so the
    // sequence of random numbers does not depend on it.
    const moving = this.random.nextInt(5) > 0;
    state.setTouchMove(moving ? Math.cos(angle) : 0, moving ? Math.sin(angle) : 0);
    if (this.random.nextInt(3) === 0) state.pressTouchBomb();
  }
}

/**
 * As a hex string, two whole files can be compared with a single `toBe`.
 */
function bytesOf(replay: Replay): string {
  return Buffer.from(encodeReplay(replay)).toString('hex');
}

/** The sounds the events of a replay call for, step by step as the player plays them. */
function soundsOf(replay: Replay): { sounds: string[]; end: GameSimulation } {
  const player = new ReplayPlayer(replay);
  const sounds: string[] = [];
  const play = (events: readonly GameEvent[]) => {
    for (const event of events) {
      // Events without an entry in the feedback table make no sound and are passed over.
      const feedback = EVENT_FEEDBACK.get(event.type);
      if (feedback) sounds.push(feedback.sound);
    }
  };
  while (!player.atEnd) play(player.step());
  return { sounds, end: player.sim };
}

/** The code a seat played at each confirmed step, as the device's record has it. */
function seatCodes(device: Device, seat: number): number[] {
  // Reads the record through its encoded file and spreads each run out to one code per step, so
  // that an index into the result is a step of the match and a range of steps can be sliced from
  // it.
  const decoded = decodeReplay(device.session.replayFile());
  if (!decoded.ok) throw new Error(decoded.message);
  const track = decoded.replay.tracks.find((candidate) => candidate.seat === seat);
  return (track?.runs ?? []).flatMap((run) => Array.from({ length: run.length }, () => run.code));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a match shared between game screens', () => {
  it('ends alike on every device, keeps byte-identical replays, and sounds each confirmed event once', () => {
    const room = new Room(3, BUSY_NETWORK, 5);
    // Looks for the call that kept a finished match, since a replay may also be kept with the
    // match still on.
    const keptEnd = (device: Device) =>
      device.keepReplay.mock.calls.find(([, sim]) => sim.phase === GamePhase.matchOver);
    room.runUntil(() => room.devices.every(keptEnd), 240_000, 'the end of the match');

    const kept = room.devices.map((device) => {
      const [replay, sim] = keptEnd(device) ?? [];
      if (replay === undefined || sim === undefined) throw new Error(`${device.id} kept no end`);
      return { replay, sim };
    });
    const [host] = kept;
    for (const { replay, sim } of kept) {
      expect(bytesOf(replay)).toBe(bytesOf(host.replay));
      expect(sim.result?.title).toBe(host.sim.result?.title);
      expect(stateHash(sim)).toBe(stateHash(host.sim));
    }
    // The record ends where the confirmed match did, and plays back to it.
    const { sounds, end } = soundsOf(host.replay);
    expect(end.phase).toBe(GamePhase.matchOver);
    expect(stateHash(end)).toBe(stateHash(host.sim));
    // Guards the comparison below, which would hold for any device if the replay called for no
    // sounds.
    expect(sounds.length).toBeGreaterThan(30);
    for (const device of room.devices) {
      // The network made every device correct its predictions, many steps over.
      expect(device.session.stats.resimulatedSteps).toBeGreaterThan(100);
      const played = device.audio._play.mock.calls.map(([sound]) => sound);
      // Compares in order from the first sound, so one that is missing, doubled by a correction or
      // out of place shifts the rest and fails. Sounds played beyond the replay's are not
      // compared.
      expect(played.slice(0, sounds.length)).toEqual(sounds);
    }
  }, 60_000);

  it("pauses every device on a guest's pause, saying who, and plays on after another's resume and the countdown", () => {
    const room = new Room(3, BUSY_NETWORK, 8);
    room.run(4000);
    const [host, guest, other] = [room.device(1), room.device(2), room.device(3)];
    guest.state.pauseFromHud();
    room.runUntil(
      () => room.devices.every((device) => device.state.announcement.text.includes('Paused by')),
      1000,
      'the pause',
    );
    for (const device of room.devices) {
      expect(device.state.room?.status().pausedBy).toBe("Paused by Player 2's phone.");
    }
    expect(host.state.announcement.text).toContain("Paused by Player 2's phone.");
    // Read once the pause has reached all devices; the second that follows is about 60 frames, in
    // which the host's match must not move by a step.
    const stoodAt = host.session.currentStep;
    room.run(1000);
    expect(host.session.currentStep).toBe(stoodAt);

    // The third device resumes, neither the one that paused nor the host.
    other.state.resume();
    room.runUntil(
      () => room.devices.every((d) => d.state.room?.status().resumingIn !== null),
      1000,
      'the countdown',
    );
    for (const device of room.devices) {
      const status = device.state.room?.status();
      // Who paused is shown until the countdown begins, while `paused` itself stays true to its
      // end, so the two are checked separately.
      expect(status?.pausedBy).toBeNull();
      expect(status?.resumingIn).toBeGreaterThanOrEqual(1);
      expect(device.state.paused).toBe(true);
    }
    // Half a second over the countdown's own length leaves room for messages that are late or lost
    // on the busy network.
    room.run((RESUME_COUNTDOWN_STEPS + 30) * STEP_MILLIS);
    for (const device of room.devices) {
      expect(device.state.paused).toBe(false);
      expect(device.state.room?.status().resumingIn).toBeNull();
    }
    room.run(1000);
    expect(host.session.currentStep).toBeGreaterThan(stoodAt + 30);
  });

  it('plays on for the others while a guest is in the background or closed, and takes it for gone', () => {
    const room = new Room(3, BUSY_NETWORK, 9);
    room.run(4000);
    const [host, guest] = [room.device(1), room.device(2)];
    // The guest still gets its frames at this point; they stop when it is frozen further down.
    // Going to the background must not pause the room, unlike the pause button.
    guest.state.onLifecycle(false);
    const from = host.session.currentStep;
    room.run(1000);
    for (const device of room.devices) expect(device.session.paused).toBeNull();
    expect(host.session.currentStep).toBeGreaterThan(from + 30);
    // Its page closes: nothing more comes from it, and the others play on without it.
    room.frozen.add(guest.id);
    room.runUntil(
      () => host.state.room?.status().gone.length === 1,
      GONE_AFTER_MILLIS + 2000,
      'the gone guest',
    );
    expect(host.state.room?.status().gone[0]).toMatchObject({ device: guest.id, offerBots: true });
    expect(host.state.paused).toBe(false);
  });

  it("starts the match over from the host's pause menu only, on every device", () => {
    const room = new Room(2, NO_FAULTS, 11);
    room.run(5000);
    const [host, guest] = [room.device(1), room.device(2)];
    expect([host.state.mayRestart, guest.state.mayRestart]).toEqual([true, false]);
    guest.state.pauseFromHud();
    room.run(200);
    guest.state.restart();
    // Three seconds are ample for a restart to have spread to both devices if the guest's call had
    // sent one.
    room.run(3000);
    // The guest's restart did nothing: still paused, the round still on.
    expect(room.devices.every((device) => device.state.paused)).toBe(true);
    expect(host.state.match.phase).not.toBe(GamePhase.countdown);
    host.state.restart();
    room.runUntil(
      () => room.devices.every((device) => device.state.match.phase === GamePhase.countdown),
      3000,
      'the restart',
    );
    // The guest's pause was still on when the host restarted, so the restart has to lift it as
    // well.
    expect(room.devices.every((device) => !device.state.paused)).toBe(true);
  });

  it('says whom it waits for, then that the device is gone, and lets the host hand its seat to a bot on every device', () => {
    // Three lives rather than one, as the match has to last through the wait, the drop and the
    // bots' turn.
    const room = new Room(3, NO_FAULTS, 13, 3);
    room.run(5000);
    const [host, guest, gone] = [room.device(1), room.device(2), room.device(3)];
    room.network.cutOff(gone.id);
    room.frozen.add(gone.id);
    // The others play on predicting it for a few steps, then wait, and say so after a moment.
    room.runUntil(() => host.session.waitingFor.length > 0, 1000, 'the wait');
    // The wait has only just begun here, and the line needs 30 waiting steps in a row; the 32
    // frames run next take it past that.
    expect(host.state.room?.status().waiting).toBeNull();
    room.run((WAITING_SHOWN_AFTER_STEPS + 2) * STEP_MILLIS);
    expect(host.state.room?.status().waiting).toBe("Waiting for Player 3's phone…");

    room.runUntil(() => host.session.goneDevices.length > 0, GONE_AFTER_MILLIS + 1000, 'the drop');
    room.run(1000);
    // Taken a second after the drop, so the steps from here on no longer hold anything the lost
    // device had sent.
    const goneFrom = host.session.confirmedSteps;
    expect(host.state.room?.status().gone).toEqual([
      { device: 'device-3', line: "Player 3's phone is gone — waiting", offerBots: true },
    ]);
    // A gone device is taken out of those waited for and has its own line instead, so the same
    // phone is not named twice.
    expect(host.state.room?.status().waiting).toBeNull();
    expect(guest.state.room?.status().gone).toEqual([
      { device: 'device-3', line: "Player 3's phone is gone — waiting", offerBots: false },
    ]);
    expect(host.state.announcement.text).toContain("Player 3's phone is gone.");
    room.run(2000);
    guest.state.handToBots('device-3');
    room.run(500);
    // A guest is not offered bots whether or not it asks, so the real proof that its call did
    // nothing is the seat's idle codes below, from `goneFrom` up to `handedAt`.
    expect(guest.state.room?.status().gone[0].offerBots).toBe(false);
    const handedAt = host.session.confirmedSteps;
    expect(
      seatCodes(host, 2)
        .slice(goneFrom, handedAt)
        .every((code) => code === IDLE_CODE),
    ).toBe(true);

    host.state.handToBots('device-3');
    room.run(3000);
    // Each device's own record must show the seat moving again after `handedAt`, which proves that
    // the bots took over on the guest as well as on the host.
    for (const device of [host, guest]) {
      expect(device.state.room?.status().gone).toEqual([
        { device: 'device-3', line: "Player 3's phone is gone — bots play for it", offerBots: false },
      ]);
      expect(
        seatCodes(device, 2)
          .slice(handedAt)
          .some((code) => code !== IDLE_CODE),
      ).toBe(true);
    }
    // 5,500 ms have run since `goneFrom`, about 330 frames, so 300 steps allow for a short stall
    // but not for a match that stood waiting.
    expect(host.session.currentStep).toBeGreaterThan(goneFrom + 300);
  });

  it('closes the room on every device when the host leaves, and goes home after saying so', () => {
    const room = new Room(3, BUSY_NETWORK, 17);
    room.run(12_000);
    const host = room.device(1);
    host.state.exitToHome();
    expect(host.close).toHaveBeenCalledTimes(1);
    expect(host.exitToHome).toHaveBeenCalledTimes(1);
    expect(host.keepReplay).toHaveBeenCalledTimes(1);
    const guests = room.devices.slice(1);
    room.runUntil(
      () => guests.every((d) => d.state.announcement.text.includes('The host left')),
      1000,
      'the news',
    );
    for (const guest of guests) {
      // Nothing waits for the host, nor for anyone else, in a closed room.
      expect(guest.state.room?.status()).toMatchObject({ hostLeft: true, gone: [] });
      // The news has just arrived; the guests stay on the closed room's message for
      // `ROOM_CLOSED_SECONDS` before going home.
      expect(guest.exitToHome).not.toHaveBeenCalled();
    }
    // 4,500 ms in all: the four seconds of the message, counted by each guest in its own steps,
    // and half a second to spare.
    room.run(ROOM_CLOSED_SECONDS * 1000 + 500);
    for (const guest of guests) {
      // Exactly once, although the run goes on after the guest has gone home; a closed screen gets
      // no more frames from the room.
      expect(guest.exitToHome).toHaveBeenCalledTimes(1);
      expect(guest.close).toHaveBeenCalledTimes(1);
      expect(guest.state.closed).toBe(true);
      expect(guest.keepReplay).toHaveBeenCalledTimes(1);
    }
  });
});
