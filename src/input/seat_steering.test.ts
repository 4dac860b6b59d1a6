import { describe, expect, it } from 'vitest';
import { EventChannel, MethodChannel } from '../platform/channels.ts';
import { GamepadService } from './gamepad_service.ts';
import { KeyboardInput } from './keyboard_input.ts';
import { Offset } from './offset.ts';
import {
  controller,
  KeyHalf,
  keys,
  LOST,
  NOTHING,
  SOLO,
  touchSet,
  type SeatBindings,
} from './seat_bindings.ts';
import { SeatSteering, type SeatCommand } from './seat_steering.ts';

interface PadState {
  readonly lx?: number;
  readonly ly?: number;
  readonly buttons?: readonly string[];
}

const DEADZONE = 0.22;

/** A controller service fed as the bridge feeds it: the pads by id, the one controller as the first. */
function fakePads() {
  const channels = { events: new EventChannel('t/e'), methods: new MethodChannel('t/m') };
  const service = new GamepadService(channels, () => DEADZONE);
  /** `active` is the pad the bridge reports as the one controller: the last one pressed. */
  const report = (pads: Record<number, PadState>, active?: number) => {
    const entries = Object.entries(pads).map(([deviceId, state]) => ({
      deviceId: Number(deviceId),
      name: 'Pad',
      ...state,
    }));
    service._handleEvent({
      type: 'devices',
      devices: entries.map((entry) => ({ id: entry.deviceId, name: 'Pad' })),
    });
    service._handleEvent({ type: 'pads', pads: entries });
    const shown = entries.find((entry) => entry.deviceId === active) ?? entries[0];
    service._handleEvent({ type: 'state', ...shown });
  };
  return { service, report };
}

function rig(bindings: SeatBindings, pads: Record<number, PadState> = {}) {
  const { service, report } = fakePads();
  report(pads);
  const keyboard = new KeyboardInput();
  const steering = new SeatSteering(bindings, service, keyboard);
  /** One frame: the pads as they are now, then every seat's command. */
  const frame = (now?: Record<number, PadState>, active?: number) => {
    if (now) report(now, active);
    const poll = steering.pollPads();
    return { poll, commands: steering.commands() };
  };
  return { steering, keyboard, frame, report };
}

function moves(commands: readonly SeatCommand[]): [number, number][] {
  return commands.map((c) => [c.dx, c.dy]);
}

describe('a lone player', () => {
  it.each([
    { stick: 0.08, dx: 1 },
    { stick: 0.3, dx: (0.3 - DEADZONE) / (1 - DEADZONE) },
  ])('with the controller stick at $stick and a finger right moves by $dx', ({ stick, dx }) => {
    const { steering, frame } = rig([SOLO], { 0: {} });
    steering.touch(0).move = new Offset(1, 0);
    const [command] = frame({ 0: { lx: stick } }).commands;
    expect(command?.dx).toBeCloseTo(dx, 12);
  });

  it('lays one bomb for a controller press and a touch press in the same frame', () => {
    const { steering, frame } = rig([SOLO], { 0: {} });
    steering.touch(0).press();
    const bombs = [frame({ 0: { buttons: ['a'] } }), frame({ 0: { buttons: ['a'] } })].map(
      (f) => f.commands[0]?.bomb,
    );
    expect(bombs).toEqual([true, false]);
  });

  it('pauses on the start of whichever controller was used last', () => {
    const { frame } = rig([SOLO], { 0: {}, 1: {} });
    expect(frame({ 0: {}, 1: { buttons: ['start'] } }, 1).poll.startPressed).toBe(true);
    expect(frame({ 0: {}, 1: { buttons: ['start'] } }, 1).poll.startPressed).toBe(false);
  });
});

describe('four seats on four sources', () => {
  const bindings = [controller(0), controller(1), touchSet(1), keys(KeyHalf.left)];

  it.each<[string, (r: ReturnType<typeof rig>) => Record<number, PadState> | undefined, number]>([
    ['the first pad', () => ({ 0: { lx: 1 }, 1: {} }), 0],
    ['the second pad', () => ({ 0: {}, 1: { ly: -1 } }), 1],
    [
      'the second touch set',
      (r) => {
        r.steering.touch(1).move = new Offset(0, 1);
        return undefined;
      },
      2,
    ],
    [
      'the left half of the keys',
      (r) => {
        r.keyboard.keyDown('KeyA', false);
        return undefined;
      },
      3,
    ],
  ])('move only the seat of %s', (_, act, seat) => {
    const r = rig(bindings, { 0: {}, 1: {} });
    const { commands } = r.frame(act(r));
    expect(moves(commands).map(([dx, dy]) => dx !== 0 || dy !== 0)).toEqual(
      [0, 1, 2, 3].map((s) => s === seat),
    );
  });

  it('lay bombs only for their own seat, one per press', () => {
    const r = rig(bindings, { 0: {}, 1: {} });
    r.steering.touch(0).press();
    r.keyboard.keyDown('Enter', false);
    expect(r.frame({ 0: {}, 1: { buttons: ['x'] } }).commands.map((c) => c.bomb)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    r.steering.touch(1).press();
    r.keyboard.keyDown('Space', false);
    expect(r.frame({ 0: { buttons: ['a'] }, 1: { buttons: ['x'] } }).commands.map((c) => c.bomb)).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('pause on the start of any of their controllers, and not on a controller no seat has', () => {
    const r = rig(bindings, { 0: {}, 1: {}, 2: {} });
    expect(r.frame({ 0: {}, 1: {}, 2: { buttons: ['start'] } }).poll.startPressed).toBe(false);
    expect(r.frame({ 0: {}, 1: { buttons: ['start'] }, 2: {} }).poll.startPressed).toBe(true);
  });
});

describe('two seats keep the keys of before', () => {
  it('WASD stands in for the controller and the arrows for the touch set, each behind its own', () => {
    const r = rig([controller(0), touchSet(0)], { 0: {} });
    r.keyboard.keyDown('KeyD', false);
    r.keyboard.keyDown('ArrowUp', false);
    expect(moves(r.frame().commands)).toEqual([
      [1, 0],
      [0, -1],
    ]);
    r.steering.touch(0).move = new Offset(-1, 0);
    expect(moves(r.frame({ 0: { ly: 1 } }).commands)).toEqual([
      [0, 1],
      [-1, 0],
    ]);
  });
});

describe('controllers coming and going', () => {
  it('leaves the seat of a lost controller standing, and binds it again at its next press', () => {
    const r = rig([controller(0), controller(1)], { 0: {}, 1: { lx: 1 } });
    expect(r.frame().poll.rebound).toBe(false);
    const lost = r.frame({ 0: {} });
    expect([lost.poll.rebound, r.steering.bindings, moves(lost.commands)]).toEqual([
      true,
      [controller(0), LOST],
      [
        [0, 0],
        [0, 0],
      ],
    ]);
    const back = r.frame({ 0: {}, 1: { lx: -1, buttons: ['b'] } });
    expect([r.steering.bindings, moves(back.commands)[1]]).toEqual([
      [controller(0), controller(1)],
      [-1, 0],
    ]);
  });

  it('lets a controller newly seen take a seat with nothing, but no seat on touch', () => {
    const r = rig([touchSet(0), NOTHING]);
    r.frame({ 3: { buttons: ['a'] } });
    expect(r.steering.bindings).toEqual([touchSet(0), controller(3)]);
    r.frame({ 3: {}, 4: { buttons: ['a'] } });
    expect(r.steering.bindings).toEqual([touchSet(0), controller(3)]);
  });

  it('gives a rejoined controller no bomb for the button that brought it back', () => {
    const r = rig([controller(0), NOTHING], { 0: {} });
    const bombs = [{ buttons: ['a'] }, { buttons: ['a'] }, {}, { buttons: ['a'] }].map(
      (pad) => r.frame({ 0: {}, 5: pad }).commands[1]?.bomb,
    );
    expect([r.steering.bindings[1], bombs]).toEqual([controller(5), [false, false, false, true]]);
  });
});
