import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, type EventSink, MethodChannel } from '../platform/channels.ts';
import { GamepadService, GamepadSnapshot } from './gamepad_service.ts';
import { PadLayout } from './pad_layout.ts';

/** Both channels with a stand-in for the bridge on the far side. */
function fakeBridge() {
  const events = new EventChannel('test/gamepad');
  const methods = new MethodChannel('test/gamepad_methods');
  let sink: EventSink | null = null;
  events.setStreamHandler({
    onListen: (listening) => (sink = listening),
    onCancel: () => (sink = null),
  });
  return {
    events,
    methods,
    get listening() {
      return sink !== null;
    },
    send: (message: unknown) => sink?.success(message),
    fail: (error: unknown) => sink?.error(error),
  };
}

function state(entries: Record<string, unknown>) {
  return { type: 'state', deviceId: 0, name: 'Pad', ...entries };
}

let service: GamepadService;
let listener: ReturnType<typeof vi.fn<() => void>>;
/** The deadzone setting the service is handed. */
let deadzone: number;

beforeEach(() => {
  deadzone = 0.22;
  const bridge = fakeBridge();
  service = new GamepadService(bridge, () => deadzone);
  listener = vi.fn<() => void>();
  service.addListener(listener);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GamepadService before any message', () => {
  it('reads as no controller, nothing held and no movement', () => {
    expect(service.snapshot).toBe(GamepadSnapshot.empty);
    expect(service.devices).toEqual([]);
    expect(service.started).toBe(false);
    expect([service.connected, service.bombHeld, service.startHeld, service.isPlayStation]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(service.move).toEqual({ dx: 0, dy: 0 });
  });

  it('is one shared object', () => {
    expect(GamepadService.instance).toBe(GamepadService.instance);
  });
});

describe('_applyDeadzone', () => {
  it.each([
    [0.22, 0.22, 0],
    [0.1, 0.22, 0],
    [-0.22, 0.22, 0],
    [0.61, 0.22, 0.5],
    [-1, 0.22, -1],
    [-0.61, 0.22, -0.5],
    [1.4, 0.22, 1],
    [0.6, 0.6, 0],
    [0.8, 0.6, 0.5],
  ])('value %d with deadzone %d gives %d', (value, deadzone, expected) => {
    expect(GamepadService._applyDeadzone(value, deadzone)).toBeCloseTo(expected, 12);
  });

  it('gives a plain 0, never -0, for a negative value at the deadzone', () => {
    expect(Object.is(GamepadService._applyDeadzone(-0.22, 0.22), 0)).toBe(true);
  });
});

describe('move', () => {
  it.each([
    ['a live stick suppresses the pad on both axes', { lx: 0, ly: 0.3, hatX: -1 }, [0, 0.08 / 0.78]],
    [
      'a resting stick falls back to the pad, axis by axis',
      { lx: 0.1, ly: -0.2, hatX: -1, hatY: 0.4 },
      [-1, 0],
    ],
    ['the pad value is taken raw, not rounded', { hatX: 0.7, hatY: -0.51 }, [0.7, -0.51]],
    ['a full diagonal is not normalised', { lx: 1, ly: 1 }, [1, 1]],
  ])('%s', (_, entries, [dx, dy]) => {
    service._handleEvent(state(entries));
    expect(service.move.dx).toBeCloseTo(dx, 12);
    expect(service.move.dy).toBeCloseTo(dy, 12);
  });

  it('reads the deadzone setting at every call', () => {
    service._handleEvent(state({ lx: 0.4 }));
    expect(service.move.dx).toBeCloseTo(0.18 / 0.78, 12);
    deadzone = 0.5;
    expect(service.move.dx).toBe(0);
  });
});

describe('bombHeld and startHeld', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ...['a', 'b', 'x', 'y', 'l1', 'r1', 'l2', 'r2'].map(
      (button): [string, Record<string, unknown>, boolean] => [`"${button}"`, { buttons: [button] }, true],
    ),
    ['"start" alone', { buttons: ['start'] }, false],
    ['an unknown name', { buttons: ['select', 'A'] }, false],
    ['lt at exactly 0.5', { lt: 0.5 }, false],
    ['lt at 0.51', { lt: 0.51 }, true],
    ['rt at exactly 0.5', { rt: 0.5 }, false],
    ['rt at 0.51', { rt: 0.51 }, true],
  ])('bomb with %s: %s', (_, entries, held) => {
    service._handleEvent(state(entries));
    expect(service.bombHeld).toBe(held);
  });

  it('start is held only while "start" is among the buttons', () => {
    service._handleEvent(state({ buttons: ['start', 'a'] }));
    expect(service.startHeld).toBe(true);
    service._handleEvent(state({ buttons: ['a'] }));
    expect(service.startHeld).toBe(false);
  });
});

describe('isPlayStation', () => {
  it.each([
    ['DUALSHOCK 4', true],
    ['DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)', true],
    ['Sony PlayStation(R)3 Controller', true],
    ['PS5 pad', true],
    ['Xbox Wireless Controller', false],
    ['Xbox 360 Controller (XInput STANDARD GAMEPAD)', false],
    ['8BitDo Pro 2', false],
  ])('%s: %s', (name, expected) => {
    service._handleEvent(state({ name }));
    expect(service.isPlayStation).toBe(expected);
  });
});

describe('a "pads" message', () => {
  function pads(...entries: Record<string, unknown>[]) {
    return { type: 'pads', pads: entries.map((entry) => ({ name: 'Pad', ...entry })) };
  }

  it('keeps each pad\'s reading by its id, apart from the one controller that "state" follows', () => {
    service._handleEvent(state({ deviceId: 0, lx: 1 }));
    service._handleEvent(
      pads({ deviceId: 0, lx: 1 }, { deviceId: 2, name: 'Second', ly: -1, buttons: ['start', 'x'] }),
    );
    const second = service.pad(2);
    expect(second?.name).toBe('Second');
    expect(
      second && [service.moveOf(second), service.bombHeldOf(second), service.startHeldOf(second)],
    ).toEqual([{ dx: 0, dy: -1 }, true, true]);
    expect([service.move, service.bombHeld, service.startHeld]).toEqual([{ dx: 1, dy: 0 }, false, false]);
    expect(service.pads.map((pad) => pad.deviceId)).toEqual([0, 2]);
    expect(service.pad(1)).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('leaves out entries that name no connected pad', () => {
    service._handleEvent({
      type: 'pads',
      pads: [{ deviceId: 1 }, { deviceId: -1, name: 'Gone' }, 'pad', { deviceId: 3, name: 'Pad' }],
    });
    expect(service.pads.map((pad) => pad.deviceId)).toEqual([3]);
  });

  it('forgets a pad as soon as "devices" leaves it out', () => {
    service._handleEvent(pads({ deviceId: 0 }, { deviceId: 1 }));
    service._handleEvent({ type: 'devices', devices: [{ id: 1, name: 'Pad' }] });
    expect(service.pads.map((pad) => pad.deviceId)).toEqual([1]);
    service._handleEvent({ type: 'devices', devices: [] });
    expect(service.pads).toEqual([]);
  });

  it('without any, gives the one controller of "state" as the only pad', () => {
    service._handleEvent(state({ deviceId: 4 }));
    expect(service.pads).toEqual([service.snapshot]);
    expect(service.pad(4)).toBe(service.snapshot);
    service._handleEvent({ type: 'state' });
    expect(service.pads).toEqual([]);
  });

  it("gives each pad the layout of its maker's vendor number, the one controller too", () => {
    service._handleEvent(state({ deviceId: 0, name: 'Wireless Controller' }));
    service._handleEvent(
      pads(
        { deviceId: 0, name: 'Wireless Controller', vendor: '045e' },
        { deviceId: 1, name: 'Wireless Controller', vendor: '054c' },
        { deviceId: 2, name: 'Wireless Controller' },
      ),
    );
    expect(service.pads.map((pad) => service.layoutOf(pad))).toEqual([
      PadLayout.xbox,
      PadLayout.playStation,
      PadLayout.playStation,
    ]);
    expect([service.layout, service.isPlayStation]).toEqual([PadLayout.xbox, false]);
  });
});

describe('a "state" message', () => {
  it('replaces the whole snapshot and notifies', () => {
    service._handleEvent({
      type: 'state',
      deviceId: 2.9,
      name: 'Pad',
      lx: 0.5,
      ly: -0.25,
      rx: 0.125,
      ry: -1,
      hatX: 1,
      hatY: -1,
      lt: 0.3,
      rt: 0.9,
      buttons: ['a', 7, null, 'start', { b: 1 }],
      action: 'button',
      pressed: 'a',
    });
    expect({ ...service.snapshot, buttons: [...service.snapshot.buttons] }).toEqual({
      deviceId: 2,
      name: 'Pad',
      lx: 0.5,
      ly: -0.25,
      rx: 0.125,
      ry: -1,
      hatX: 1,
      hatY: -1,
      lt: 0.3,
      rt: 0.9,
      buttons: ['a', 'start'],
      action: 'button',
      pressed: 'a',
    });
    expect(service.connected).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without "name"', { type: 'state', deviceId: 1 }],
    ['with an empty name', { type: 'state', deviceId: 1, name: '' }],
    ['without "deviceId"', { type: 'state', name: 'Pad' }],
    ['with a negative "deviceId"', { type: 'state', deviceId: -1, name: 'Pad' }],
    ['with a mistyped "deviceId"', { type: 'state', deviceId: '1', name: 'Pad' }],
  ])('%s leaves the controller not connected', (_, message) => {
    service._handleEvent(state({}));
    service._handleEvent(message);
    expect(service.connected).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('reads null, mistyped and non-finite entries as their empty values', () => {
    service._handleEvent({
      type: 'state',
      deviceId: Number.POSITIVE_INFINITY,
      name: 42,
      lx: Number.NaN,
      ly: Number.NEGATIVE_INFINITY,
      rx: '0.5',
      ry: null,
      hatX: true,
      hatY: [1],
      lt: { value: 1 },
      rt: Number.POSITIVE_INFINITY,
      buttons: 'a',
      action: 3,
      pressed: null,
    });
    expect({ ...service.snapshot }).toEqual({ ...GamepadSnapshot.empty });
    expect(service.move).toEqual({ dx: 0, dy: 0 });
    expect(service.bombHeld).toBe(false);
  });
});

describe('a "devices" message', () => {
  it('connects from its first entry, naming an unnamed pad "Controller"', () => {
    service._handleEvent({
      type: 'devices',
      devices: [
        { id: 3, name: null },
        { id: 5, name: 'Other' },
      ],
    });
    expect([service.snapshot.deviceId, service.snapshot.name, service.connected]).toEqual([
      3,
      'Controller',
      true,
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps only map elements, copied as exactly "id" and "name"', () => {
    service._handleEvent({
      type: 'devices',
      devices: [7, null, 'pad', [1], { id: 1, name: 'Pad', extra: true }, { name: 'No id' }],
    });
    expect(service.devices).toEqual([
      { id: 1, name: 'Pad' },
      { id: undefined, name: 'No id' },
    ]);
  });

  it('leaves a connected snapshot alone, whichever pad it names first', () => {
    service._handleEvent(state({ deviceId: 1, name: 'Held pad', buttons: ['a'] }));
    const held = service.snapshot;
    service._handleEvent({ type: 'devices', devices: [{ id: 0, name: 'Another' }] });
    expect(service.snapshot).toBe(held);
    expect(service.devices).toEqual([{ id: 0, name: 'Another' }]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a list of no maps', [1, 'a']],
  ])('with %s disconnects and notifies', (_, devices) => {
    service._handleEvent(state({}));
    service._handleEvent({ type: 'devices', devices });
    expect(service.snapshot).toBe(GamepadSnapshot.empty);
    expect(service.connected).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('with a first entry lacking an id stays disconnected', () => {
    service._handleEvent({ type: 'devices', devices: [{ id: null, name: 'Pad' }] });
    expect([service.snapshot.deviceId, service.connected]).toEqual([-1, false]);
  });
});

describe('messages the service does not understand', () => {
  it.each([
    ['an unknown type', { type: 'battery', level: 3 }],
    ['no type', { deviceId: 0, name: 'Pad' }],
    ['a type of the wrong case', { type: 'STATE', deviceId: 0, name: 'Pad' }],
    ['a list', [{ type: 'state' }]],
    ['a string', 'state'],
    ['null', null],
  ])('%s changes nothing and notifies nobody', (_, message) => {
    service._handleEvent(state({ buttons: ['a'] }));
    const before = service.snapshot;
    service._handleEvent(message);
    expect(service.snapshot).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('start', () => {
  it('subscribes once, however often it is called', () => {
    const bridge = fakeBridge();
    const started = new GamepadService(bridge);
    const notified = vi.fn();
    started.addListener(notified);
    expect(bridge.listening).toBe(false);
    started.start();
    started.start();
    expect(started.started).toBe(true);
    bridge.send(state({}));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(started.connected).toBe(true);
  });

  it('logs a channel error with its prefix and keeps handling later messages', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const bridge = fakeBridge();
    const started = new GamepadService(bridge);
    started.start();
    bridge.fail(new Error('bridge lost'));
    bridge.fail('plain text');
    bridge.fail(Object.create(null));
    bridge.send(state({ name: 'Back again' }));
    expect(debug.mock.calls).toEqual([
      ['Gamepad channel error: bridge lost'],
      ['Gamepad channel error: plain text'],
      ['Gamepad channel error: [object Object]'],
    ]);
    expect(started.snapshot.name).toBe('Back again');
    expect(bridge.listening).toBe(true);
  });
});

describe('rumble', () => {
  it('asks the bridge for "rumble" with the length in whole milliseconds', async () => {
    const bridge = fakeBridge();
    const handler = vi.fn(async () => true);
    bridge.methods.setMethodCallHandler(handler);
    await new GamepadService(bridge).rumble(40.7);
    expect(handler).toHaveBeenCalledWith('rumble', { millis: 40 });
  });

  it('names the pad to buzz when given one', async () => {
    const bridge = fakeBridge();
    const handler = vi.fn(async () => true);
    bridge.methods.setMethodCallHandler(handler);
    await new GamepadService(bridge).rumble(18, 2);
    expect(handler).toHaveBeenCalledWith('rumble', { millis: 18, deviceId: 2 });
  });

  it.each([
    ['no bridge registered', null],
    ['the bridge rejecting', async () => Promise.reject(new Error('no actuator'))],
    [
      'the bridge throwing at once',
      () => {
        throw new Error('boom');
      },
    ],
  ])('drops the failure silently with %s', async (_, handler) => {
    const debug = vi.spyOn(console, 'debug');
    const bridge = fakeBridge();
    bridge.methods.setMethodCallHandler(handler);
    await expect(new GamepadService(bridge).rumble(18)).resolves.toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });
});

const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withObjectString: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});
/** Values a bridge might plausibly get wrong: non-finite numbers, numbers as text, null, lists. */
const nearMissValue = fc.oneof(
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, null, undefined),
  fc.integer(),
  fc.string(),
  fc.boolean(),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))),
  anyValue,
);
const nearMissState = fc.record(
  {
    type: fc.constant('state'),
    ...Object.fromEntries(
      [
        'deviceId',
        'name',
        'lx',
        'ly',
        'rx',
        'ry',
        'hatX',
        'hatY',
        'lt',
        'rt',
        'buttons',
        'action',
        'pressed',
      ].map((key) => [key, nearMissValue]),
    ),
  },
  { requiredKeys: ['type'] },
);
const nearMissDevices = fc.record(
  {
    type: fc.constant('devices'),
    devices: fc.oneof(
      fc.array(
        fc.oneof(fc.record({ id: nearMissValue, name: nearMissValue }, { requiredKeys: [] }), anyValue),
      ),
      nearMissValue,
    ),
  },
  { requiredKeys: ['type'] },
);
const nearMissPads = fc.record(
  {
    type: fc.constant('pads'),
    pads: fc.oneof(fc.array(fc.oneof(nearMissState, anyValue)), nearMissValue),
  },
  { requiredKeys: ['type'] },
);
const anyMessage = fc.oneof(
  anyValue,
  nearMissState,
  nearMissDevices,
  nearMissPads,
  fc.record({ type: anyValue }),
);

function expectWellFormed(gamepad: GamepadService): void {
  const snapshot = gamepad.snapshot;
  expect(snapshot).toBeInstanceOf(GamepadSnapshot);
  expect(Object.isFrozen(snapshot)).toBe(true);
  expect(Number.isInteger(snapshot.deviceId)).toBe(true);
  for (const axis of [snapshot.lx, snapshot.ly, snapshot.rx, snapshot.ry, snapshot.hatX, snapshot.hatY]) {
    expect(Number.isFinite(axis)).toBe(true);
  }
  expect(Number.isFinite(snapshot.lt) && Number.isFinite(snapshot.rt)).toBe(true);
  expect(
    [snapshot.name, snapshot.action, snapshot.pressed, ...snapshot.buttons].every(
      (text) => typeof text === 'string',
    ),
  ).toBe(true);
  expect(Number.isFinite(gamepad.move.dx) && Number.isFinite(gamepad.move.dy)).toBe(true);
  expect(
    [gamepad.connected, gamepad.bombHeld, gamepad.startHeld, gamepad.isPlayStation].every(
      (flag) => typeof flag === 'boolean',
    ),
  ).toBe(true);
  for (const device of gamepad.devices) expect(Object.keys(device).sort()).toEqual(['id', 'name']);
  for (const pad of gamepad.pads) {
    expect(pad).toBeInstanceOf(GamepadSnapshot);
    expect(pad.deviceId >= 0 && pad.name !== '').toBe(true);
    expect(Number.isFinite(gamepad.moveOf(pad).dx) && Number.isFinite(gamepad.moveOf(pad).dy)).toBe(true);
  }
}

describe('messages of any shape', () => {
  it('never throw and always leave a well-formed snapshot', () => {
    fc.assert(
      fc.property(fc.array(anyMessage, { maxLength: 8 }), (messages) => {
        const gamepad = new GamepadService(fakeBridge());
        for (const message of messages) {
          gamepad._handleEvent(message);
          expectWellFormed(gamepad);
        }
      }),
    );
  });

  it('never end the subscription, interleaved with channel errors', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            anyMessage.map((message) => ({ message })),
            anyValue.map((error) => ({ error })),
          ),
        ),
        (deliveries) => {
          const bridge = fakeBridge();
          const gamepad = new GamepadService(bridge);
          gamepad.start();
          for (const delivery of deliveries) {
            if ('error' in delivery) bridge.fail(delivery.error);
            else bridge.send(delivery.message);
          }
          bridge.send(state({ name: 'Still listening', lx: 1 }));
          expect([gamepad.snapshot.name, gamepad.move.dx]).toEqual(['Still listening', 1]);
        },
      ),
    );
  });
});
