import {
  ArrowLeft,
  Pause,
  Play,
  Share2,
  SkipBack,
  SkipForward,
  StepBack,
  StepForward,
  type LucideIcon,
} from 'lucide-preact';
import type { JSX } from 'preact';
import { REPLAY_FILE_EXTENSION } from '../../game/replay.ts';
import { saveFile } from '../../platform/save_file.ts';
import { cssColor, PALETTE, seatColor } from '../../theme.ts';
import { markLabel, SPEEDS, type ReplayScreenState } from './state.ts';

const STEPS_PER_SECOND = 60;
const SPEED_LABELS: ReadonlyMap<number, string> = new Map([
  [0.25, '¼×'],
  [0.5, '½×'],
  [1, '1×'],
  [2, '2×'],
  [4, '4×'],
]);

/** What the controls show, as plain values: drawn afresh only when one of them changes. */
export interface ControlsModel {
  readonly position: number;
  readonly length: number;
  readonly playing: boolean;
  readonly speed: number;
  readonly follow: number;
  readonly seats: readonly { readonly id: number; readonly name: string; readonly colorIndex: number }[];
  readonly marks: readonly { readonly step: number; readonly color: string; readonly label: string }[];
}

export function controlsModel(state: ReplayScreenState): ControlsModel {
  const players = state.replay.start.players;
  const names = players.map((player) => player.name);
  return {
    position: state.position,
    length: state.length,
    playing: state.playing,
    speed: state.speed,
    follow: state.follow,
    seats: players.map((player, id) => ({ id, name: player.name, colorIndex: player.colorIndex })),
    marks: state.marks.map((mark) => ({
      step: mark.step,
      color:
        mark.kind === 'lifeLost'
          ? cssColor(seatColor(players[mark.seat]?.colorIndex ?? 0))
          : cssColor(mark.kind === 'restart' ? PALETTE.primaryBlue : PALETTE.ink),
      label: markLabel(mark, names),
    })),
  };
}

/** Steps as minutes and two-digit seconds, counted down to whole seconds. */
export function clockText(steps: number): string {
  const seconds = Math.floor(steps / STEPS_PER_SECOND);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

interface ControlsProps {
  readonly model: ControlsModel;
  readonly state: ReplayScreenState;
}

/** The timeline and the transport buttons. */
export function ReplayControls({ model, state }: ControlsProps) {
  return (
    <>
      <_Timeline model={model} state={state} />
      <div class="replay-transport">
        <_IconButton icon={SkipBack} label="Previous mark" onPress={() => state.previousMark()} />
        <_IconButton icon={StepBack} label="One step back" onPress={() => state.stepBy(-1)} />
        <_IconButton
          icon={model.playing ? Pause : Play}
          label={model.playing ? 'Pause' : 'Play'}
          onPress={() => state.playPause()}
          main
        />
        <_IconButton icon={StepForward} label="One step forward" onPress={() => state.stepBy(1)} />
        <_IconButton icon={SkipForward} label="Next mark" onPress={() => state.nextMark()} />
      </div>
    </>
  );
}

/** Back, the speed, the seat followed and saving the file. */
export function ReplayOptions({
  model,
  state,
  onBack,
  file,
  narrow,
}: ControlsProps & {
  readonly onBack: () => void;
  readonly file: Uint8Array;
  /** In the HUD's column: back and save on a row of their own, over the speeds. */
  readonly narrow: boolean;
}) {
  const save = () => {
    void saveFile(file, fileName(state.replay.recordedAt), 'application/octet-stream').catch(() => {});
  };
  const back = <_IconButton icon={ArrowLeft} label="Back" onPress={onBack} />;
  const share = <_IconButton icon={Share2} label="Save the replay as a file" onPress={save} />;
  return (
    <div class={narrow ? 'replay-options replay-options--narrow' : 'replay-options'}>
      {narrow && (
        <div class="replay-options__row">
          {back}
          {share}
        </div>
      )}
      <div class="replay-options__row">
        {!narrow && back}
        <div class="replay-speeds" role="radiogroup" aria-label="Speed">
          {SPEEDS.map((speed, index) => (
            <button
              key={speed}
              type="button"
              role="radio"
              aria-checked={model.speed === speed}
              class={model.speed === speed ? 'replay-chip replay-chip--on' : 'replay-chip'}
              onClick={() => state.setSpeed(index)}
            >
              {SPEED_LABELS.get(speed)}
            </button>
          ))}
        </div>
        {!narrow && share}
      </div>
      <div class="replay-seats" role="radiogroup" aria-label="Follow">
        {model.seats.map((seat) => (
          <button
            key={seat.id}
            type="button"
            role="radio"
            aria-checked={model.follow === seat.id}
            class={model.follow === seat.id ? 'replay-seat replay-seat--on' : 'replay-seat'}
            style={{ '--seat': cssColor(seatColor(seat.colorIndex)) } as JSX.CSSProperties}
            onClick={() => state.followSeat(seat.id)}
          >
            <span class="replay-seat__dot" />
            <span class="replay-seat__name">{seat.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function fileName(recordedAt: number): string {
  const date = new Date(recordedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `fenwo-quibbits-${day}-${two(date.getHours())}${two(date.getMinutes())}${REPLAY_FILE_EXTENSION}`;
}

function _IconButton({
  icon: Icon,
  label,
  onPress,
  main = false,
}: {
  icon: LucideIcon;
  label: string;
  onPress: () => void;
  main?: boolean;
}) {
  return (
    <button
      type="button"
      class={main ? 'replay-button replay-button--main ripple' : 'replay-button ripple'}
      aria-label={label}
      title={label}
      onClick={onPress}
    >
      <Icon size={main ? 26 : 20} aria-hidden="true" />
    </button>
  );
}

type TimelinePointerEvent = JSX.TargetedPointerEvent<HTMLDivElement>;

/** The match from its start to its end: a track to touch or drag anywhere, with its marks on it. */
function _Timeline({ model, state }: ControlsProps) {
  const fraction = model.length > 0 ? model.position / model.length : 0;
  const seekAt = (event: TimelinePointerEvent) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    const at = Math.min(1, Math.max(0, (event.clientX - bounds.left) / bounds.width));
    state.seek(Math.round(at * model.length));
  };
  const onPointerDown = (event: TimelinePointerEvent) => {
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    seekAt(event);
  };
  const onPointerMove = (event: TimelinePointerEvent) => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) seekAt(event);
  };
  return (
    <div class="replay-timeline">
      <div
        class="replay-timeline__track"
        role="slider"
        aria-label="Timeline"
        aria-valuemin={0}
        aria-valuemax={model.length}
        aria-valuenow={model.position}
        aria-valuetext={`${clockText(model.position)} of ${clockText(model.length)}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
      >
        <div class="replay-timeline__rail" />
        <div class="replay-timeline__played" style={{ width: `${fraction * 100}%` }} />
        {model.marks.map((mark) => (
          <span
            key={`${mark.step}-${mark.label}`}
            class="replay-timeline__mark"
            title={mark.label}
            style={{ left: `${(mark.step / Math.max(1, model.length)) * 100}%`, background: mark.color }}
          />
        ))}
        <div class="replay-timeline__thumb" style={{ left: `${fraction * 100}%` }} />
      </div>
      <div class="replay-timeline__time">
        {clockText(model.position)} / {clockText(model.length)}
      </div>
    </div>
  );
}
