import { Baby, Check, ChevronRight, type LucideIcon, Shuffle } from 'lucide-preact';
import { useRef } from 'preact/hooks';
import { GamepadService } from '../../input/gamepad_service.ts';
import type { BotDifficulty, MapTemplate } from '../../game/models.ts';
import { cssColor, seatColor } from '../../theme.ts';
import { CanvasView } from '../../ui/canvas_view.tsx';
import { useRadioGroup } from '../../ui/radio_group.ts';
import { Switch } from '../../ui/switch.tsx';
import { hasNothing, type SeatBindings } from '../../input/seat_bindings.ts';
import {
  DIFFICULTY_LABELS,
  humanHint,
  isHumanSeat,
  type PadChoice,
  SEATS,
  seatName,
  sourceLabel,
} from './choices.ts';
import { mapPreviewPaint } from './map_preview.ts';
import './cards.css';

interface ModeCardProps {
  readonly selected: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
  readonly onTap: () => void;
}

export function ModeCard({ selected, title, subtitle, icon: Icon, onTap }: ModeCardProps) {
  return (
    <button type="button" role="radio" aria-checked={selected} class="mode-card ripple" onClick={onTap}>
      <span class="mode-card__icon">
        <Icon size={24} strokeWidth={2.4} aria-hidden="true" />
      </span>
      <span class="mode-card__texts">
        <span class="mode-card__title text-title-large">{title}</span>
        <span class="mode-card__subtitle text-body-medium">{subtitle}</span>
      </span>
      <span class="mode-card__mark" aria-hidden="true">
        {selected && <Check size={16} strokeWidth={3.5} />}
      </span>
    </button>
  );
}

const HUMAN_TILES = [
  { humans: 1, title: '1 HUMAN', subtitle: '3 bots' },
  { humans: 2, title: '2 HUMANS', subtitle: '2 bots' },
  { humans: 3, title: '3 HUMANS', subtitle: '1 bot' },
  { humans: 4, title: '4 HUMANS', subtitle: 'no bots' },
] as const;

interface HumanPickerProps {
  readonly humans: number;
  readonly seats: SeatBindings;
  readonly onChoose: (humans: number) => void;
  readonly labelledBy: string;
}

export function HumanPicker({ humans, seats, onChoose, labelledBy }: HumanPickerProps) {
  const hint = humanHint(humans, GamepadService.instance.connected, seats);
  const tilesRef = useRef<HTMLDivElement>(null);
  const group = useRadioGroup(tilesRef);
  return (
    <div class="human-picker">
      <div ref={tilesRef} class="human-picker__tiles" {...group} aria-labelledby={labelledBy}>
        {HUMAN_TILES.map((tile) => (
          <button
            key={tile.humans}
            type="button"
            role="radio"
            aria-checked={tile.humans === humans}
            class="human-picker__tile ripple"
            onClick={() => onChoose(tile.humans)}
          >
            <span class="human-picker__title">{tile.title}</span>
            <span class="human-picker__subtitle">{tile.subtitle}</span>
          </button>
        ))}
      </div>
      <p
        class={hint.warning ? 'human-picker__hint human-picker__hint--warning' : 'human-picker__hint'}
        aria-live="polite"
      >
        {hint.text}
      </p>
    </div>
  );
}

export function RosterPreview({ humans }: { readonly humans: number }) {
  return (
    <ul class="roster-preview" aria-label="Seats">
      {Array.from({ length: SEATS }, (_, seat) => {
        const color = seatColor(seat);
        const human = isHumanSeat(seat, humans);
        const style = human ? { background: cssColor(color, 0.12), borderColor: cssColor(color) } : undefined;
        return (
          <li key={seat} class={human ? 'roster-chip roster-chip--human' : 'roster-chip'} style={style}>
            <span class="roster-chip__dot" style={{ background: cssColor(color) }} />
            {seatName(seat, humans)}
          </li>
        );
      })}
    </ul>
  );
}

interface SeatLinesProps {
  readonly humans: number;
  readonly seats: SeatBindings;
  readonly pads: readonly PadChoice[];
  readonly touchNames: readonly string[];
  /** Steps the seat's line on to its next source. */
  readonly onChange: (seat: number) => void;
}

/**
 * A line per person of what steers them; a tap, or Enter or Space on the focused line, steps it on.
 * A lone player steers by whatever is in use, so their line only says so.
 */
export function SeatLines({ humans, seats, pads, touchNames, onChange }: SeatLinesProps) {
  return (
    <ul class="seat-lines" aria-label="What steers each player">
      {seats.map((source, seat) => {
        const name = seatName(seat, humans);
        const label = sourceLabel(source, pads, touchNames);
        const stranded = hasNothing(source);
        const content = (
          <>
            <span class="seat-lines__dot" style={{ background: cssColor(seatColor(seat)) }} />
            <span class="seat-lines__name">{name}</span>
            <span class="seat-lines__source">{label}</span>
          </>
        );
        return (
          <li
            key={seat}
            class={stranded ? 'seat-lines__line seat-lines__line--stranded' : 'seat-lines__line'}
          >
            {source.kind === 'solo' ? (
              <span class="seat-lines__row">{content}</span>
            ) : (
              <button
                type="button"
                class="seat-lines__row seat-lines__row--button ripple"
                aria-label={`${name}: ${label}. Change`}
                onClick={() => onChange(seat)}
              >
                {content}
                <ChevronRight class="seat-lines__more" size={16} strokeWidth={2.6} aria-hidden="true" />
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}

interface AssistCardProps {
  readonly assist: boolean;
  readonly onChange: (assist: boolean) => void;
}

export function AssistCard({ assist, onChange }: AssistCardProps) {
  return (
    <div class="assist-card card">
      <Baby class="assist-card__icon" size={26} strokeWidth={2.2} aria-hidden="true" />
      <div class="assist-card__texts">
        <span class="text-title-medium assist-card__title">Gentler rules</span>
        <span class="text-body-medium">Longer fuses, no self-damage, smaller blasts.</span>
      </div>
      <Switch checked={assist} label="Gentler rules" onChange={onChange} />
    </div>
  );
}

interface DifficultyButtonProps {
  readonly difficulty: BotDifficulty;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function DifficultyButton({ difficulty, selected, onTap }: DifficultyButtonProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      class="difficulty-button ripple"
      onClick={onTap}
    >
      {DIFFICULTY_LABELS.get(difficulty)}
    </button>
  );
}

interface MapChipProps {
  /** Null for Random. */
  readonly template: MapTemplate | null;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function MapChip({ template, selected, onTap }: MapChipProps) {
  return (
    <button type="button" role="radio" aria-checked={selected} class="map-chip ripple" onClick={onTap}>
      <span class="map-chip__preview">
        {template ? (
          <CanvasView paint={mapPreviewPaint(template)} />
        ) : (
          <Shuffle class="map-chip__shuffle" size={26} strokeWidth={2.4} aria-hidden="true" />
        )}
      </span>
      <span class="map-chip__label">{template ? template.label : 'Random'}</span>
    </button>
  );
}
