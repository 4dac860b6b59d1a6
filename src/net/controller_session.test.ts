import { describe, expect, it } from 'vitest';
import { GameEventType, PlayerInput } from '../game/models.ts';
import { matchStart } from '../game/testing/replay_fixture.ts';
import {
  codeBomb,
  decodeReplay,
  IDLE_CODE,
  InputQuantizer,
  stateHash,
  type InputCode,
} from '../game/replay.ts';
import type { SeatEvent } from './control.ts';
import { ControllerSession } from './controller_session.ts';
import { RESUME_COUNTDOWN_STEPS, RollbackSession } from './rollback_session.ts';
import { VirtualNetwork } from './testing/virtual_network.ts';

const STEP_MILLIS = 1000 / 60;
const STEPS = 1200;

/** The controller's person: a new direction every so often, a bomb press now and then. */
function controllerInput(step: number): PlayerInput {
  const angle = Math.floor(step / 37) * 1.1;
  return new PlayerInput(Math.cos(angle), Math.sin(angle), step % 53 === 0);
}

/** The codes in order with runs of the same one (bomb flag aside) made one. */
function directions(codes: readonly InputCode[]): InputCode[] {
  const moves = codes.map((code) => code & ~1);
  return moves.filter((code, i) => i === 0 || code !== moves[i - 1]);
}

function isSubsequence(part: readonly number[], whole: readonly number[]): boolean {
  let at = 0;
  for (const item of whole) if (item === part[at]) at++;
  return at === part.length;
}

/** A host and a guest that show the arena, and a phone that is a controller for seat 2. */
function threeDevices() {
  const network = new VirtualNetwork(21, {
    latencyMillis: 30,
    jitterMillis: 30,
    loss: 0.05,
    duplication: 0.02,
  });
  const [hostToGuest, guestToHost] = network.connect('host', 'guest');
  const [hostToPhone, phoneToHost] = network.connect('host', 'phone');
  const hashes = { host: new Map<number, string>(), guest: new Map<number, string>() };
  const host = new RollbackSession({
    self: 'host',
    host: 'host',
    links: [hostToGuest, hostToPhone],
    now: () => network.now(),
    onConfirmed: (step, state) => hashes.host.set(step, stateHash(state)),
  });
  const guest = new RollbackSession({
    self: 'guest',
    host: 'host',
    links: [guestToHost],
    now: () => network.now(),
    onConfirmed: (step, state) => hashes.guest.set(step, stateHash(state)),
  });
  const told: SeatEvent[] = [];
  const phone = new ControllerSession({
    self: 'phone',
    host: phoneToHost,
    now: () => network.now(),
    onNotice: (notice) => {
      if (notice.kind === 'events') told.push(...notice.events);
    },
  });
  host.start({
    start: matchStart({ humans: 3, ffaLives: 3, fastFinish: false, seed: 99 }),
    recordedAt: 0,
    devices: [
      { id: 'host', seats: [0], controller: false },
      { id: 'guest', seats: [1], controller: false },
      { id: 'phone', seats: [2], controller: true },
    ],
  });
  return { network, host, guest, phone, hashes, told };
}

describe('a phone as a controller', () => {
  it('has its input played by the host, every bomb press once and its moves in order', () => {
    const { network, host, guest, phone, hashes, told } = threeDevices();
    const sent: InputCode[] = [];
    const quantizer = new InputQuantizer();
    let phoneSteps = 0;
    for (let tick = 0; host.confirmedSteps < STEPS || guest.confirmedSteps < STEPS; tick++) {
      network.advanceTo(tick * STEP_MILLIS);
      host.step();
      guest.step();
      if (phone.seats.length > 0) {
        const input = controllerInput(phoneSteps++);
        sent.push(quantizer.quantize(input));
        phone.step(new Map([[2, input]]));
      }
    }
    for (let step = 1; step <= STEPS; step++) expect(hashes.guest.get(step)).toBe(hashes.host.get(step));
    const decoded = decodeReplay(host.replayFile(STEPS));
    if (!decoded.ok) throw new Error(decoded.message);
    const played = decoded.replay.tracks[2].runs.flatMap((run) =>
      Array.from({ length: run.length }, () => run.code),
    );
    const firstPlayed = played.findIndex((code) => code !== IDLE_CODE);
    const heard = played.slice(firstPlayed);
    // The phone runs ahead of what the host has played by the trip and the buffer, far less than
    // the 53 steps between two presses: at most the last press sent is not played yet.
    const pressesSent = sent.filter(codeBomb).length;
    const pressesPlayed = heard.filter(codeBomb).length;
    expect(pressesPlayed).toBeGreaterThan(15);
    expect(pressesSent - pressesPlayed).toBeGreaterThanOrEqual(0);
    expect(pressesSent - pressesPlayed).toBeLessThanOrEqual(1);
    expect(isSubsequence(directions(heard), directions(sent))).toBe(true);
    expect(directions(heard).length).toBeGreaterThan(20);
    // The phone hears of its own bombs, and of nobody else's.
    network.advanceTo(network.now() + 1000);
    expect(told.filter((event) => event.type === GameEventType.bombPlaced).length).toBeGreaterThan(5);
    expect(told.every((event) => event.seat === 2)).toBe(true);
    // A screen that reads each frame finds the same events, and the pause as it stands.
    expect(phone.drainSeatEvents()).toEqual(told);
    expect(phone.drainSeatEvents()).toEqual([]);
    host.pause();
    network.advanceTo(network.now() + 1000);
    expect(phone.paused).toEqual({ by: 'host' });
    host.resume();
    network.advanceTo(network.now() + 1000);
    expect(phone.paused).toBeNull();
    const play = (ticks: number) => {
      for (let tick = 0; tick < ticks; tick++) {
        network.advanceTo(network.now() + STEP_MILLIS);
        host.step();
        guest.step();
        phone.step(new Map());
      }
    };
    play(RESUME_COUNTDOWN_STEPS + 10);
    // The guest is not linked to the phone, and does not take it for gone.
    expect([host.goneDevices, guest.goneDevices]).toEqual([[], []]);
    // The phone, linked to the host alone, hears of a guest's pause and its resume through the host,
    // and the guest of the phone's.
    for (const [pauses, resumes, by] of [
      [guest, guest, 'guest'],
      [phone, host, 'phone'],
    ] as const) {
      expect([host.paused, guest.paused]).toEqual([null, null]);
      pauses.pause();
      play(60);
      expect([host.paused, guest.paused, phone.paused]).toEqual([{ by }, { by }, { by }]);
      resumes.resume();
      network.advanceTo(network.now() + 1000);
      expect(phone.paused).toBeNull();
      expect(guest.resumeCountdown).not.toBeNull();
      play(RESUME_COUNTDOWN_STEPS + 10);
    }
    expect([host.paused, guest.paused]).toEqual([null, null]);
  });
  it('pauses every screen from the phone, saying so, and resumes them all from it', () => {
    const { network, host, guest, phone } = threeDevices();
    const tick = (ticks: number) => {
      for (let i = 0; i < ticks; i++) {
        network.advanceTo(network.now() + STEP_MILLIS);
        host.step();
        guest.step();
        phone.step(new Map([[2, new PlayerInput(0, 0, false)]]));
      }
    };
    tick(120);
    phone.pause();
    tick(30);
    expect([host.paused, guest.paused, phone.paused]).toEqual([
      { by: 'phone' },
      { by: 'phone' },
      { by: 'phone' },
    ]);
    const pausedAt = guest.confirmedSteps;
    tick(60);
    expect(guest.confirmedSteps).toBe(pausedAt);
    phone.resume();
    tick(RESUME_COUNTDOWN_STEPS + 60);
    expect([host.paused, guest.paused, phone.paused]).toEqual([null, null, null]);
    expect(guest.confirmedSteps).toBeGreaterThan(pausedAt + 30);
  });
});
