import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from './settings.ts';
import {
  createMemoryPreferences,
  createStringPreferences,
  type PreferencesStore,
} from './platform/preferences.ts';

const DEFAULTS = {
  soundEnabled: true,
  rumbleEnabled: true,
  deadzone: 0.22,
  ffaLives: 1,
  coOpLives: 3,
  fastFinish: true,
};

function valuesOf(settings: AppSettings) {
  const { soundEnabled, rumbleEnabled, deadzone, ffaLives, coOpLives, fastFinish } = settings;
  return { soundEnabled, rumbleEnabled, deadzone, ffaLives, coOpLives, fastFinish };
}

function settingsOver(store: PreferencesStore) {
  const settings = new AppSettings(async () => store);
  const notified = vi.fn();
  settings.addListener(notified);
  return { settings, notified };
}

/** A memory store that logs each write, and the listener calls, in one list. */
function loggingSettings() {
  const store = createMemoryPreferences();
  const log: string[] = [];
  const logged =
    <V>(name: string, write: (key: string, value: V) => Promise<void>) =>
    (key: string, value: V): Promise<void> => {
      log.push(`${name} ${key} ${value}`);
      return write(key, value);
    };
  const settings = new AppSettings(async () => ({
    getBool: (key) => store.getBool(key),
    getInt: (key) => store.getInt(key),
    getDouble: (key) => store.getDouble(key),
    setBool: logged('setBool', (key, value: boolean) => store.setBool(key, value)),
    setInt: logged('setInt', (key, value: number) => store.setInt(key, value)),
    setDouble: logged('setDouble', (key, value: number) => store.setDouble(key, value)),
  }));
  settings.addListener(() => log.push('notify'));
  return { settings, log };
}

async function storeWith(write: (store: PreferencesStore) => Promise<void>) {
  const store = createMemoryPreferences();
  await write(store);
  return store;
}

describe('loading the settings', () => {
  it('gives the defaults on first launch and notifies once', async () => {
    const { settings, notified } = settingsOver(createMemoryPreferences());
    await settings.load();
    expect(valuesOf(settings)).toEqual(DEFAULTS);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads back what the setters wrote', async () => {
    const store = createMemoryPreferences();
    const first = new AppSettings(async () => store);
    await Promise.all([
      first.setSoundEnabled(false),
      first.setRumbleEnabled(false),
      first.setDeadzone(0.41),
      first.setFfaLives(3),
      first.setCoOpLives(5),
      first.setFastFinish(false),
    ]);
    const next = new AppSettings(async () => store);
    await next.load();
    expect(valuesOf(next)).toEqual({
      soundEnabled: false,
      rumbleEnabled: false,
      deadzone: 0.41,
      ffaLives: 3,
      coOpLives: 5,
      fastFinish: false,
    });
  });

  it.each([
    ['deadzone', 0.9, { deadzone: 0.6 }],
    ['deadzone', 0.01, { deadzone: 0.05 }],
    ['ffa_lives', 0, { ffaLives: 1 }],
    ['ffa_lives', 9, { ffaLives: 5 }],
    ['coop_lives', -4, { coOpLives: 1 }],
  ])('clamps a stored %s of %d', async (key, stored, expected) => {
    const store = await storeWith((s) =>
      key === 'deadzone' ? s.setDouble(key, stored) : s.setInt(key, stored),
    );
    const { settings } = settingsOver(store);
    await settings.load();
    expect(valuesOf(settings)).toEqual({ ...DEFAULTS, ...expected });
  });

  it.each([
    ['sound_enabled', (s: PreferencesStore) => s.setInt('sound_enabled', 1)],
    ['rumble_enabled', (s: PreferencesStore) => s.setDouble('rumble_enabled', 0)],
    ['deadzone', (s: PreferencesStore) => s.setInt('deadzone', 0)],
    ['ffa_lives', (s: PreferencesStore) => s.setDouble('ffa_lives', 2.5)],
    ['coop_lives', (s: PreferencesStore) => s.setBool('coop_lives', true)],
    ['fast_finish', (s: PreferencesStore) => s.setInt('fast_finish', 0)],
  ])('falls back to all defaults when %s holds another type', async (_key, writeWrongType) => {
    const store = await storeWith(async (s) => {
      await s.setBool('sound_enabled', false);
      await s.setBool('rumble_enabled', false);
      await s.setDouble('deadzone', 0.4);
      await s.setInt('ffa_lives', 4);
      await s.setInt('coop_lives', 2);
      await s.setBool('fast_finish', false);
      await writeWrongType(s);
    });
    const { settings, notified } = settingsOver(store);
    await settings.load();
    expect(valuesOf(settings)).toEqual(DEFAULTS);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('starts with the defaults from a store holding garbage', async () => {
    const garbage = createStringPreferences({
      getItem: (key) => (key.endsWith('deadzone') ? '\u0000{not json' : null),
      setItem: () => undefined,
    });
    const { settings } = settingsOver(garbage);
    await settings.setFfaLives(4);
    await settings.load();
    expect(valuesOf(settings)).toEqual(DEFAULTS);
  });

  it('gives the defaults and still notifies when the store cannot be opened', async () => {
    const settings = new AppSettings(() => Promise.reject(new Error('storage disabled')));
    const notified = vi.fn();
    settings.addListener(notified);
    await settings.setCoOpLives(5);
    await settings.load();
    expect(valuesOf(settings)).toEqual(DEFAULTS);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('changing a setting', () => {
  it.each([
    [
      'setSoundEnabled(false)',
      (s: AppSettings) => s.setSoundEnabled(false),
      ['notify', 'setBool sound_enabled false'],
    ],
    [
      'setRumbleEnabled(false)',
      (s: AppSettings) => s.setRumbleEnabled(false),
      ['notify', 'setBool rumble_enabled false'],
    ],
    [
      'setFastFinish(false)',
      (s: AppSettings) => s.setFastFinish(false),
      ['notify', 'setBool fast_finish false'],
    ],
    ['setFfaLives(7)', (s: AppSettings) => s.setFfaLives(7), ['notify', 'setInt ffa_lives 5']],
    ['setCoOpLives(0)', (s: AppSettings) => s.setCoOpLives(0), ['notify', 'setInt coop_lives 1']],
    ['setCoOpLives(2.4)', (s: AppSettings) => s.setCoOpLives(2.4), ['notify', 'setInt coop_lives 2']],
    ['setDeadzone(0.23)', (s: AppSettings) => s.setDeadzone(0.23), ['notify', 'setDouble deadzone 0.23']],
    ['setDeadzone(0.9)', (s: AppSettings) => s.setDeadzone(0.9), ['notify', 'setDouble deadzone 0.6']],
  ])('%s clamps, notifies, then writes', async (_call, change, expected) => {
    const { settings, log } = loggingSettings();
    await change(settings);
    expect(log).toEqual(expected);
  });

  it('has notified before the write starts, while the setter is still pending', () => {
    const { settings, log } = loggingSettings();
    void settings.setSoundEnabled(false);
    expect(settings.soundEnabled).toBe(false);
    expect(log).toEqual(['notify']);
  });

  it.each([
    ['setSoundEnabled(true) with sound on', (s: AppSettings) => s.setSoundEnabled(true)],
    ['setFastFinish(true) with fast finish on', (s: AppSettings) => s.setFastFinish(true)],
    ['setCoOpLives(3) with three lives', (s: AppSettings) => s.setCoOpLives(3)],
    ['setFfaLives(7) with five lives', (s: AppSettings) => s.setFfaLives(7)],
    ['setDeadzone(0.2205) with 0.22', (s: AppSettings) => s.setDeadzone(0.2205)],
    ['setDeadzone(0.2195) with 0.22', (s: AppSettings) => s.setDeadzone(0.2195)],
    ['setDeadzone(NaN)', (s: AppSettings) => s.setDeadzone(Number.NaN)],
    ['setFfaLives(NaN)', (s: AppSettings) => s.setFfaLives(Number.NaN)],
  ])('%s changes nothing, notifies nobody and writes nothing', async (_case, change) => {
    const { settings, log } = loggingSettings();
    await settings.setFfaLives(5);
    log.length = 0;
    const before = valuesOf(settings);
    await change(settings);
    expect(log).toEqual([]);
    expect(valuesOf(settings)).toEqual(before);
  });

  it('keeps a change in memory, notified, when the write fails', async () => {
    const full = createStringPreferences({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    const { settings, notified } = settingsOver(full);
    await expect(settings.setDeadzone(0.5)).resolves.toBeUndefined();
    expect(settings.deadzone).toBe(0.5);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('the shared settings', () => {
  afterEach(() => {
    AppSettings.resetInstance();
  });

  it('run without localStorage: defaults on load, changes kept in memory', async () => {
    vi.stubGlobal('localStorage', undefined);
    try {
      const settings = AppSettings.instance;
      expect(AppSettings.instance).toBe(settings);
      await settings.load();
      await settings.setDeadzone(0.3);
      expect(valuesOf(settings)).toEqual({ ...DEFAULTS, deadzone: 0.3 });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
