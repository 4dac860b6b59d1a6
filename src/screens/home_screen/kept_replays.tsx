import { FolderOpen, History } from 'lucide-preact';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ReplayStore, type KeptReplayListing } from '../../platform/replay_store.ts';
import { useNavigation } from '../../ui/navigation.ts';

const WHEN = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** When a match was played, as the list shows it: "Dec 20, 6:05 PM". */
export function playedAt(recordedAt: number): string {
  return WHEN.format(new Date(recordedAt));
}

/** The matches kept on the device, newest first, each opening its replay; and a way to open a file. */
export function KeptReplays({ store = ReplayStore.instance }: { readonly store?: ReplayStore }) {
  const navigation = useNavigation();
  const [kept, setKept] = useState<readonly KeptReplayListing[]>([]);
  const fileInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    let shown = true;
    void store.list().then((list) => {
      if (shown) setKept(list);
    });
    return () => {
      shown = false;
    };
  }, [store]);

  const openFile = async (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    // A file that cannot be read is opened as no bytes at all, which the viewer refuses as no replay.
    const bytes = await file.arrayBuffer().then(
      (buffer) => new Uint8Array(buffer),
      () => new Uint8Array(0),
    );
    navigation.watchReplay({ file: bytes });
  };

  return (
    <section class="kept-replays" aria-labelledby="kept-replays-label">
      <div class="kept-replays__head">
        <h2 class="section-label" id="kept-replays-label">
          REPLAYS
        </h2>
        <button type="button" class="kept-replays__open ripple" onClick={() => fileInput.current?.click()}>
          <FolderOpen size={16} aria-hidden="true" />
          OPEN A FILE
        </button>
        <input
          ref={fileInput}
          type="file"
          accept=".fqreplay,application/octet-stream"
          hidden
          onChange={(event) => void openFile(event)}
        />
      </div>
      {kept.length === 0 ? (
        <p class="kept-replays__empty">Your last ten matches are kept here to watch again.</p>
      ) : (
        <ul class="kept-replays__list">
          {kept.map((entry) => (
            <li key={entry.key}>
              <button
                type="button"
                class="kept-replay ripple"
                onClick={() => navigation.watchReplay({ kept: entry.key })}
              >
                <History class="kept-replay__icon" size={18} aria-hidden="true" />
                <span class="kept-replay__text">
                  <span class="kept-replay__title">
                    {entry.mode} · {entry.arena}
                  </span>
                  <span class="kept-replay__line">
                    {entry.winner} · {playedAt(entry.recordedAt)}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
