import { ChangeNotifier } from './change_notifier.ts';
import {
  openBrowserPreferences,
  type PreferencesOpener,
  type PreferencesStore,
} from './platform/preferences.ts';

const KEYS = {
  vibrationEnabled: 'vibration_enabled',
  leftHanded: 'left_handed',
} as const;

type TouchFlag = keyof typeof KEYS;

const DEFAULTS: Readonly<Record<TouchFlag, boolean>> = {
  vibrationEnabled: true,
  leftHanded: false,
};

const FLAGS = Object.keys(KEYS) as TouchFlag[];

async function readFlag(store: PreferencesStore, flag: TouchFlag): Promise<boolean> {
  try {
    return (await store.getBool(KEYS[flag])) ?? DEFAULTS[flag];
  } catch {
    return DEFAULTS[flag];
  }
}

/**
 * How the phone treats the person on its touch controls: whether it buzzes for them, and on which
 * side the stick sits. Kept apart from the six settings under keys of their own, so that those keep
 * their keys and their all-or-nothing load; here each flag that cannot be read takes its own
 * default. Setters ignore an unchanged value, notify and only then write; a failed write is dropped.
 */
export class TouchSettings extends ChangeNotifier {
  private static _instance: TouchSettings | undefined;

  static get instance(): TouchSettings {
    TouchSettings._instance ??= new TouchSettings(openBrowserPreferences);
    return TouchSettings._instance;
  }

  /** Replaces the shared object, or with no argument lets the next use create a fresh one. */
  static resetInstance(settings?: TouchSettings): void {
    TouchSettings._instance = settings;
  }

  /** Short buzzes of the phone for the touch player's bombs and lost lives, where it can buzz. */
  vibrationEnabled: boolean = DEFAULTS.vibrationEnabled;
  /** The stick on the right and the bomb button on the left. */
  leftHanded: boolean = DEFAULTS.leftHanded;

  constructor(private readonly _openStore: PreferencesOpener) {
    super();
  }

  async load(): Promise<void> {
    try {
      const store = await this._openStore();
      for (const flag of FLAGS) this[flag] = await readFlag(store, flag);
    } catch {
      Object.assign(this, DEFAULTS);
    }
    this.notifyListeners();
  }

  setVibrationEnabled(value: boolean): Promise<void> {
    return this._setFlag('vibrationEnabled', value);
  }

  setLeftHanded(value: boolean): Promise<void> {
    return this._setFlag('leftHanded', value);
  }

  private async _setFlag(flag: TouchFlag, value: boolean): Promise<void> {
    if (this[flag] === value) return;
    this[flag] = value;
    this.notifyListeners();
    try {
      await (await this._openStore()).setBool(KEYS[flag], value);
    } catch {
      // Not reported and not retried: the value already holds in memory until the next start.
    }
  }
}
