import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../settings.ts';
import { GamepadService } from '../input/gamepad_service.ts';
import { PadLayout } from '../input/pad_layout.ts';
import { createMemoryPreferences } from './preferences.ts';
import { EventChannel, MethodChannel } from './channels.ts';
import {
  type BridgePad,
  type ConnectionWatch,
  type FrameScheduler,
  installGamepadBridge,
  padName,
  padVendor,
} from './gamepad_bridge.ts';

interface PadFixture {
  index?: number;
  id?: string;
  held?: number[];
  values?: Record<number, number>;
  axes?: number[];
  actuator?: BridgePad['vibrationActuator'];
}

const STANDARD_BUTTONS = 17;

function pad({
  index = 0,
  id = 'Test pad',
  held = [],
  values = {},
  axes = [0, 0, 0, 0],
  actuator,
}: PadFixture) {
  const buttons = Array.from({ length: STANDARD_BUTTONS }, (_, button) => ({
    pressed: held.includes(button),
    value: values[button] ?? (held.includes(button) ? 1 : 0),
  }));
  return { index, id, connected: true, buttons, axes, vibrationActuator: actuator };
}

function fakeFrames() {
  const pending = new Map<number, () => void>();
  let nextHandle = 1;
  const frames: FrameScheduler = {
    request: (callback) => {
      pending.set(nextHandle, callback);
      return nextHandle++;
    },
    cancel: (handle) => pending.delete(handle),
  };
  return {
    frames,
    get pending() {
      return pending.size;
    },
    run() {
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback();
    },
  };
}

/** Waits for a connection as the next frame: a pad may come at any frame. */
function connectionsAtFrames(frames: FrameScheduler): ConnectionWatch {
  return (callback) => {
    const handle = frames.request(callback);
    return () => frames.cancel(handle);
  };
}

/**
 * A bridge over fresh channels and fake pads, with everything it sends recorded. `frame` gives the
 * one-controller messages ("devices" and "state"), `framePads` the "pads" message of a frame, if any.
 */
function rig(
  getGamepads?: () => (BridgePad | null)[],
  connections?: (frames: FrameScheduler) => ConnectionWatch,
) {
  const slots: (BridgePad | null)[] = [null, null, null, null];
  const frames = fakeFrames();
  const events = new EventChannel('test/gamepad');
  const methods = new MethodChannel('test/gamepad_methods');
  const bridge = installGamepadBridge({
    source: { getGamepads: getGamepads ?? (() => slots) },
    frames: frames.frames,
    connections: (connections ?? connectionsAtFrames)(frames.frames),
    events,
    methods,
  });
  const messages: Record<string, unknown>[] = [];
  const errors: unknown[] = [];
  const listen = () =>
    events.subscribe(
      (message) => messages.push(message as Record<string, unknown>),
      (error) => errors.push(error),
    );
  const run = () => {
    messages.length = 0;
    frames.run();
    return [...messages];
  };
  const frame = () => run().filter((message) => message.type !== 'pads');
  const framePads = () =>
    run().find((message) => message.type === 'pads')?.pads as Record<string, unknown>[] | undefined;
  return { slots, frames, events, methods, bridge, listen, frame, framePads, errors };
}

const restingReading = {
  deviceId: 0,
  name: 'Test pad',
  lx: 0,
  ly: 0,
  rx: 0,
  ry: 0,
  hatX: 0,
  hatY: 0,
  lt: 0,
  rt: 0,
  buttons: [],
};
const restingState = { type: 'state', ...restingReading };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GamepadBridge polling', () => {
  it('polls every frame only while someone listens', () => {
    const { frames, listen, frame } = rig();
    expect(frames.pending).toBe(0);
    const subscription = listen();
    expect(frames.pending).toBe(1);
    frame();
    frame();
    expect(frames.pending).toBe(1);
    subscription.cancel();
    expect(frames.pending).toBe(0);
  });

  it('sends "devices" when pads come and go, each followed by the active pad\'s state', () => {
    const { slots, listen, frame } = rig();
    listen();
    expect(frame()).toEqual([{ type: 'devices', devices: [] }]);
    slots[1] = pad({ index: 1, id: 'Second', held: [0] });
    slots[0] = pad({ index: 0, id: 'First' });
    expect(frame().map((message) => [message.type, message.deviceId ?? message.devices])).toEqual([
      [
        'devices',
        [
          { id: 0, name: 'First' },
          { id: 1, name: 'Second' },
        ],
      ],
      ['state', 1],
    ]);
    expect(frame()).toEqual([]);
    slots[0] = null;
    slots[1] = null;
    expect(frame()).toEqual([{ type: 'devices', devices: [] }]);
  });

  it('sends "state" only when the reading changes', () => {
    const { slots, listen, frame } = rig();
    slots[0] = pad({});
    listen();
    expect(frame()).toHaveLength(2);
    expect(frame()).toEqual([]);
    slots[0] = pad({ axes: [0.5, 0, 0, 0] });
    expect(frame()).toEqual([expect.objectContaining({ type: 'state', lx: 0.5 })]);
    expect(frame()).toEqual([]);
  });

  it('repeats the whole picture to a listener that comes back', () => {
    const { slots, listen, frame } = rig();
    slots[0] = pad({});
    listen().cancel();
    listen();
    expect(frame().map((message) => message.type)).toEqual(['devices', 'state']);
  });

  it('reports a pad API that refuses as a channel error and stops polling', () => {
    const { frames, listen, frame, errors } = rig(() => {
      throw new Error('gamepad is not allowed');
    });
    listen();
    expect(frame()).toEqual([]);
    expect(errors).toEqual([new Error('gamepad is not allowed')]);
    expect(frames.pending).toBe(0);
  });
});

describe('GamepadBridge with no pad connected', () => {
  /** A stand-in for the browser's "gamepadconnected" announcements. */
  function fakeConnections() {
    const waiting = new Set<() => void>();
    const watch: ConnectionWatch = (callback) => {
      waiting.add(callback);
      return () => waiting.delete(callback);
    };
    return {
      watch,
      get waiting() {
        return waiting.size;
      },
      announce() {
        const callbacks = [...waiting];
        waiting.clear();
        for (const callback of callbacks) callback();
      },
    };
  }

  it('sleeps until a pad is announced, then polls every frame until the last one leaves', () => {
    const connections = fakeConnections();
    const { slots, frames, listen, frame } = rig(undefined, () => connections.watch);
    listen();
    expect(frame()).toEqual([{ type: 'devices', devices: [] }]);
    expect([frames.pending, connections.waiting]).toEqual([0, 1]);
    slots[0] = pad({ held: [0] });
    connections.announce();
    expect([frames.pending, connections.waiting]).toEqual([1, 0]);
    expect(frame()).toEqual([]);
    slots[0] = null;
    expect(frame()).toEqual([{ type: 'devices', devices: [] }]);
    expect([frames.pending, connections.waiting]).toEqual([0, 1]);
  });

  it('reports the pads found at an announcement with "devices", "state" and "pads" at once', () => {
    const connections = fakeConnections();
    const messages: unknown[] = [];
    const { slots, events, frame } = rig(undefined, () => connections.watch);
    events.subscribe((message) => messages.push(message), vi.fn());
    frame();
    messages.length = 0;
    slots[1] = pad({ index: 1, held: [0] });
    connections.announce();
    expect(messages.map((message) => (message as { type: string }).type)).toEqual([
      'devices',
      'state',
      'pads',
    ]);
  });

  it('stops waiting when the last listener leaves', () => {
    const connections = fakeConnections();
    const { listen, frame } = rig(undefined, () => connections.watch);
    const subscription = listen();
    frame();
    subscription.cancel();
    expect(connections.waiting).toBe(0);
  });
});

describe('GamepadBridge "pads"', () => {
  it('carries every connected pad, in index order, with its own reading and vendor', () => {
    const { slots, listen, framePads } = rig();
    slots[2] = pad({
      index: 2,
      id: 'Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)',
      held: [9],
    });
    slots[0] = pad({ index: 0, id: '54c-ce6-DualSense Wireless Controller', axes: [0.5, -1, 0, 0] });
    listen();
    expect(framePads()).toEqual([
      {
        ...restingState,
        type: undefined,
        name: 'DualSense Wireless Controller',
        lx: 0.5,
        ly: -1,
        vendor: '054c',
      },
      {
        ...restingState,
        type: undefined,
        deviceId: 2,
        name: 'Pro Controller',
        buttons: ['start'],
        vendor: '057e',
      },
    ]);
  });

  it("is sent again only when some pad's reading changed, whichever pad is active", () => {
    const { slots, listen, framePads } = rig();
    slots[0] = pad({ index: 0, held: [0] });
    slots[1] = pad({ index: 1 });
    listen();
    expect(framePads()).toHaveLength(2);
    expect(framePads()).toBeUndefined();
    slots[1] = pad({ index: 1, axes: [0, 1, 0, 0] });
    expect(framePads()?.map((reading) => reading.ly)).toEqual([0, 1]);
    expect(framePads()).toBeUndefined();
  });
});

describe('GamepadBridge mapping', () => {
  it.each([
    [0, 'a'],
    [1, 'b'],
    [2, 'x'],
    [3, 'y'],
    [4, 'l1'],
    [5, 'r1'],
    [6, 'l2'],
    [7, 'r2'],
    [9, 'start'],
  ])('names standard button %i "%s"', (button, name) => {
    const { slots, listen, frame } = rig();
    slots[0] = pad({ held: [button] });
    listen();
    expect(frame()[1]?.buttons).toEqual([name]);
  });

  it.each([
    ['up', [12], { hatX: 0, hatY: -1 }],
    ['down', [13], { hatX: 0, hatY: 1 }],
    ['left', [14], { hatX: -1, hatY: 0 }],
    ['right', [15], { hatX: 1, hatY: 0 }],
    ['up and right', [12, 15], { hatX: 1, hatY: -1 }],
    ['up and down together', [12, 13], { hatX: 0, hatY: 0 }],
  ])('turns the d-pad held %s into the hat', (_, held, hat) => {
    const { slots, listen, frame } = rig();
    slots[0] = pad({ held });
    listen();
    expect(frame()[1]).toMatchObject({ ...hat, buttons: [] });
  });

  it('sends every entry, with the axes, trigger values, id and name of the pad', () => {
    const { slots, listen, frame } = rig();
    slots[2] = pad({
      index: 2,
      id: 'Wireless Controller',
      held: [7, 0],
      values: { 6: 0.25, 7: 0.75 },
      axes: [0.5, -0.25, 0.125, 1],
    });
    listen();
    expect(frame()[1]).toEqual({
      ...restingState,
      deviceId: 2,
      name: 'Wireless Controller',
      lx: 0.5,
      ly: -0.25,
      rx: 0.125,
      ry: 1,
      lt: 0.25,
      rt: 0.75,
      buttons: ['a', 'r2'],
      action: 'button',
      pressed: 'r2',
    });
  });

  it('reads missing and non-finite axes as 0 and keeps values in range', () => {
    const { slots, listen, frame } = rig();
    slots[0] = {
      ...pad({ values: { 6: Number.NaN, 7: 3 } }),
      axes: [Number.NaN, Number.POSITIVE_INFINITY, -2],
    };
    listen();
    expect(frame()[1]).toMatchObject({ lx: 0, ly: 0, rx: -1, ry: 0, lt: 0, rt: 1 });
  });

  it('names the last pressed button in "pressed" and the kind of change in "action"', () => {
    const { slots, listen, frame } = rig();
    slots[0] = pad({ held: [1] });
    listen();
    expect(frame()[1]).toMatchObject({ action: 'button', pressed: 'b' });
    slots[0] = pad({ held: [1], axes: [0.3, 0, 0, 0] });
    expect(frame()[0]).toMatchObject({ action: 'axis', pressed: 'b' });
    slots[0] = pad({ axes: [0.3, 0, 0, 0] });
    expect(frame()[0]).toMatchObject({ action: 'button', pressed: 'b', buttons: [] });
  });
});

describe('GamepadBridge active pad', () => {
  it('follows the pad that last pressed a button, else the lowest index', () => {
    const { slots, listen, frame } = rig();
    slots[0] = pad({ index: 0 });
    slots[3] = pad({ index: 3 });
    listen();
    expect(frame()[1]?.deviceId).toBe(0);
    slots[3] = pad({ index: 3, held: [2] });
    expect(frame()).toEqual([expect.objectContaining({ deviceId: 3, buttons: ['x'] })]);
    slots[3] = pad({ index: 3 });
    slots[0] = pad({ index: 0, axes: [1, 0, 0, 0] });
    expect(frame()).toEqual([expect.objectContaining({ deviceId: 3, buttons: [] })]);
    slots[0] = pad({ index: 0, held: [12] });
    expect(frame()).toEqual([expect.objectContaining({ deviceId: 0, hatY: -1 })]);
  });

  it('falls back to the lowest index when the active pad leaves', () => {
    const { slots, listen, frame } = rig();
    slots[1] = pad({ index: 1 });
    slots[2] = pad({ index: 2, held: [0] });
    listen();
    expect(frame()[1]?.deviceId).toBe(2);
    slots[2] = null;
    expect(frame().map((message) => message.deviceId ?? message.devices)).toEqual([
      [{ id: 1, name: 'Test pad' }],
      1,
    ]);
  });
});

describe('GamepadBridge rumble', () => {
  it('plays a dual rumble of the asked length on the active pad and answers true', async () => {
    const { slots, methods, listen, frame } = rig();
    const first = vi.fn(async () => 'complete');
    const second = vi.fn(async () => 'complete');
    slots[0] = pad({ index: 0, actuator: { playEffect: first } });
    slots[1] = pad({ index: 1, held: [0], actuator: { playEffect: second } });
    listen();
    frame();
    await expect(methods.invoke('rumble', { millis: 40 })).resolves.toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(
      'dual-rumble',
      expect.objectContaining({ duration: 40, startDelay: 0 }),
    );
  });

  it.each([
    ['a pad without an actuator', [pad({ actuator: null })]],
    ['no pad at all', []],
  ])('answers false for %s', async (_, pads) => {
    const { slots, methods } = rig();
    pads.forEach((connected, index) => (slots[index] = connected));
    await expect(methods.invoke('rumble', { millis: 40 })).resolves.toBe(false);
  });

  it.each([
    ['an unknown method', 'buzz', { millis: 40 }],
    ['a missing length', 'rumble', {}],
    ['a length that is not a number', 'rumble', { millis: '40' }],
    ['arguments that are not a map', 'rumble', 40],
  ])('rejects %s', async (_, method, args) => {
    const { slots, methods } = rig();
    slots[0] = pad({ actuator: { playEffect: vi.fn(async () => 'complete') } });
    await expect(methods.invoke(method, args)).rejects.toThrow();
  });

  it('buzzes the pad named by "deviceId", and answers false for a pad that is not there', async () => {
    const { slots, methods, listen, frame } = rig();
    const first = vi.fn(async () => 'complete');
    const second = vi.fn(async () => 'complete');
    slots[0] = pad({ index: 0, actuator: { playEffect: first } });
    slots[1] = pad({ index: 1, held: [0], actuator: { playEffect: second } });
    listen();
    frame();
    await expect(methods.invoke('rumble', { millis: 18, deviceId: 0 })).resolves.toBe(true);
    expect(first).toHaveBeenCalledWith('dual-rumble', expect.objectContaining({ duration: 18 }));
    expect(second).not.toHaveBeenCalled();
    await expect(methods.invoke('rumble', { millis: 18, deviceId: 3 })).resolves.toBe(false);
    await expect(methods.invoke('rumble', { millis: 18, deviceId: '1' })).rejects.toThrow();
  });

  it('passes on a failed vibration as a rejection', async () => {
    const { slots, methods } = rig();
    slots[0] = pad({ actuator: { playEffect: async () => Promise.reject(new Error('NotSupportedError')) } });
    await expect(methods.invoke('rumble', { millis: 40 })).rejects.toThrow('NotSupportedError');
  });

  it('leaves both channels when uninstalled', async () => {
    const { events, methods, bridge, frames } = rig();
    bridge.uninstall();
    events.subscribe(vi.fn(), vi.fn());
    expect(frames.pending).toBe(0);
    await expect(methods.invoke('rumble', { millis: 40 })).rejects.toThrow('No handler');
  });
});

describe('padVendor', () => {
  it.each([
    ['Chromium', 'Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)', '054c'],
    ['Chromium, no mapping', 'Joy-Con (L) (Vendor: 057e Product: 2006)', '057e'],
    ['Firefox', '045e-0b13-Xbox Wireless Controller', '045e'],
    ['Firefox on macOS, without leading zeros', '54c-9cc-Wireless Controller', '054c'],
    ['Chromium on Windows, XInput', 'Xbox 360 Controller (XInput STANDARD GAMEPAD)', ''],
    ['Firefox on Windows, XInput', 'xinput', ''],
    ['Safari', 'DualSense Wireless Controller Extended Gamepad', ''],
    ['a name that only looks like numbers', 'Pad 2-in-1', ''],
  ])('reads the %s id "%s" as "%s"', (_, id, vendor) => {
    expect(padVendor(id)).toBe(vendor);
  });
});

describe('padName', () => {
  it.each([
    [
      'Chromium',
      'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)',
      'Xbox Wireless Controller',
    ],
    ['Chromium, XInput', 'Xbox 360 Controller (XInput STANDARD GAMEPAD)', 'Xbox 360 Controller'],
    [
      'Chromium, no mapping',
      'DualSense Wireless Controller (Vendor: 054c Product: 0ce6)',
      'DualSense Wireless Controller',
    ],
    ['Firefox', '045e-0b13-Xbox Wireless Controller', 'Xbox Wireless Controller'],
    ['Safari', '54c-ce6-DualSense Wireless Controller', 'DualSense Wireless Controller'],
    ['Chromium on Android', 'Xbox Wireless Controller', 'Xbox Wireless Controller'],
    ['a name with brackets of its own', '8BitDo Pro 2 (Bluetooth)', '8BitDo Pro 2 (Bluetooth)'],
    ['nothing but numbers', '045e-0b13-', '045e-0b13-'],
  ])('reads the %s id "%s" as "%s"', (_, id, name) => {
    expect(padName(id)).toBe(name);
  });

  it('reports the cleaned name in both "devices" and "state"', () => {
    const { slots, listen, frame } = rig();
    listen();
    slots[0] = pad({ id: '054c-0ce6-DualSense Wireless Controller' });
    const [devices, state] = frame();
    expect(devices?.devices).toEqual([{ id: 0, name: 'DualSense Wireless Controller' }]);
    expect(state?.name).toBe('DualSense Wireless Controller');
  });
});

describe('GamepadBridge feeding GamepadService', () => {
  it('connects, reports the held bomb button and disconnects as pads come and go', () => {
    AppSettings.resetInstance(new AppSettings(async () => createMemoryPreferences()));
    const { slots, events, methods, frame } = rig();
    const service = new GamepadService({ events, methods });
    service.start();
    frame();
    expect(service.connected).toBe(false);
    slots[0] = pad({ id: 'DualSense Wireless Controller', held: [0], axes: [0, -1, 0, 0] });
    frame();
    expect([service.connected, service.isPlayStation, service.bombHeld, service.move]).toEqual([
      true,
      true,
      true,
      { dx: 0, dy: -1 },
    ]);
    slots[0] = null;
    frame();
    expect([service.connected, service.bombHeld]).toEqual([false, false]);
    AppSettings.resetInstance();
  });
});

describe('GamepadBridge feeding GamepadService with several pads', () => {
  it('gives each pad its own reading and rumble, and forgets one that leaves', async () => {
    AppSettings.resetInstance(new AppSettings(async () => createMemoryPreferences()));
    const { slots, events, methods, frame } = rig();
    const service = new GamepadService({ events, methods });
    service.start();
    const buzzSecond = vi.fn(async () => 'complete');
    slots[0] = pad({ index: 0, id: 'Xbox Wireless Controller', axes: [1, 0, 0, 0] });
    slots[1] = pad({
      index: 1,
      id: '054c-0ce6-DualSense Wireless Controller',
      held: [0],
      actuator: { playEffect: buzzSecond },
    });
    frame();
    const [first, second] = service.pads;
    expect(first && second && [service.moveOf(first), service.bombHeldOf(second)]).toEqual([
      { dx: 1, dy: 0 },
      true,
    ]);
    expect(second && service.layoutOf(second)).toBe(PadLayout.playStation);
    expect(service.snapshot.deviceId).toBe(1);
    await service.rumble(32, 1);
    expect(buzzSecond).toHaveBeenCalledWith('dual-rumble', expect.objectContaining({ duration: 32 }));
    slots[1] = null;
    frame();
    expect([service.pad(1), service.pads.length, service.snapshot.deviceId]).toEqual([null, 1, 0]);
    AppSettings.resetInstance();
  });
});
