// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReplayStore } from '../../platform/replay_store.ts';
import { renderWithNavigation } from '../../ui/menu_fixture.tsx';
import { KeptReplays, playedAt } from './kept_replays.tsx';

function storeWith(count: number): Promise<ReplayStore> {
  const factory = new IDBFactory();
  const store = new ReplayStore(() => factory);
  const kept = Array.from({ length: count }, (_, n) =>
    store.keep({
      key: `m${n}`,
      recordedAt: Date.UTC(2026, 11, 20, 17, n),
      mode: n % 2 ? 'Monster Bash' : 'Free-for-all',
      arena: 'Classic',
      winner: n % 2 ? 'Garden saved' : 'You won',
      bytes: new Uint8Array([n]),
    }),
  );
  return Promise.all(kept).then(() => store);
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('KeptReplays', () => {
  it('lists the kept matches newest first by mode, arena, outcome and date, each opening its replay', async () => {
    const store = await storeWith(3);
    const { navigation } = renderWithNavigation(<KeptReplays store={store} />);
    const entries = await waitFor(() => {
      const found = screen.getAllByRole('listitem');
      expect(found).toHaveLength(3);
      return found;
    });
    expect(entries.map((entry) => entry.textContent)).toEqual([
      `Free-for-all · ClassicYou won · ${playedAt(Date.UTC(2026, 11, 20, 17, 2))}`,
      `Monster Bash · ClassicGarden saved · ${playedAt(Date.UTC(2026, 11, 20, 17, 1))}`,
      `Free-for-all · ClassicYou won · ${playedAt(Date.UTC(2026, 11, 20, 17, 0))}`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Monster Bash/ }));
    expect(navigation.watchReplay.mock.calls).toEqual([[{ kept: 'm1' }]]);
  });

  it('says what the list is for while it is empty, and without a database', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderWithNavigation(<KeptReplays store={new ReplayStore(() => undefined)} />);
    expect(screen.getByText('Your last ten matches are kept here to watch again.')).not.toBeNull();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('opens a chosen file in the viewer', async () => {
    const { navigation, container } = renderWithNavigation(<KeptReplays store={await storeWith(0)} />);
    const input = container.querySelector('input[type="file"]') as HTMLInputElement;
    const click = vi.spyOn(input, 'click');
    fireEvent.click(screen.getByRole('button', { name: 'OPEN A FILE' }));
    expect(click).toHaveBeenCalled();
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1, 2, 3])], 'm.fqreplay')] });
    fireEvent.change(input);
    await waitFor(() => expect(navigation.watchReplay).toHaveBeenCalled());
    expect(navigation.watchReplay.mock.calls[0][0]).toEqual({ file: new Uint8Array([1, 2, 3]) });
  });
});
