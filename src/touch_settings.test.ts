import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from './settings.ts';
import { TouchSettings } from './touch_settings.ts';
import {
  createMemoryPreferences,
  createStringPreferences,
  type PreferencesStore,
} from './platform/preferences.ts';

function settingsOver(store: PreferencesStore) {
  const settings = new TouchSettings(async () => store);
  const notified = vi.fn();
  settings.addListener(notified);
  return { settings, notified };
}

const valuesOf = ({ vibrationEnabled, leftHanded }: TouchSettings) => ({ vibrationEnabled, leftHanded });

describe('the touch settings', () => {
  it('start with vibration on and the stick on the left, and notify once on a first load', async () => {
    const { settings, notified } = settingsOver(createMemoryPreferences());
    expect(valuesOf(settings)).toEqual({ vibrationEnabled: true, leftHanded: false });
    await settings.load();
    expect(valuesOf(settings)).toEqual({ vibrationEnabled: true, leftHanded: false });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('read back what was set, from keys of their own beside the six settings', async () => {
    const entries = new Map<string, string>();
    const store = createStringPreferences({
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => void entries.set(key, value),
    });
    const app = new AppSettings(async () => store);
    await app.setSoundEnabled(false);
    const first = new TouchSettings(async () => store);
    await first.setVibrationEnabled(false);
    await first.setLeftHanded(true);

    const next = new TouchSettings(async () => store);
    await next.load();
    expect(valuesOf(next)).toEqual({ vibrationEnabled: false, leftHanded: true });
    expect(Object.fromEntries(entries)).toEqual({
      'fenwo_quibbits.sound_enabled': 'bool:false',
      'fenwo_quibbits.vibration_enabled': 'bool:false',
      'fenwo_quibbits.left_handed': 'bool:true',
    });
    const reloaded = new AppSettings(async () => store);
    await reloaded.load();
    expect(reloaded.soundEnabled).toBe(false);
  });

  it('give a flag of another type its own default and keep the other', async () => {
    const store = createMemoryPreferences();
    await store.setInt('vibration_enabled', 0);
    await store.setBool('left_handed', true);
    const { settings } = settingsOver(store);
    await settings.load();
    expect(valuesOf(settings)).toEqual({ vibrationEnabled: true, leftHanded: true });
  });

  it('give the defaults and still notify when the store cannot be opened', async () => {
    const settings = new TouchSettings(() => Promise.reject(new Error('storage disabled')));
    const notified = vi.fn();
    settings.addListener(notified);
    await settings.setLeftHanded(true);
    await settings.load();
    expect(valuesOf(settings)).toEqual({ vibrationEnabled: true, leftHanded: false });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('notify before writing, and neither for an unchanged value', async () => {
    const log: string[] = [];
    const store = createStringPreferences({
      getItem: () => null,
      setItem: (key, value) => void log.push(`${key} ${value}`),
    });
    const settings = new TouchSettings(async () => store);
    settings.addListener(() => log.push('notify'));
    await settings.setVibrationEnabled(true);
    await settings.setLeftHanded(false);
    expect(log).toEqual([]);
    await settings.setLeftHanded(true);
    expect(log).toEqual(['notify', 'fenwo_quibbits.left_handed bool:true']);
  });

  it('keep a change in memory when its write fails', async () => {
    const full = createStringPreferences({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    const { settings, notified } = settingsOver(full);
    await expect(settings.setVibrationEnabled(false)).resolves.toBeUndefined();
    expect(settings.vibrationEnabled).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
