import {
  EventChannel,
  type EventSink,
  GAMEPAD_EVENT_CHANNEL,
  GAMEPAD_METHOD_CHANNEL,
  isMessageMap,
  MethodChannel,
  type StreamHandler,
} from './channels.ts';

/** The parts of a Gamepad API pad that the bridge reads. */
export interface BridgePad {
  readonly index: number;
  readonly id: string;
  readonly connected: boolean;
  readonly buttons: readonly { readonly pressed: boolean; readonly value: number }[];
  readonly axes: readonly number[];
  readonly vibrationActuator?: {
    playEffect(type: 'dual-rumble', params: GamepadEffectParameters): Promise<unknown>;
  } | null;
}

export interface GamepadSource {
  getGamepads(): readonly (BridgePad | null)[];
}

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** Calls `callback` once, when a pad may have connected; the returned function stops waiting. */
export type ConnectionWatch = (callback: () => void) => () => void;

export interface GamepadBridgeOptions {
  readonly source?: GamepadSource;
  readonly frames?: FrameScheduler;
  /** How the bridge sleeps while no pad is connected. */
  readonly connections?: ConnectionWatch;
  readonly events?: EventChannel;
  readonly methods?: MethodChannel;
}

/** Standard-mapping button indices and the names the app knows them by. */
const BUTTON_NAMES: ReadonlyMap<number, string> = new Map([
  [0, 'a'],
  [1, 'b'],
  [2, 'x'],
  [3, 'y'],
  [4, 'l1'],
  [5, 'r1'],
  [6, 'l2'],
  [7, 'r2'],
  [8, 'select'],
  [9, 'start'],
  [10, 'l3'],
  [11, 'r3'],
  [16, 'home'],
]);
const LEFT_TRIGGER = 6;
const RIGHT_TRIGGER = 7;
const DPAD_UP = 12;
const DPAD_DOWN = 13;
const DPAD_LEFT = 14;
const DPAD_RIGHT = 15;

const RUMBLE_STRONG = 0.6;
const RUMBLE_WEAK = 0.9;
// Browsers refuse longer effects.
const RUMBLE_MAX_MILLIS = 5000;

/** The details Chromium appends to a pad's id, e.g. "(STANDARD GAMEPAD Vendor: 045e Product: 0b13)". */
const CHROMIUM_DETAILS = /\s*\([^()]*\b(?:STANDARD GAMEPAD|Vendor|Product|XInput)\b[^()]*\)\s*$/i;
/** The vendor and product numbers Firefox and Safari put before a pad's name, e.g. "45e-b13-". */
const HEX_PREFIX = /^\s*[0-9a-f]{1,4}-[0-9a-f]{1,4}-/i;
const CHROMIUM_VENDOR = /\bVendor:\s*([0-9a-f]{1,4})\b/i;
const PREFIX_VENDOR = /^\s*([0-9a-f]{1,4})-[0-9a-f]{1,4}-/i;

/**
 * The product's name out of a Gamepad API id, without the numbers and mapping notes that browsers add;
 * an id that is nothing but those stays as it came, so a pad never loses its name.
 */
export function padName(id: string): string {
  const name = id.replace(CHROMIUM_DETAILS, '').replace(HEX_PREFIX, '').replace(/\s+/g, ' ').trim();
  return name === '' ? id.trim() : name;
}

/**
 * The USB vendor number out of a Gamepad API id, as four lower-case hex digits ("054c"), or "" where
 * the browser does not say it (XInput pads on Windows, Safari, Chromium on older Android).
 */
export function padVendor(id: string): string {
  const found = CHROMIUM_VENDOR.exec(id) ?? PREFIX_VENDOR.exec(id);
  return found?.[1] ? found[1].toLowerCase().padStart(4, '0') : '';
}

function finiteIn(value: number | undefined, min: number, max: number): number {
  return value !== undefined && Number.isFinite(value) ? Math.min(Math.max(value, min), max) : 0;
}

function isHeld(pad: BridgePad, index: number): boolean {
  return pad.buttons[index]?.pressed === true;
}

function heldIndices(pad: BridgePad): Set<number> {
  const held = new Set<number>();
  pad.buttons.forEach((button, index) => {
    if (button.pressed) held.add(index);
  });
  return held;
}

function direction(pad: BridgePad, negative: number, positive: number): number {
  return Number(isHeld(pad, positive)) - Number(isHeld(pad, negative));
}

/** Every entry of a "state" message except "action" and "pressed", which only describe the change. */
function readPad(pad: BridgePad) {
  return { type: 'state', ...padReading(pad) };
}

/** One pad's reading: its identity, sticks, d-pad, triggers and held buttons. */
function padReading(pad: BridgePad) {
  return {
    deviceId: pad.index,
    name: padName(pad.id),
    lx: finiteIn(pad.axes[0], -1, 1),
    ly: finiteIn(pad.axes[1], -1, 1),
    rx: finiteIn(pad.axes[2], -1, 1),
    ry: finiteIn(pad.axes[3], -1, 1),
    hatX: direction(pad, DPAD_LEFT, DPAD_RIGHT),
    hatY: direction(pad, DPAD_UP, DPAD_DOWN),
    lt: finiteIn(pad.buttons[LEFT_TRIGGER]?.value, 0, 1),
    rt: finiteIn(pad.buttons[RIGHT_TRIGGER]?.value, 0, 1),
    buttons: [...BUTTON_NAMES].filter(([index]) => isHeld(pad, index)).map(([, name]) => name),
  };
}

function defaultSource(): GamepadSource {
  if (typeof navigator !== 'undefined' && typeof navigator.getGamepads === 'function') return navigator;
  return { getGamepads: () => [] };
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Browsers announce a pad with "gamepadconnected" the moment it becomes visible to the page (after
 * its first button press), so while none is connected the bridge can sleep until then. Without a
 * window there is no Gamepad API either, and nothing to wait for.
 */
const windowConnections: ConnectionWatch = (callback) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('gamepadconnected', callback, { once: true });
  return () => window.removeEventListener('gamepadconnected', callback);
};

/**
 * The browser's controller bridge. While the app listens and a pad is connected it polls the Gamepad
 * API once per animation frame; with no pad it polls only when the browser announces one. It sends
 * "devices" whenever the set of pads changes, and "state" for the active pad (the one that last
 * pressed a button, else the lowest index) only when that pad's reading changed, plus once after
 * every "devices" message and when listening starts, so a resting pad costs no messages. "pressed"
 * names the pad's most recently pressed button; "action" is "button" when the held buttons changed
 * since the last message and "axis" otherwise. Alongside, "pads" carries the reading of every
 * connected pad (with its maker's USB vendor number) whenever any of them changed, for the seats
 * that each follow a pad of their own; "rumble" takes an optional "deviceId" to buzz one pad.
 */
export class GamepadBridge implements StreamHandler {
  private readonly source: GamepadSource;
  private readonly frames: FrameScheduler;
  private readonly connections: ConnectionWatch;
  private readonly events: EventChannel;
  private readonly methods: MethodChannel;
  private sink: EventSink | null = null;
  private stopWaiting: (() => void) | null = null;
  private activeIndex: number | null = null;
  private readonly heldByPad = new Map<number, Set<number>>();
  private readonly lastPressedByPad = new Map<number, string>();
  private lastDevices = '';
  private lastState = '';
  private lastButtons = '';
  private lastPads = '';

  constructor(options: GamepadBridgeOptions = {}) {
    this.source = options.source ?? defaultSource();
    this.frames = options.frames ?? animationFrames;
    this.connections = options.connections ?? windowConnections;
    this.events = options.events ?? EventChannel.named(GAMEPAD_EVENT_CHANNEL);
    this.methods = options.methods ?? MethodChannel.named(GAMEPAD_METHOD_CHANNEL);
  }

  /** Registers on both channels; polling starts as soon as someone listens. */
  install(): this {
    this.methods.setMethodCallHandler((method, args) => this.handleMethod(method, args));
    this.events.setStreamHandler(this);
    return this;
  }

  uninstall(): void {
    this.events.setStreamHandler(null);
    this.methods.setMethodCallHandler(null);
  }

  onListen(sink: EventSink): void {
    this.sink = sink;
    this.lastDevices = '';
    this.scheduleFrame();
  }

  onCancel(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.sink = null;
  }

  private scheduleFrame(): void {
    const handle = this.frames.request(() => this.poll());
    this.stopWaiting = () => this.frames.cancel(handle);
  }

  private waitForConnection(): void {
    this.stopWaiting = this.connections(() => this.poll());
  }

  private poll(): void {
    this.stopWaiting = null;
    const sink = this.sink;
    if (!sink) return;
    let pads: BridgePad[];
    try {
      pads = this.connectedPads();
    } catch (error) {
      // A pad API that refuses once (permissions policy, insecure context) refuses for good.
      sink.error(error);
      return;
    }
    this.trackPresses(pads);
    this.sendDevices(sink, pads);
    const active = this.activePad(pads);
    if (active) this.sendState(sink, active);
    this.sendPads(sink, pads);
    if (pads.length > 0) this.scheduleFrame();
    else this.waitForConnection();
  }
  private connectedPads(): BridgePad[] {
    return this.source
      .getGamepads()
      .filter((pad): pad is BridgePad => pad !== null && pad.connected)
      .sort((a, b) => a.index - b.index);
  }

  private trackPresses(pads: readonly BridgePad[]): void {
    const pressing: BridgePad[] = [];
    for (const pad of pads) {
      const before = this.heldByPad.get(pad.index) ?? new Set<number>();
      const now = heldIndices(pad);
      const risen = [...now].filter((index) => !before.has(index));
      const named = risen.map((index) => BUTTON_NAMES.get(index)).filter((name) => name !== undefined);
      const lastNamed = named.at(-1);
      if (lastNamed !== undefined) this.lastPressedByPad.set(pad.index, lastNamed);
      if (risen.length > 0) pressing.push(pad);
      this.heldByPad.set(pad.index, now);
    }
    const present = new Set(pads.map((pad) => pad.index));
    for (const index of this.heldByPad.keys()) {
      if (!present.has(index)) {
        this.heldByPad.delete(index);
        this.lastPressedByPad.delete(index);
      }
    }
    const first = pressing[0];
    if (first && !pressing.some((pad) => pad.index === this.activeIndex)) this.activeIndex = first.index;
  }

  private activePad(pads: readonly BridgePad[]): BridgePad | undefined {
    return pads.find((pad) => pad.index === this.activeIndex) ?? pads[0];
  }

  private sendDevices(sink: EventSink, pads: readonly BridgePad[]): void {
    const devices = pads.map((pad) => ({ id: pad.index, name: padName(pad.id) }));
    const key = JSON.stringify(devices);
    if (key === this.lastDevices) return;
    this.lastDevices = key;
    this.lastState = '';
    this.lastPads = '';
    sink.success({ type: 'devices', devices });
  }

  private sendState(sink: EventSink, pad: BridgePad): void {
    const reading = readPad(pad);
    const key = JSON.stringify(reading);
    if (key === this.lastState) return;
    const buttons = JSON.stringify(reading.buttons);
    const action = buttons === this.lastButtons ? 'axis' : 'button';
    this.lastState = key;
    this.lastButtons = buttons;
    sink.success({ ...reading, action, pressed: this.lastPressedByPad.get(pad.index) ?? '' });
  }

  private sendPads(sink: EventSink, pads: readonly BridgePad[]): void {
    const readings = pads.map((pad) => ({ ...padReading(pad), vendor: padVendor(pad.id) }));
    const key = JSON.stringify(readings);
    if (key === this.lastPads) return;
    this.lastPads = key;
    sink.success({ type: 'pads', pads: readings });
  }

  private async handleMethod(method: string, args: unknown): Promise<boolean> {
    if (method !== 'rumble') throw new Error(`Unknown method "${method}"`);
    const millis = isMessageMap(args) ? args.millis : undefined;
    const deviceId = isMessageMap(args) ? args.deviceId : undefined;
    if (typeof millis !== 'number' || !Number.isFinite(millis)) {
      throw new TypeError('"rumble" takes {"millis": integer, "deviceId": optional integer}');
    }
    if (deviceId !== undefined && typeof deviceId !== 'number') {
      throw new TypeError('"rumble" takes its "deviceId" as an integer');
    }
    const pads = this.connectedPads();
    const target = deviceId === undefined ? this.activePad(pads) : pads.find((pad) => pad.index === deviceId);
    const actuator = target?.vibrationActuator;
    if (!actuator) return false;
    await actuator.playEffect('dual-rumble', {
      duration: Math.min(Math.max(Math.round(millis), 0), RUMBLE_MAX_MILLIS),
      startDelay: 0,
      strongMagnitude: RUMBLE_STRONG,
      weakMagnitude: RUMBLE_WEAK,
    });
    return true;
  }
}

/** Puts the browser's bridge behind the controller channels. */
export function installGamepadBridge(options: GamepadBridgeOptions = {}): GamepadBridge {
  return new GamepadBridge(options).install();
}
