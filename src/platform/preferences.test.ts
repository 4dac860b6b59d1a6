import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PreferenceTypeError,
  createMemoryPreferences,
  createStringPreferences,
  openBrowserPreferences,
  type PreferencesStore,
} from './preferences.ts';

function mapStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return { map, storage: { getItem: (key: string) => map.get(key) ?? null, setItem: map.set.bind(map) } };
}

type Reader = (store: PreferencesStore, key: string) => Promise<unknown>;
const readers: Record<string, Reader> = {
  bool: (store, key) => store.getBool(key),
  int: (store, key) => store.getInt(key),
  double: (store, key) => store.getDouble(key),
};

describe('typed preferences', () => {
  it('reads back each value with its type, and nothing for a key never written', async () => {
    const store = createMemoryPreferences();
    await store.setBool('flag', false);
    await store.setInt('count', -3);
    await store.setDouble('ratio', 0.23);
    await store.setDouble('whole', 2);

    expect(await store.getBool('flag')).toBe(false);
    expect(await store.getInt('count')).toBe(-3);
    expect(await store.getDouble('ratio')).toBe(0.23);
    expect(await store.getDouble('whole')).toBe(2);
    expect(await store.getBool('missing')).toBeUndefined();
  });

  it.each([
    ['bool', 'int', (store: PreferencesStore) => store.setBool('key', true)],
    ['int', 'bool', (store: PreferencesStore) => store.setInt('key', 1)],
    ['int', 'double', (store: PreferencesStore) => store.setInt('key', 1)],
    ['double', 'int', (store: PreferencesStore) => store.setDouble('key', 1)],
  ])('a %s read as %s fails with a type error', async (_written, readAs, write) => {
    const store = createMemoryPreferences();
    await write(store);
    await expect(readers[readAs](store, 'key')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('keeps its values under keys of the app’s own', async () => {
    const { map, storage } = mapStorage({ deadzone: 'double:0.5' });
    const store = createStringPreferences(storage);
    expect(await store.getDouble('deadzone')).toBeUndefined();
    await store.setDouble('deadzone', 0.3);
    expect([...map.keys()]).toEqual(['deadzone', 'fenwo_quibbits.deadzone']);
  });

  it.each([
    ['bool', ''],
    ['bool', 'true'],
    ['bool', 'bool:yes'],
    ['int', 'int:'],
    ['int', 'int:1.5'],
    ['int', 'int:1e3'],
    ['int', 'int: 2'],
    ['double', 'double:NaN'],
    ['double', 'double:Infinity'],
    ['double', 'double:0x10'],
    ['double', '{"type":"double","value":0.3}'],
  ])('treats garbage under a key as a value of another type (%s from %j)', async (type, raw) => {
    const store = createStringPreferences(mapStorage({ 'fenwo_quibbits.key': raw }).storage);
    await expect(readers[type](store, 'key')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it.each([
    ['an integer that is not whole', (store: PreferencesStore) => store.setInt('key', 2.5)],
    ['a double that is not finite', (store: PreferencesStore) => store.setDouble('key', Number.NaN)],
  ])('refuses to write %s', async (_case, write) => {
    const { map, storage } = mapStorage();
    await expect(write(createStringPreferences(storage))).rejects.toBeInstanceOf(RangeError);
    expect(map.size).toBe(0);
  });

  it('turns a throwing or full storage into rejections, never into a throw at the call', async () => {
    const failing = createStringPreferences({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    const read = failing.getBool('key');
    const write = failing.setInt('key', 1);
    await expect(read).rejects.toThrow('SecurityError');
    await expect(write).rejects.toThrow('QuotaExceededError');
  });
});

describe('the browser store', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('cannot be opened where localStorage is missing', async () => {
    vi.stubGlobal('localStorage', undefined);
    await expect(openBrowserPreferences()).rejects.toThrow('localStorage');
  });

  it('cannot be opened where merely reaching localStorage throws', async () => {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('The operation is insecure.');
      },
    });
    try {
      await expect(openBrowserPreferences()).rejects.toThrow('insecure');
    } finally {
      if (descriptor) Object.defineProperty(globalThis, 'localStorage', descriptor);
      else Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });

  it('keeps typed values in localStorage where there is one', async () => {
    const { map, storage } = mapStorage();
    vi.stubGlobal('localStorage', storage);
    const store = await openBrowserPreferences();
    await store.setInt('ffa_lives', 4);
    expect(await (await openBrowserPreferences()).getInt('ffa_lives')).toBe(4);
    expect(map.size).toBe(1);
  });
});
