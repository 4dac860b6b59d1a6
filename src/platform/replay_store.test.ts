import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_REPLAYS, ReplayStore, type DatabaseFactory, type KeptReplay } from './replay_store.ts';

function kept(n: number, bytes = [n, n + 1, n + 2]): KeptReplay {
  return {
    key: `match-${n}`,
    recordedAt: 1_700_000_000_000 + n * 60_000,
    mode: 'Free-for-all',
    arena: 'Classic',
    winner: `Player ${n}`,
    bytes: new Uint8Array(bytes),
  };
}

let factory: IDBFactory;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  factory = new IDBFactory();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ReplayStore', () => {
  it('keeps replays, lists them newest first without their files, and gives a file back', async () => {
    const store = new ReplayStore(() => factory);
    await store.keep(kept(1));
    await store.keep(kept(3));
    await store.keep(kept(2));
    const list = await store.list();
    expect(list.map((entry) => entry.key)).toEqual(['match-3', 'match-2', 'match-1']);
    expect(list[0]).toEqual({
      key: 'match-3',
      recordedAt: kept(3).recordedAt,
      mode: 'Free-for-all',
      arena: 'Classic',
      winner: 'Player 3',
    });
    expect(await store.load('match-2')).toEqual(new Uint8Array([2, 3, 4]));
    expect(await store.load('match-9')).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  it('still has them after a reload', async () => {
    await new ReplayStore(() => factory).keep(kept(1));
    const reloaded = new ReplayStore(() => factory);
    expect((await reloaded.list()).map((entry) => entry.key)).toEqual(['match-1']);
    expect(await reloaded.load('match-1')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('writes a match kept again in place of the first, with what it has become', async () => {
    const store = new ReplayStore(() => factory);
    await store.keep(kept(1));
    await store.keep({ ...kept(1, [9, 9]), winner: 'Bot 2' });
    expect(await store.list()).toMatchObject([{ key: 'match-1', winner: 'Bot 2' }]);
    expect(await store.load('match-1')).toEqual(new Uint8Array([9, 9]));
  });

  it(`keeps the newest ${KEPT_REPLAYS} only`, async () => {
    const store = new ReplayStore(() => factory);
    for (let n = 1; n <= KEPT_REPLAYS + 2; n++) await store.keep(kept(n));
    const keys = (await store.list()).map((entry) => entry.key);
    expect(keys).toHaveLength(KEPT_REPLAYS);
    expect(keys.at(-1)).toBe('match-3');
    expect(await store.load('match-1')).toBeNull();
  });

  it.each<[string, () => DatabaseFactory | undefined]>([
    ['absent', () => undefined],
    [
      'throwing as it opens',
      () => ({
        open: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
    ],
    [
      'refusing to open',
      () => ({
        open: () => {
          const request = { error: new DOMException('Disk gone.', 'UnknownError') } as IDBOpenDBRequest;
          setTimeout(() => request.onerror?.(new Event('error')));
          return request;
        },
      }),
    ],
  ])(
    'loses the replays and nothing else when the database is %s, telling only the debug log',
    async (_, open) => {
      const store = new ReplayStore(open);
      await expect(store.keep(kept(1))).resolves.toBeUndefined();
      await expect(store.list()).resolves.toEqual([]);
      await expect(store.load('match-1')).resolves.toBeNull();
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Replays unavailable: /));
    },
  );

  it('goes on with what it kept when the disk is full', async () => {
    const store = new ReplayStore(() => factory);
    await store.keep(kept(1));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(store.keep(kept(2))).resolves.toBeUndefined();
    put.mockRestore();
    expect((await store.list()).map((entry) => entry.key)).toEqual(['match-1']);
    await store.keep(kept(3));
    expect((await store.list()).map((entry) => entry.key)).toEqual(['match-3', 'match-1']);
  });

  it('passes over records it did not write', async () => {
    const store = new ReplayStore(() => factory);
    await store.keep(kept(1));
    const request = factory.open('fenwo_quibbits_replays', 1);
    await new Promise((resolve) => (request.onsuccess = resolve));
    const transaction = request.result.transaction('replays', 'readwrite');
    transaction.objectStore('replays').put({ key: 'odd', bytes: 'not bytes' });
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    request.result.close();
    expect((await store.list()).map((entry) => entry.key)).toEqual(['match-1']);
    expect(await store.load('odd')).toBeNull();
  });
});
