/**
 * A typed key-value store for booleans, integers and doubles. Every operation is asynchronous and may
 * fail; a read of a key that holds a value of another type fails with a `PreferenceTypeError`, and a
 * read of a missing key gives `undefined`.
 */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
}

/** Opens the store; rejects where none can be had. */
export type PreferencesOpener = () => Promise<PreferencesStore>;

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: PreferenceType) {
    super(`The preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The part of the Web Storage interface that the store needs. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

type PreferenceType = 'bool' | 'int' | 'double';

const KEY_PREFIX = 'fenwo_quibbits.';

function decodeBool(text: string): boolean | undefined {
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

function decodeInt(text: string): number | undefined {
  return decodeNumber(text, Number.isSafeInteger);
}

function decodeDouble(text: string): number | undefined {
  return decodeNumber(text, Number.isFinite);
}

/** Only texts that the store itself writes are accepted, so "1e3", " 2" or "0x10" count as garbage. */
function decodeNumber(text: string, isValid: (value: number) => boolean): number | undefined {
  const value = Number(text);
  return isValid(value) && String(value) === text ? value : undefined;
}

/**
 * Keeps each value as "type:text" under the app's key prefix, so that a read can tell a value of
 * another type, or one that is not a value at all, from the one it asks for.
 */
class TypedStringPreferences implements PreferencesStore {
  constructor(private readonly storage: StringStorage) {}

  async getBool(key: string): Promise<boolean | undefined> {
    return this.read(key, 'bool', decodeBool);
  }

  async getInt(key: string): Promise<number | undefined> {
    return this.read(key, 'int', decodeInt);
  }

  async getDouble(key: string): Promise<number | undefined> {
    return this.read(key, 'double', decodeDouble);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, 'bool', String(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
    this.write(key, 'int', String(value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`${value} is not a finite number`);
    this.write(key, 'double', String(value));
  }

  private read<T>(key: string, type: PreferenceType, decode: (text: string) => T | undefined): T | undefined {
    const raw = this.storage.getItem(KEY_PREFIX + key);
    if (raw === null) return undefined;
    const separator = raw.indexOf(':');
    const value = raw.slice(0, separator) === type ? decode(raw.slice(separator + 1)) : undefined;
    if (value === undefined) throw new PreferenceTypeError(key, type);
    return value;
  }

  private write(key: string, type: PreferenceType, text: string): void {
    this.storage.setItem(KEY_PREFIX + key, `${type}:${text}`);
  }
}

/** A store over any Web Storage-like object; the storage's own failures become rejections. */
export function createStringPreferences(storage: StringStorage): PreferencesStore {
  return new TypedStringPreferences(storage);
}

/** A store that lives only in memory, starting empty. */
export function createMemoryPreferences(): PreferencesStore {
  const entries = new Map<string, string>();
  return createStringPreferences({
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  });
}

/**
 * Opens the browser's store over `localStorage`. Merely reading `localStorage` throws where storage is
 * disabled, and it is missing outside a browser; both reject here, and a full storage rejects each write.
 */
export const openBrowserPreferences: PreferencesOpener = async () => {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  return createStringPreferences(storage);
};
