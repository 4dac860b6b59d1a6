import { Monitor, Smartphone, X } from 'lucide-preact';
import { AppSettings } from '../../settings.ts';
import { cssColor, seatColor } from '../../theme.ts';
import { QrCode } from '../../ui/qr_code.tsx';
import { SectionLabel } from '../../ui/section_label.tsx';
import { livesLine, SEATS, startLabel } from '../setup_screen/choices.ts';
import { DifficultySection, MapSection, ModeSection } from '../setup_screen/sections.tsx';
import type { LobbyEntry, TogetherState } from './state.ts';

/** The code in two groups of three, which are easier to read out and to type. */
export function groupedCode(code: string): string {
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}

/** How others come in: the code, large, the link and its QR code. */
export function RoomDoor({ state }: { readonly state: TogetherState }) {
  const code = state.roomCode ?? '';
  const link = state.link ?? '';
  return (
    <section class="together__door card" aria-label="How to join">
      <QrCode class="together__qr" text={link} label={`QR code of the room's link, ${link}`} />
      <div class="together__door-text">
        <p class="together__code-caption">ROOM CODE</p>
        <p class="together__code" data-code={code}>
          {groupedCode(code)}
        </p>
        <p class="together__link">{link}</p>
        <p class="together__hint">Scan it, open the link or type the code on the other devices.</p>
      </div>
    </section>
  );
}

function SeatDots({ seats }: { readonly seats: readonly number[] }) {
  return (
    <span class="together__seats">
      {seats.map((seat) => (
        <span
          key={seat}
          class="together__seat"
          style={{ background: cssColor(seatColor(seat), 0.16), borderColor: cssColor(seatColor(seat)) }}
        >
          P{seat + 1}
        </span>
      ))}
    </span>
  );
}

function peopleText(device: LobbyEntry): string {
  if (device.role === 'controller') return 'Controller';
  if (device.people === 0) return 'Screen, no players';
  return `Screen, ${device.people} ${device.people === 1 ? 'player' : 'players'}`;
}

function DeviceLine({
  device,
  onRemove,
}: {
  readonly device: LobbyEntry;
  readonly onRemove: (() => void) | null;
}) {
  const Icon = device.role === 'controller' ? Smartphone : Monitor;
  const notes = [device.isHost ? 'host' : null, device.isSelf ? 'this device' : null].filter(Boolean);
  return (
    <li class={device.present ? 'together__device' : 'together__device together__device--gone'}>
      <Icon size={22} strokeWidth={2.2} aria-hidden="true" />
      <span class="together__device-text">
        <span class="together__device-name">
          {device.label}
          {notes.length > 0 && <span class="together__device-notes"> · {notes.join(', ')}</span>}
        </span>
        <span class="together__device-kind">
          {device.present ? peopleText(device) : 'Gone for the moment — its place is kept'}
        </span>
      </span>
      <SeatDots seats={device.seats} />
      {onRemove && (
        <button
          type="button"
          class="icon-button ripple"
          aria-label={`Remove ${device.label}`}
          title="Remove"
          onClick={onRemove}
        >
          <X size={22} strokeWidth={2.6} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/** The devices in the room, and the seats bots take. */
export function RoomDevices({ state }: { readonly state: TogetherState }) {
  const devices = state.lobby;
  const taken = devices.reduce((count, device) => count + device.seats.length, 0);
  const bots = SEATS - taken;
  return (
    <section>
      <SectionLabel text="IN THE ROOM" id="together-devices" />
      <ul class="together__devices card" aria-labelledby="together-devices">
        {devices.map((device) => (
          <DeviceLine
            key={device.id}
            device={device}
            onRemove={state.isHost && !device.isSelf ? () => state.remove(device.id) : null}
          />
        ))}
      </ul>
      <p class="together__hint">
        {bots === 0
          ? 'Every seat has a player.'
          : `${bots} empty ${bots === 1 ? 'seat is' : 'seats are'} played by bots.`}
      </p>
    </section>
  );
}

/** The host's choices, which hold for every device; the others are told who chooses. */
export function RoomChoices({ state }: { readonly state: TogetherState }) {
  if (!state.isHost)
    return (
      <section>
        <SectionLabel text="THE MATCH" />
        <p class="together__hint">The host chooses the mode, the bots and the arena, and starts the match.</p>
      </section>
    );
  const sections = { choices: state.choices, choose: (change: object) => state.chooseMatch(change) };
  return (
    <>
      <ModeSection {...sections} />
      <DifficultySection {...sections} />
      <MapSection {...sections} />
      <p class="together__hint">{livesLine(state.choices.mode, AppSettings.instance)}</p>
    </>
  );
}

export function StartButton({ state }: { readonly state: TogetherState }) {
  if (!state.isHost) return <p class="together__waiting">Waiting for the host to start…</p>;
  return (
    <button
      type="button"
      class="button-filled ripple together__go"
      disabled={!state.canStart}
      onClick={() => state.start()}
    >
      {state.canStart ? startLabel(state.choices.mode) : 'LINKING THE DEVICES…'}
    </button>
  );
}
