/*
 * Plays whole matches between two to four simulated devices over a virtual network and checks that
 * their rollback sessions end up with the same match. A SharedMatch is built from a plan of seed,
 * faults, step count and timed events; playing it fills one run per device with the hashes, events
 * and notices its session gave. The tests then compare those records with the host's, which is the
 * run at index 0, and compare or decode the replay files the sessions write. Time is the network's
 * own clock, so plans name moments in milliseconds while sessions count steps, 60 to the second.
 * Anything that must happen in the middle of a match goes into the plan before it is played.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameEventType, GameMode, PlayerInput } from '../game/models.ts';
import { decodeReplay, ReplayPlayer, stateHash } from '../game/replay.ts';
import {
  GONE_AFTER_MILLIS,
  MAX_ROLLBACK,
  RESUME_COUNTDOWN_STEPS,
  RollbackSession,
} from './rollback_session.ts';
import { eventText, SharedMatch, type SharedMatchPlan } from './testing/shared_match.ts';
import { NO_FAULTS, type LinkFaults } from './testing/virtual_network.ts';

/**
 * The upper latency of 250 ms is 15 steps at 60 a second, before jitter is counted. NaN is ruled
 * out because fast-check's doubles include it by default, and a NaN probability compares false
 * with everything.
 */
const faults: fc.Arbitrary<LinkFaults> = fc.record({
  latencyMillis: fc.integer({ min: 0, max: 250 }),
  jitterMillis: fc.integer({ min: 0, max: 40 }),
  loss: fc.double({ min: 0, max: 0.2, noNaN: true }),
  duplication: fc.double({ min: 0, max: 0.1, noNaN: true }),
});

/**
 * Latency of 50 ms is three steps, so inputs from other devices come late enough that sessions
 * have to correct steps they already played.
 */
const BUSY_NETWORK: LinkFaults = { latencyMillis: 50, jitterMillis: 20, loss: 0.05, duplication: 0.02 };

/** The steps whose confirmed hash differs from the host's, on any device. */
function partedSteps(match: SharedMatch, from = 0): { device: string; step: number }[] {
  // A step the host holds no hash for is skipped, so an empty result means no disagreement, not
  // that each step was confirmed. A test that needs the latter must check the hashes itself.
  const host = match.runs[0].hashes;
  const parted: { device: string; step: number }[] = [];
  for (const run of match.runs) {
    for (const [step, hash] of run.hashes) {
      if (step >= from && host.has(step) && host.get(step) !== hash) parted.push({ device: run.id, step });
    }
  }
  return parted;
}

/**
 * Hex strings are compared by value, so a Set of them has size 1 exactly when the files are equal
 * byte for byte; a Set of byte arrays would compare identities and never merge them.
 */
function replayFiles(match: SharedMatch): string[] {
  return match.runs.map((run) => Buffer.from(run.session.replayFile(match.plan.steps)).toString('hex'));
}

/**
 * The rollbacks array is read as indexed by depth, so its last index is the deepest rollback: a
 * length of 4 gives 3. The result is the worst over all devices.
 */
function deepestRollback(match: SharedMatch): number {
  return Math.max(...match.runs.map((run) => run.session.stats.rollbacks.length - 1));
}

/**
 * For tests that need the match only once it is over. Those that drive the sessions by hand, or
 * expect play to throw, build the SharedMatch themselves.
 */
function played(plan: SharedMatchPlan): SharedMatch {
  const match = new SharedMatch(plan);
  match.play();
  return match;
}

// Several tests silence or watch the console with spies; without this they would stay in place for
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a match shared between devices', () => {
  it('confirms the same match on every device, step by step, whatever the network does', () => {
    // Each of the 12 cases plays a complete match, which is why there are so few. On a failure
    // fast-check shrinks the device count, seed and faults to a smaller failing case.
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 4 }), fc.nat(), faults, (devices, seed, network) => {
        const match = played({ devices, seed, faults: network, steps: 360 });
        expect(partedSteps(match)).toEqual([]);
        for (const run of match.runs) {
          // Hashes are keyed by the number of steps played, so the range is 1 to 360 with both
          // ends included. This closes the gap partedSteps leaves, since it passes over steps
          // missing on the host.
          for (let step = 1; step <= match.plan.steps; step++) expect(run.hashes.has(step)).toBe(true);
        }
        expect(deepestRollback(match)).toBeLessThanOrEqual(MAX_ROLLBACK);
        expect(new Set(replayFiles(match)).size).toBe(1);
      }),
      { numRuns: 12 },
    );
  });

  it('writes a replay that plays back to the match every device confirmed, with its events reported once', () => {
    const match = played({ devices: 3, seed: 41, faults: BUSY_NETWORK, steps: 900, mode: GameMode.coOp });
    // The file comes from a guest while the final hash below is the host's, so the check also
    // covers agreement between the two.
    const decoded = decodeReplay(match.runs[2].session.replayFile(match.plan.steps));
    if (!decoded.ok) throw new Error(decoded.message);
    const player = new ReplayPlayer(decoded.replay);
    const events: string[] = [];
    while (!player.atEnd) events.push(...player.step().map(eventText));
    expect(stateHash(player.sim)).toBe(match.runs[0].hashes.get(match.plan.steps));
    expect(events.length).toBeGreaterThan(20);
    // Corrections re-played many of those steps; each event still came once, and only confirmed.
    expect(match.runs.every((run) => run.session.stats.resimulatedSteps > 100)).toBe(true);
    // The slice allows for a device that reported events past the end of the file. Within it the
    // order must match too, so an event reported twice would shift the ones after it and fail.
    for (const run of match.runs) expect(run.events.slice(0, events.length)).toEqual(events);
  });

  it('starts the match over on every device at the same step when the host restarts it', () => {
    const restartAt = 4000;
    const match = played({
      devices: 2,
      seed: 5,
      faults: BUSY_NETWORK,
      steps: 600,
      events: [{ atMillis: restartAt, act: (shared) => shared.runs[0].session.restart('restart') }],
    });
    expect(partedSteps(match)).toEqual([]);
    const restarts = match.runs.map((run) => {
      const decoded = decodeReplay(run.session.replayFile(match.plan.steps));
      // A file that does not decode gives null, which fails the length check below instead of
      // passing as a match without restarts.
      return decoded.ok ? decoded.replay.restarts : null;
    });
    expect(restarts[0]).toHaveLength(1);
    expect(restarts[1]).toEqual(restarts[0]);
  });

  it('pauses every device when one pauses, saying who, and resumes all after the countdown', () => {
    const playedAt4500 = new Map<string, number>();
    const playedAt9000 = new Map<string, number>();
    const match = played({
      devices: 3,
      seed: 6,
      faults: BUSY_NETWORK,
      steps: 900,
      events: [
        { atMillis: 4000, act: (shared) => shared.runs[1].session.pause() },
        { atMillis: 9000, act: (shared) => shared.runs[2].session.resume() },
      ],
      // Each call overwrites the device's entry until the clock passes the limit, so each map
      // keeps the last count seen by 4500 and by 9000 ms. The first limit is 500 ms after the
      // pause, to let it reach the other devices.
      afterStep: (shared, device) => {
        const run = shared.runs[device];
        const now = shared.network.now();
        if (now <= 4500) playedAt4500.set(run.id, run.played);
        if (now <= 9000) playedAt9000.set(run.id, run.played);
      },
    });
    // Nothing is played between the pause reaching every device and the resume.
    expect(playedAt9000).toEqual(playedAt4500);
    for (const run of match.runs) {
      // Waiting notices depend on how the network happens to behave. The comparison below asks
      // only that the three notices are present; it checks neither their order nor whether there
      // are others.
      const kinds = run.notices.filter((notice) => notice.kind !== 'waiting');
      expect(kinds).toEqual(
        expect.arrayContaining([
          { kind: 'paused', by: 'device-2' },
          { kind: 'resuming', by: 'device-3', steps: RESUME_COUNTDOWN_STEPS },
          { kind: 'resumed' },
        ]),
      );
      expect(run.session.paused).toBeNull();
    }
    expect(partedSteps(match)).toEqual([]);
  });

  it('ends the match on every device when the host leaves, and plays on without a guest that leaves', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const match = new SharedMatch({
      devices: 3,
      seed: 2,
      faults: BUSY_NETWORK,
      steps: 900,
      events: [
        {
          atMillis: 3000,
          // The leaving device's session ends here, so only the two that stay are put in the live
          // set.
          act: (shared) => {
            shared.runs[2].session.leave();
            shared.live.add('device-1');
            shared.live.add('device-2');
          },
        },
      ],
    });
    match.play();
    expect(partedSteps(match)).toEqual([]);
    expect(match.runs[2].session.ended).toBe(true);
    expect(match.runs[0].notices).toContainEqual({ kind: 'deviceGone', device: 'device-3' });
    // The match has been played to its end by now, so nothing moves the clock any more. It has to
    // be advanced by hand for the host's leaving to reach the guest.
    match.runs[0].session.leave();
    match.network.advanceTo(match.network.now() + 1000);
    expect(match.runs[1].notices).toContainEqual({ kind: 'ended', reason: 'hostLeft' });
    expect(match.runs[1].session.step()).toBe('ended');
  });

  it('waits for a host whose page sat in the background for seconds, and plays on when it is back', () => {
    const match = new SharedMatch({
      devices: 3,
      seed: 4,
      faults: BUSY_NETWORK,
      steps: 600,
      asleep: { device: 0, fromMillis: 2000, untilMillis: 2000 + 2 * GONE_AFTER_MILLIS },
      afterStep: (shared, device) => {
        // Recording starts only once the host has been silent for longer than GONE_AFTER_MILLIS.
        // The list is joined to one string, so finding 'device-1' below needs a moment when the
        // host was the only device waited for.
        if (device === 1 && shared.network.now() > 2000 + GONE_AFTER_MILLIS)
          waited.add(shared.runs[1].session.waitingFor.join());
      },
    });
    // The plan's callback uses this set, though it is declared after the plan. That works because
    // the callback first runs during play; a call before this line would throw, as a const cannot
    // be read before its declaration.
    const waited = new Set<string>();
    match.play();
    expect(waited).toContain('device-1');
    for (const run of match.runs) {
      expect(run.session.ended).toBe(false);
      expect(run.notices.filter((notice) => notice.kind === 'deviceGone')).toEqual([]);
    }
    expect(partedSteps(match)).toEqual([]);
    expect(new Set(replayFiles(match)).size).toBe(1);
  });

  it('brings back a guest whose page sat in the background until it was taken for gone, and the guests hear each other again', () => {
    const match = new SharedMatch({
      devices: 3,
      seed: 4,
      faults: BUSY_NETWORK,
      steps: 900,
      asleep: { device: 2, fromMillis: 2000, untilMillis: 9000 },
    });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    match.play();
    const [host, guest, woken] = match.runs;
    expect(host.notices.map((notice) => notice.kind)).toEqual(
      expect.arrayContaining(['deviceGone', 'deviceBack']),
    );
    const rejoined = woken.notices.find((notice) => notice.kind === 'rejoined');
    expect(rejoined).toBeDefined();
    for (const run of [host, guest, woken]) expect(run.session.goneDevices).toEqual([]);
    // Only what the woken device confirmed alone as it fell asleep, past where the others cut it, differs.
    for (const parted of partedSteps(match)) {
      // Two devices stayed awake and must agree throughout. Should there be no rejoin step, the
      // bound falls to 0 and any parted step fails.
      expect(parted.device).toBe(woken.id);
      expect(parted.step).toBeLessThan(rejoined?.kind === 'rejoined' ? rejoined.step : 0);
    }
    expect(new Set(replayFiles(match)).size).toBe(1);
  });

  it('plays a bomb pressed in a step the device waited in, once', () => {
    // This match is never played by SharedMatch, hence zero steps: the test moves the clock and
    // steps both sessions itself, so it can let one run ahead of the other.
    const match = new SharedMatch({ devices: 2, seed: 6, faults: NO_FAULTS, steps: 0 });
    const [host, guest] = match.runs.map((run) => run.session);
    host.start({ start: match.start, recordedAt: 1_700_000_000_000, devices: match.devices });
    const bombsPlaced: string[] = [];
    // The host supplies seat 0 and the guest seat 1. Bombs are counted from the host's events
    // only, because the guest confirms the same bomb and would double the count.
    const step = (session: RollbackSession, input = PlayerInput.idle) => {
      const outcome = session.step(new Map([[session === host ? 0 : 1, input]]));
      for (const event of session.drainConfirmedEvents())
        if (event.type === GameEventType.bombPlaced && event.playerId === 0 && session === host)
          bombsPlaced.push(eventText(event));
      return outcome;
    };
    // The clock moves one step's time before both sessions step, so messages due by then can
    // arrive first.
    const together = (steps: number) => {
      for (let i = 0; i < steps; i++) {
        match.network.advanceTo(match.network.now() + 1000 / 60);
        step(host);
        step(guest);
      }
    };
    // Past the countdown, both standing at their start.
    together(300);
    // The host runs on alone until it waits for the guest; then its bomb is pressed.
    const outcomes: string[] = [];
    // An empty list gives undefined for its last entry, so the loop always starts. The cap of 30
    // keeps a session that never waits from looping forever; the check after it then fails.
    while (outcomes.at(-1) !== 'waiting' && outcomes.length < 30) {
      match.network.advanceTo(match.network.now() + 1000 / 60);
      outcomes.push(step(host));
    }
    expect(outcomes.at(-1)).toBe('waiting');
    match.network.advanceTo(match.network.now() + 1000 / 60);
    // The press is handed over in a call that plays no step. The 120 steps after it are idle, so a
    // bomb can only come from this press: none would mean it was lost, two that it was applied
    // again.
    expect(step(host, new PlayerInput(0, 0, true))).toBe('waiting');
    together(120);
    expect(bombsPlaced).toHaveLength(1);
  });

  it('counts a device as gone only from the start, however long the devices sat in the lobby before it', () => {
    const match = new SharedMatch({ devices: 3, seed: 5, faults: NO_FAULTS, steps: 60 });
    // The clock runs for five seconds before play, so silence counted from the creation of the
    // sessions would already be long when the match begins.
    match.network.advanceTo(5000);
    match.play();
    for (const run of match.runs)
      expect(run.notices.filter((notice) => notice.kind === 'deviceGone')).toEqual([]);
  });

  it('waits for a device it has heard nothing from instead of predicting further than its window', () => {
    const match = new SharedMatch({
      devices: 3,
      seed: 8,
      faults: NO_FAULTS,
      steps: 200,
      events: [{ atMillis: 1000, act: (shared) => shared.network.cutOff('device-3') }],
    });
    // The throw is the expected outcome: with device-3 cut off for good, the match cannot reach
    // its 200 steps. The sessions are then looked at as they stand.
    expect(() => match.play(2500)).toThrow(/did not end/);
    for (const run of match.runs.slice(0, 2)) {
      expect(run.session.waitingFor).toEqual(['device-3']);
      // An exact match checks both sides: had the last confirmed step been 60, the session must
      // have stopped at 60 + MAX_ROLLBACK, neither earlier nor later.
      expect(run.session.currentStep - run.session.confirmedSteps).toBe(MAX_ROLLBACK);
    }
  });

  // Each row holds the title, the devices cut off, and when they are cut and come back. The
  // absence is 9000 ms in the first row and 800 ms in the second. Only device-3 returns in either,
  // so device-2 stays away in the first.
  it.each([
    ['two devices gone at once, one back', ['device-2', 'device-3'], 5000, 14_000],
    [
      'a device back on a new link before anyone took it for gone, as after a reload',
      ['device-3'],
      5000,
      5800,
    ],
  ])('plays on when %s', (_, gone, cutAt, backAt) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const match = played({
      devices: 4,
      seed: 17,
      faults: BUSY_NETWORK,
      steps: 1500,
      events: [
        {
          atMillis: cutAt,
          act: (shared) => {
            for (const device of gone) shared.network.cutOff(device);
            for (const run of shared.runs) if (!gone.includes(run.id)) shared.live.add(run.id);
          },
        },
        {
          atMillis: backAt,
          act: (shared) => {
            shared.rejoin(2);
            shared.live.add('device-3');
          },
        },
      ],
    });
    expect(partedSteps(match)).toEqual([]);
    // A device that never came back has no complete match to write, so only the files of live
    // devices are compared.
    const live = match.runs.filter((run) => match.live.has(run.id));
    const files = live.map((run) => Buffer.from(run.session.replayFile(match.plan.steps)).toString('hex'));
    expect(new Set(files).size).toBe(1);
  });

  it('leaves the seats of a dropped device standing still, and brings the device back with a snapshot', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const match = played({
      devices: 4,
      seed: 9,
      faults: BUSY_NETWORK,
      steps: 1500,
      events: [
        {
          atMillis: 5000,
          act: (shared) => {
            shared.network.cutOff('device-3');
            for (const id of ['device-1', 'device-2', 'device-4']) shared.live.add(id);
          },
        },
        {
          atMillis: 14_000,
          act: (shared) => {
            shared.rejoin(2);
            shared.live.add('device-3');
          },
        },
      ],
    });
    expect(partedSteps(match)).toEqual([]);
    expect(new Set(replayFiles(match)).size).toBe(1);
    const [host, , back] = match.runs;
    expect(host.notices.map((notice) => notice.kind)).toEqual(
      expect.arrayContaining(['deviceGone', 'deviceBack']),
    );
    expect(back.notices.some((notice) => notice.kind === 'rejoined')).toBe(true);
    expect(info).toHaveBeenCalledWith(
      expect.stringMatching(/^Shared match: device device-3 is gone from step \d+/),
    );
    // While it was gone its player stood still: the replay has its seat idle over those steps.
    const decoded = decodeReplay(host.session.replayFile(match.plan.steps));
    if (!decoded.ok) throw new Error(decoded.message);
    // Finds the longest unbroken stretch of idle input, code 0, on the seat of device-3. Short
    // idle stretches also occur in normal play, so the longest one is taken as the absence.
    const gone = decoded.replay.tracks[2].runs.reduce(
      (longest, run) => (run.code === 0 ? Math.max(longest, run.length) : longest),
      0,
    );
    // That is 180 steps, or three seconds, of the nine the device is cut off. The bound is well
    // below nine because the others first wait for a silent device, and no steps pass meanwhile.
    expect(gone).toBeGreaterThan(3 * 60);
    // Back, it plays its seat again.
    const runs = decoded.replay.tracks[2].runs;
    const still = runs.findIndex((run) => run.code === 0 && run.length === gone);
    expect(runs.slice(still + 1).filter((run) => run.code !== 0).length).toBeGreaterThan(3);
  });

  it("lets the host hand a gone device's seat to a bot, which every device plays alike until it is back", () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const match = played({
      devices: 3,
      seed: 23,
      faults: BUSY_NETWORK,
      steps: 1500,
      events: [
        {
          atMillis: 3000,
          act: (shared) => {
            shared.network.cutOff('device-3');
            shared.live.add('device-1');
            shared.live.add('device-2');
          },
        },
        { atMillis: 7000, act: (shared) => expect(shared.runs[0].session.handToBots('device-3')).toBe(true) },
        {
          atMillis: 9000,
          act: (shared) => {
            // Checked two seconds after the host handed the seat over, on the guest as well, so
            // the decision must have travelled. The third device is left out because it is still
            // cut off.
            expect(shared.runs.slice(0, 2).map((run) => run.session.playedByBots('device-3'))).toEqual([
              true,
              true,
            ]);
            shared.rejoin(2);
            shared.live.add('device-3');
          },
        },
      ],
    });
    // Back, the device plays its seat itself again, as every device knows.
    expect(match.runs.map((run) => run.session.playedByBots('device-3'))).toEqual([false, false, false]);
    // A device that is present keeps its seat: the call is refused and returns false.
    expect(match.runs[0].session.handToBots('device-2')).toBe(false);
    expect(partedSteps(match)).toEqual([]);
    expect(replayFiles(match)[0]).toBe(replayFiles(match)[1]);
    const decoded = decodeReplay(match.runs[1].session.replayFile(match.plan.steps));
    if (!decoded.ok) throw new Error(decoded.message);
    // Standing still from the drop, moving again once the bot steers it.
    const runs = decoded.replay.tracks[2].runs;
    const still = runs.findIndex((run) => run.code === 0 && run.length > 60);
    // Without this check a missing idle stretch would give -1, and the slice below would start at
    // 0 and count the whole track as movement after the drop.
    expect(still).toBeGreaterThanOrEqual(0);
    expect(runs.slice(still + 1).filter((run) => run.code !== 0).length).toBeGreaterThan(3);
  });

  it('sets a device whose match has parted right with the host snapshot, and says at which step', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let corruptedAt = -1;
    const match = played({
      devices: 3,
      seed: 12,
      // A close network, so that there are moments when every step played is confirmed.
      faults: { latencyMillis: 0, jitterMillis: 0, loss: 0.05, duplication: 0.02 },
      steps: 900,
      afterStep: (shared, device) => {
        const session = shared.runs[device].session;
        // The state is spoiled once, on the second device only. The starting value of -1 marks
        // that it has not happened yet.
        if (device !== 1 || corruptedAt >= 0 || session.currentStep < 300) return;
        // Only a state nothing can roll back past stays wrong: every step of it confirmed.
        if (session.confirmedSteps !== session.currentStep) return;
        // This changes the simulation behind the session's back. No input changes, so only the
        // state hashes can reveal it.
        shared.simOf(1).players[0].x += 0.25;
        corruptedAt = session.currentStep;
      },
    });
    expect(corruptedAt).toBeGreaterThan(0);
    const corrections = match.runs[1].notices.filter((notice) => notice.kind === 'corrected');
    expect(corrections).toHaveLength(1);
    const [correction] = corrections;
    const correctedAt = correction?.kind === 'corrected' ? correction.step : Infinity;
    const parted = partedSteps(match);
    expect(parted.length).toBeGreaterThan(0);
    // Parted steps must lie after the damage and no later than the correction. Damaged at step 300
    // and corrected at 330, only 301 to 330 may differ, and from 331 on the device must agree with
    // the host again.
    for (const { device, step } of parted) {
      expect(device).toBe('device-2');
      expect(step).toBeGreaterThan(corruptedAt);
      expect(step).toBeLessThanOrEqual(correctedAt);
    }
    expect(partedSteps(match, correctedAt + 1)).toEqual([]);
    // The files still agree because they record inputs, and the damage touched none.
    expect(new Set(replayFiles(match)).size).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Shared match: device device-2 parted from the host's match at step \d+/),
    );
  });

  it.each([1, 2, 3])(
    'plays every step twice in sync-test mode and finds them alike, %i device(s)',
    (devices) => {
      const match = played({ devices, seed: 3, faults: BUSY_NETWORK, steps: 600, syncTest: true });
      for (const run of match.runs) {
        expect(run.session.stats.syncTestMismatches).toBe(0);
        // The bound asks for at least MAX_ROLLBACK - 1 replayed steps for each one played; were
        // MAX_ROLLBACK 8, that would be 4200 over 600 steps. It shows that the mode really
        // replayed, so zero mismatches is not an empty result.
        expect(run.session.stats.resimulatedSteps).toBeGreaterThanOrEqual(600 * (MAX_ROLLBACK - 1));
      }
    },
  );

  it('finds in sync-test mode a state that does not play the same twice', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A generator whose state lives outside the match: a copy of the match shares it, so a step
    // played again draws other numbers.
    let outside = 0.5;
    // Each call changes the shared variable and returns a value from 0 up to but not including 1.
    // From 0.5 the first draw is 4650.99297 % 1, about 0.99297, and the next about 0.10694, so a
    // replayed step does not see the numbers of its first run.
    const leaky = () => (outside = (outside * 9301 + 0.49297) % 1);
    const match = played({
      devices: 1,
      seed: 3,
      faults: NO_FAULTS,
      steps: 300,
      syncTest: true,
      afterStep: (shared) => {
        const sim = shared.simOf(0);
        // Set again after each step, on whatever simulation the session holds then. Scaling by the
        // bound gives whole numbers from 0 to bound - 1: a draw of 0.99297 with bound 4 gives 3.
        sim.random = { nextDouble: leaky, nextInt: (bound) => Math.floor(leaky() * bound) };
      },
    });
    // With one device there are no remote inputs to correct, so a mismatch can only come from a
    // step playing differently the second time.
    expect(match.runs[0].session.stats.syncTestMismatches).toBeGreaterThan(0);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Shared match: step \d+ played again from step \d+ differs/),
    );
  });
});
