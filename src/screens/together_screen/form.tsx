import { useRef } from 'preact/hooks';
import { ROOM_CODE_LENGTH } from '../../net/room_messages.ts';
import { useRadioGroup } from '../../ui/radio_group.ts';
import { SectionLabel } from '../../ui/section_label.tsx';
import type { TogetherState } from './state.ts';

interface Tile<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle: string;
}

/** A row of tiles of which one is chosen, in the look of the set-up's people picker. */
function ChoiceTiles<T>({
  tiles,
  chosen,
  onChoose,
  labelledBy,
  columns,
}: {
  readonly tiles: readonly Tile<T>[];
  readonly chosen: T;
  readonly onChoose: (value: T) => void;
  readonly labelledBy: string;
  readonly columns: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const group = useRadioGroup(ref);
  return (
    <div
      ref={ref}
      class="human-picker__tiles"
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
      {...group}
      aria-labelledby={labelledBy}
    >
      {tiles.map((tile) => (
        <button
          key={tile.title}
          type="button"
          role="radio"
          aria-checked={tile.value === chosen}
          class="human-picker__tile ripple"
          onClick={() => onChoose(tile.value)}
        >
          <span class="human-picker__title">{tile.title}</span>
          <span class="human-picker__subtitle">{tile.subtitle}</span>
        </button>
      ))}
    </div>
  );
}

const ENTRIES = [
  { value: 'host', title: 'HOST A ROOM', subtitle: 'Others join you' },
  { value: 'join', title: 'JOIN', subtitle: 'By code or link' },
] as const;

const ROLES = [
  { value: 'arena', title: 'A SCREEN', subtitle: 'Shows the arena' },
  { value: 'controller', title: 'A CONTROLLER', subtitle: 'Stick and bomb only' },
] as const;

const PEOPLE = [0, 1, 2, 3, 4].map((people) => ({
  value: people,
  title: String(people),
  subtitle: people === 0 ? 'Just the arena' : people === 1 ? 'person' : 'people',
}));

/** The way into a room: host or join, the code, this device's kind and its people. */
export function EntryForm({ state }: { readonly state: TogetherState }) {
  const joining = state.entry === 'join';
  const ready = !joining || state.codeComplete;
  return (
    <form
      class="together__form"
      onSubmit={(event) => {
        event.preventDefault();
        if (ready) void state.enter();
      }}
    >
      <section>
        <SectionLabel text="PLAY TOGETHER" id="together-entry" />
        <ChoiceTiles
          tiles={ENTRIES}
          chosen={state.entry}
          onChoose={(entry) => state.chooseEntry(entry)}
          labelledBy="together-entry"
          columns={2}
        />
      </section>
      {joining && (
        <section>
          <SectionLabel text="ROOM CODE" id="together-code" />
          <input
            class="together__code-field"
            aria-labelledby="together-code"
            value={state.code}
            onInput={(event) => state.typeCode(event.currentTarget.value)}
            autocomplete="off"
            autocapitalize="characters"
            spellcheck={false}
            enterKeyHint="go"
            placeholder={'·'.repeat(ROOM_CODE_LENGTH)}
          />
        </section>
      )}
      {joining && (
        <section>
          <SectionLabel text="THIS DEVICE IS" id="together-role" />
          <ChoiceTiles
            tiles={ROLES}
            chosen={state.role}
            onChoose={(role) => state.chooseRole(role)}
            labelledBy="together-role"
            columns={2}
          />
        </section>
      )}
      {state.role === 'arena' && (
        <section>
          <SectionLabel text="PEOPLE PLAYING ON THIS DEVICE" id="together-people" />
          <ChoiceTiles
            tiles={PEOPLE}
            chosen={state.people}
            onChoose={(people) => state.choosePeople(people)}
            labelledBy="together-people"
            columns={5}
          />
          <p class="together__hint">At most four people play in a room; bots take the empty seats.</p>
        </section>
      )}
      <button type="submit" class="button-filled ripple together__go" disabled={!ready}>
        {joining ? 'JOIN ROOM' : 'HOST A ROOM'}
      </button>
    </form>
  );
}
