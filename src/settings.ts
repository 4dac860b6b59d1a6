import { ChangeNotifier } from './change_notifier.ts';
import {
  openBrowserPreferences,
  type PreferencesOpener,
  type PreferencesStore,
} from './platform/preferences.ts';

const KEYS = {
  soundEnabled: 'sound_enabled',
  rumbleEnabled: 'rumble_enabled',
  deadzone: 'deadzone',
  ffaLives: 'ffa_lives',
  coOpLives: 'coop_lives',
  fastFinish: 'fast_finish',
} as const;

interface SettingsValues {
  soundEnabled: boolean;
  rumbleEnabled: boolean;
  deadzone: number;
  ffaLives: number;
  coOpLives: number;
  fastFinish: boolean;
}

const DEFAULTS: Readonly<SettingsValues> = {
  soundEnabled: true,
  rumbleEnabled: true,
  deadzone: 0.22,
  ffaLives: 1,
  coOpLives: 3,
  fastFinish: true,
};

export const DEADZONE_MIN = 0.05;
const DEADZONE_MAX = 0.6;
export const LIVES_MIN = 1;
export const LIVES_MAX = 5;
/** A slider dragged in tiny steps thus writes at most once per this much change. */
const DEADZONE_STEP = 0.001;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function clampDeadzone(value: number): number {
  return clamp(value, DEADZONE_MIN, DEADZONE_MAX);
}

function clampLives(value: number): number {
  return clamp(Math.round(value), LIVES_MIN, LIVES_MAX);
}

/**
 * The six user settings. Readers that run before `load` completes see the defaults. Setters clamp,
 * ignore an unchanged value, notify listeners and only then write; a failed write is dropped, so the
 * change holds in memory until the app restarts.
 */
export class AppSettings extends ChangeNotifier implements SettingsValues {
  private static _instance: AppSettings | undefined;

  static get instance(): AppSettings {
    AppSettings._instance ??= new AppSettings(openBrowserPreferences);
    return AppSettings._instance;
  }

  /** Replaces the shared object, or with no argument lets the next use create a fresh one. */
  static resetInstance(settings?: AppSettings): void {
    AppSettings._instance = settings;
  }

  soundEnabled: boolean = DEFAULTS.soundEnabled;
  rumbleEnabled: boolean = DEFAULTS.rumbleEnabled;
  deadzone: number = DEFAULTS.deadzone;
  ffaLives: number = DEFAULTS.ffaLives;
  coOpLives: number = DEFAULTS.coOpLives;
  fastFinish: boolean = DEFAULTS.fastFinish;

  constructor(private readonly _openStore: PreferencesOpener) {
    super();
  }

  /** Reads all six values; a store that cannot be opened or holds a mistyped value gives the defaults. */
  async load(): Promise<void> {
    let loaded: SettingsValues;
    try {
      const store = await this._openStore();
      loaded = {
        soundEnabled: (await store.getBool(KEYS.soundEnabled)) ?? DEFAULTS.soundEnabled,
        rumbleEnabled: (await store.getBool(KEYS.rumbleEnabled)) ?? DEFAULTS.rumbleEnabled,
        deadzone: clampDeadzone((await store.getDouble(KEYS.deadzone)) ?? DEFAULTS.deadzone),
        ffaLives: clampLives((await store.getInt(KEYS.ffaLives)) ?? DEFAULTS.ffaLives),
        coOpLives: clampLives((await store.getInt(KEYS.coOpLives)) ?? DEFAULTS.coOpLives),
        fastFinish: (await store.getBool(KEYS.fastFinish)) ?? DEFAULTS.fastFinish,
      };
    } catch {
      loaded = DEFAULTS;
    }
    Object.assign(this, loaded);
    this.notifyListeners();
  }

  setSoundEnabled(value: boolean): Promise<void> {
    return this._setFlag('soundEnabled', value);
  }

  setRumbleEnabled(value: boolean): Promise<void> {
    return this._setFlag('rumbleEnabled', value);
  }

  setFastFinish(value: boolean): Promise<void> {
    return this._setFlag('fastFinish', value);
  }

  setFfaLives(value: number): Promise<void> {
    return this._setLives('ffaLives', value);
  }

  setCoOpLives(value: number): Promise<void> {
    return this._setLives('coOpLives', value);
  }

  async setDeadzone(value: number): Promise<void> {
    if (Number.isNaN(value)) return;
    const deadzone = clampDeadzone(value);
    if (Math.abs(deadzone - this.deadzone) < DEADZONE_STEP) return;
    this.deadzone = deadzone;
    this.notifyListeners();
    await this._write((store) => store.setDouble(KEYS.deadzone, deadzone));
  }

  private async _setFlag(
    field: 'soundEnabled' | 'rumbleEnabled' | 'fastFinish',
    value: boolean,
  ): Promise<void> {
    if (this[field] === value) return;
    this[field] = value;
    this.notifyListeners();
    await this._putBool(KEYS[field], value);
  }

  private async _setLives(field: 'ffaLives' | 'coOpLives', value: number): Promise<void> {
    if (Number.isNaN(value)) return;
    const lives = clampLives(value);
    if (this[field] === lives) return;
    this[field] = lives;
    this.notifyListeners();
    await this._putInt(KEYS[field], lives);
  }

  private _putBool(key: string, value: boolean): Promise<void> {
    return this._write((store) => store.setBool(key, value));
  }

  private _putInt(key: string, value: number): Promise<void> {
    return this._write((store) => store.setInt(key, value));
  }

  private async _write(put: (store: PreferencesStore) => Promise<void>): Promise<void> {
    try {
      await put(await this._openStore());
    } catch {
      // Not reported and not retried: the value already holds in memory until the next start.
    }
  }
}
