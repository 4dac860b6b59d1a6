/** What a list of kept replays shows of one, read without its file. */
export interface KeptReplayListing {
  /** Names the match: one recording is kept once, however often it is written again. */
  readonly key: string;
  /** When the match was created, in milliseconds since 1970; the newest ten are kept. */
  readonly recordedAt: number;
  readonly mode: string;
  readonly arena: string;
  readonly winner: string;
}

export interface KeptReplay extends KeptReplayListing {
  /** The replay file. */
  readonly bytes: Uint8Array;
}

/** The part of the browser's IndexedDB that the store uses. */
export type DatabaseFactory = Pick<IDBFactory, 'open'>;

export const KEPT_REPLAYS = 10;
const DATABASE = 'fenwo_quibbits_replays';
const VERSION = 1;
const STORE = 'replays';
const LOG_PREFIX = 'Replays unavailable: ';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

function isKeptReplay(value: unknown): value is KeptReplay {
  const record = value as Partial<KeptReplay> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.key === 'string' &&
    typeof record.recordedAt === 'number' &&
    typeof record.mode === 'string' &&
    typeof record.arena === 'string' &&
    typeof record.winner === 'string' &&
    record.bytes instanceof Uint8Array
  );
}

function listing({ key, recordedAt, mode, arena, winner }: KeptReplay): KeptReplayListing {
  return { key, recordedAt, mode, arena, winner };
}

function newestFirst(a: KeptReplayListing, b: KeptReplayListing): number {
  return b.recordedAt - a.recordedAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/**
 * The last matches played, kept in the browser's IndexedDB, apart from the settings. A store that is
 * absent, full or failing loses the replays and nothing else: every operation settles, with an empty
 * list, no file or nothing kept, and says why on the debug log, never to the player.
 */
export class ReplayStore {
  private static _instance: ReplayStore | null = null;

  static get instance(): ReplayStore {
    ReplayStore._instance ??= new ReplayStore(() => globalThis.indexedDB);
    return ReplayStore._instance;
  }

  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: () => DatabaseFactory | undefined,
    private readonly limit = KEPT_REPLAYS,
  ) {}

  /** Keeps a replay, in place of the one of the same key, and lets go of all but the newest. */
  async keep(replay: KeptReplay): Promise<void> {
    await this.attempt(undefined, async (db) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const done = finished(transaction);
      // Awaited below; until then a failure before it must not count as unhandled.
      done.catch(() => {});
      const store = transaction.objectStore(STORE);
      store.put({ ...listing(replay), bytes: replay.bytes });
      const kept = (await promised(store.getAll())).filter(isKeptReplay).sort(newestFirst);
      for (const old of kept.slice(this.limit)) store.delete(old.key);
      await done;
    });
  }

  /** The kept replays, newest first. */
  async list(): Promise<KeptReplayListing[]> {
    return this.attempt([], async (db) => {
      const records = await promised(db.transaction(STORE).objectStore(STORE).getAll());
      return records.filter(isKeptReplay).map(listing).sort(newestFirst);
    });
  }

  /** The file of a kept replay, or null if it is not kept. */
  async load(key: string): Promise<Uint8Array | null> {
    return this.attempt(null, async (db) => {
      const record: unknown = await promised(db.transaction(STORE).objectStore(STORE).get(key));
      return isKeptReplay(record) ? record.bytes : null;
    });
  }

  private async attempt<T>(fallback: T, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    try {
      return await work(await this.open());
    } catch (error) {
      console.debug(`${LOG_PREFIX}${String(error)}`);
      return fallback;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= this.connect().catch((error: unknown) => {
      // The next call tries again: a store may come back, as after a private window's first refusal.
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async connect(): Promise<IDBDatabase> {
    const factory = this.factory();
    if (!factory) throw new Error('no IndexedDB');
    const request = factory.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) {
        request.result.createObjectStore(STORE, { keyPath: 'key' });
      }
    };
    const db = await promised(request);
    // Another tab's newer version of the app takes over the database; this one lets go of it.
    db.onversionchange = () => {
      db.close();
      this.database = null;
    };
    return db;
  }
}
