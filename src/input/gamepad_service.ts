import { ChangeNotifier } from '../change_notifier.ts';
import {
  EventChannel,
  GAMEPAD_EVENT_CHANNEL,
  GAMEPAD_METHOD_CHANNEL,
  isMessageMap,
  MethodChannel,
  type MessageMap,
} from '../platform/channels.ts';
import { Offset } from './offset.ts';
import { PadLayout, padLayout } from './pad_layout.ts';

/** One controller state as the bridge reported it; a negative `deviceId` means no controller. */
export class GamepadSnapshot {
  /** Before any message, and whenever the bridge knows no controller. */
  static readonly empty = new GamepadSnapshot();

  readonly deviceId: number;
  readonly name: string;
  readonly lx: number;
  readonly ly: number;
  readonly rx: number;
  readonly ry: number;
  readonly hatX: number;
  readonly hatY: number;
  readonly lt: number;
  readonly rt: number;
  readonly buttons: ReadonlySet<string>;
  readonly action: string;
  readonly pressed: string;

  constructor(fields: Partial<GamepadSnapshotFields> = {}) {
    this.deviceId = fields.deviceId ?? -1;
    this.name = fields.name ?? '';
    this.lx = fields.lx ?? 0;
    this.ly = fields.ly ?? 0;
    this.rx = fields.rx ?? 0;
    this.ry = fields.ry ?? 0;
    this.hatX = fields.hatX ?? 0;
    this.hatY = fields.hatY ?? 0;
    this.lt = fields.lt ?? 0;
    this.rt = fields.rt ?? 0;
    this.buttons = new Set(fields.buttons ?? []);
    this.action = fields.action ?? '';
    this.pressed = fields.pressed ?? '';
    Object.freeze(this);
  }
}

/** What a snapshot is made from: its own fields, with the buttons held as any list of names. */
export type GamepadSnapshotFields = Omit<GamepadSnapshot, 'buttons'> & { readonly buttons: Iterable<string> };

/** A controller the bridge knows, its two entries copied as they came. */
export interface GamepadDevice {
  readonly id: unknown;
  readonly name: unknown;
}

export interface GamepadChannels {
  readonly events: EventChannel;
  readonly methods: MethodChannel;
}

const BOMB_BUTTONS: readonly string[] = ['a', 'b', 'x', 'y', 'l1', 'r1', 'l2', 'r2'];
const PRESS_THRESHOLD = 0.5;
const UNNAMED_DEVICE = 'Controller';

/** Absent, null, mistyped and non-finite values all read as 0. */
function readDouble(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function readDeviceId(value: unknown): number {
  // Adding 0 turns the -0 of a truncated small negative number into 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : -1;
}

function readString(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function readList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function snapshotFromState(message: MessageMap): GamepadSnapshot {
  return new GamepadSnapshot({
    deviceId: readDeviceId(message.deviceId),
    name: readString(message.name),
    lx: readDouble(message.lx),
    ly: readDouble(message.ly),
    rx: readDouble(message.rx),
    ry: readDouble(message.ry),
    hatX: readDouble(message.hatX),
    hatY: readDouble(message.hatY),
    lt: readDouble(message.lt),
    rt: readDouble(message.rt),
    buttons: readList(message.buttons).filter((button) => typeof button === 'string'),
    action: readString(message.action),
    pressed: readString(message.pressed),
  });
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * The app's view of the paired controllers, fed by the controller bridge over its two channels.
 * `snapshot` and the readings without a pad are the one controller that menus and a lone player
 * follow: the pad that last pressed a button, else the first one. `pads` holds every connected
 * pad's reading, for seats that each follow a pad of their own.
 */
export class GamepadService extends ChangeNotifier {
  private static _shared: GamepadService | null = null;

  static get instance(): GamepadService {
    GamepadService._shared ??= new GamepadService();
    return GamepadService._shared;
  }

  /** Replaces the shared object, or with no argument lets the next use create a fresh one. */
  static resetInstance(service?: GamepadService): void {
    GamepadService._shared = service ?? null;
  }

  private readonly _channels: GamepadChannels;
  /** The stick's deadzone setting, read at every use so that a change applies at once. */
  private readonly _deadzone: () => number;
  private _snapshot = GamepadSnapshot.empty;
  private _pads: ReadonlyMap<number, GamepadSnapshot> = new Map();
  private _vendors: ReadonlyMap<number, string> = new Map();
  private _devices: readonly GamepadDevice[] = [];
  private _started = false;

  constructor(
    channels: GamepadChannels = {
      events: EventChannel.named(GAMEPAD_EVENT_CHANNEL),
      methods: MethodChannel.named(GAMEPAD_METHOD_CHANNEL),
    },
    deadzone: () => number = () => 0,
  ) {
    super();
    this._channels = channels;
    this._deadzone = deadzone;
  }

  get snapshot(): GamepadSnapshot {
    return this._snapshot;
  }

  /**
   * Every connected pad's reading in device order. A bridge that reports no more than the one
   * controller gives that one.
   */
  get pads(): readonly GamepadSnapshot[] {
    if (this._pads.size > 0) return [...this._pads.values()];
    return this.connected ? [this._snapshot] : [];
  }

  /** The reading of the connected pad `deviceId`, or null when that pad is not connected. */
  pad(deviceId: number): GamepadSnapshot | null {
    return this.pads.find((pad) => pad.deviceId === deviceId) ?? null;
  }

  get devices(): readonly GamepadDevice[] {
    return this._devices;
  }

  get started(): boolean {
    return this._started;
  }

  /** Subscribes to the bridge for the life of the app; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._channels.events.subscribe(
      (message) => this._handleEvent(message),
      (error) => console.debug(`Gamepad channel error: ${describeError(error)}`),
    );
  }

  /** Left stick past the deadzone, or the d-pad while the stick rests; not normalised. */
  get move(): Offset {
    return this.moveOf(this._snapshot);
  }

  get bombHeld(): boolean {
    return this.bombHeldOf(this._snapshot);
  }

  get startHeld(): boolean {
    return this.startHeldOf(this._snapshot);
  }

  get connected(): boolean {
    return this._snapshot.deviceId >= 0 && this._snapshot.name !== '';
  }

  get layout(): PadLayout {
    return this.layoutOf(this._snapshot);
  }

  get isPlayStation(): boolean {
    return this.layout === PadLayout.playStation;
  }

  moveOf(pad: GamepadSnapshot): Offset {
    const deadzone = this._deadzone();
    const { lx, ly, hatX, hatY } = pad;
    const x = GamepadService._applyDeadzone(lx, deadzone);
    const y = GamepadService._applyDeadzone(ly, deadzone);
    if (x !== 0 || y !== 0) return new Offset(x, y);
    return new Offset(
      Math.abs(hatX) > PRESS_THRESHOLD ? hatX : 0,
      Math.abs(hatY) > PRESS_THRESHOLD ? hatY : 0,
    );
  }

  bombHeldOf(pad: GamepadSnapshot): boolean {
    const { buttons, lt, rt } = pad;
    return BOMB_BUTTONS.some((button) => buttons.has(button)) || lt > PRESS_THRESHOLD || rt > PRESS_THRESHOLD;
  }

  startHeldOf(pad: GamepadSnapshot): boolean {
    return pad.buttons.has('start');
  }

  /** By the maker's vendor number where the bridge reported one, else by the pad's name. */
  layoutOf(pad: GamepadSnapshot): PadLayout {
    return padLayout(this._vendors.get(pad.deviceId) ?? '', pad.name);
  }

  /**
   * Buzzes pad `deviceId`, or without one the controller that `snapshot` follows. Fire and forget: a
   * missing bridge or a failed vibration is nothing the caller can act on.
   */
  async rumble(millis: number, deviceId?: number): Promise<void> {
    const args =
      deviceId === undefined ? { millis: Math.trunc(millis) } : { millis: Math.trunc(millis), deviceId };
    try {
      await this._channels.methods.invoke('rumble', args);
    } catch {
      // Dropped on purpose.
    }
  }

  /** Rescales the live range past the deadzone to 0..1, so a stick just past it starts from 0. */
  static _applyDeadzone(value: number, deadzone: number): number {
    const magnitude = Math.abs(value);
    if (deadzone > magnitude) return 0;
    const live = Math.min(Math.max((magnitude - deadzone) / (1 - deadzone), 0), 1);
    if (live === 0) return 0;
    return value < 0 ? -live : live;
  }

  /** Takes a bridge message of any shape; what it cannot read it ignores or reads as empty. */
  _handleEvent(message: unknown): void {
    if (!isMessageMap(message)) return;
    switch (readString(message.type)) {
      case 'devices':
        this._handleDevices(readList(message.devices));
        break;
      case 'state':
        this._snapshot = snapshotFromState(message);
        this.notifyListeners();
        break;
      case 'pads':
        this._handlePads(readList(message.pads));
        break;
    }
  }

  private _handlePads(list: readonly unknown[]): void {
    const pads = new Map<number, GamepadSnapshot>();
    const vendors = new Map<number, string>();
    for (const entry of list.filter(isMessageMap)) {
      const pad = snapshotFromState(entry);
      if (pad.deviceId < 0 || pad.name === '') continue;
      pads.set(pad.deviceId, pad);
      vendors.set(pad.deviceId, readString(entry.vendor));
    }
    this._pads = pads;
    this._vendors = vendors;
    this.notifyListeners();
  }

  private _handleDevices(list: readonly unknown[]): void {
    this._devices = Object.freeze(
      list.filter(isMessageMap).map((device) => Object.freeze({ id: device.id, name: device.name })),
    );
    // A pad that the list leaves out is gone, even before the next "pads" message says so.
    const listed = new Set(this._devices.map((device) => readDeviceId(device.id)));
    this._pads = new Map([...this._pads].filter(([deviceId]) => listed.has(deviceId)));
    const first = this._devices.at(0);
    if (!first) {
      this._snapshot = GamepadSnapshot.empty;
    } else if (!this.connected) {
      this._snapshot = new GamepadSnapshot({
        deviceId: readDeviceId(first.id),
        name: readString(first.name, UNNAMED_DEVICE),
      });
    }
    this.notifyListeners();
  }
}
