import { Move } from 'lucide-preact';
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Offset } from './offset.ts';
import './virtual_joystick.css';

/** The knob's travel radius as a share of the stick's side. */
const TRAVEL = 0.31;
const KNOB_DIAMETER = 68;
const KNOB_ICON_SIZE = 28;
/**
 * The stick of a phone held upright, the smallest that the knob's full size was made for. A smaller
 * stick, as in a phone held sideways, shrinks its knob with it: at full size the knob would cover the
 * inner ring and its dots, and barely seem to travel.
 */
const FULL_KNOB_STICK = 156;
const PRIMARY_BUTTON = 0;

type ControlPointerEvent = JSX.TargetedPointerEvent<HTMLDivElement>;

export interface VirtualJoystickProps {
  /** Called with the knob's offset, of length at most 1, x to the right and y downward. */
  onChanged: (offset: Offset) => void;
  size: number;
}

export interface BombButtonProps {
  onPressed: () => void;
  size: number;
}

/**
 * A control owns the pointer that touched it, so a finger that wanders off keeps talking to it and
 * can never start a scroll, a zoom or a text selection underneath.
 */
function claimPointer(event: ControlPointerEvent): boolean {
  if (event.button !== PRIMARY_BUTTON) return false;
  event.preventDefault();
  event.currentTarget.setPointerCapture(event.pointerId);
  return true;
}

function preventDefault(event: Event): void {
  event.preventDefault();
}

/** The knob position for a finger at local point (x, y), as a fraction of the travel radius. */
function knobAt(x: number, y: number, size: number): Offset {
  const radius = size * TRAVEL;
  const dx = x - size / 2;
  const dy = y - size / 2;
  const scale = Math.max(Math.hypot(dx, dy), radius);
  return new Offset(dx / scale, dy / scale);
}

/** The knob's diameter on a stick of `size`. */
function knobDiameter(size: number): number {
  return KNOB_DIAMETER * Math.min(1, size / FULL_KNOB_STICK);
}

function _JoystickPainter({ size }: { size: number }) {
  const centre = size / 2;
  const outer = 0.9 * centre;
  const inner = 0.62 * centre;
  const dots = [new Offset(1, 0), new Offset(0, 1), new Offset(-1, 0), new Offset(0, -1)];
  return (
    <svg
      class="virtual-joystick__base"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle cx={centre} cy={centre} r={outer} fill="currentColor" fill-opacity={0.07} />
      <circle
        cx={centre}
        cy={centre}
        r={outer}
        fill="none"
        stroke="currentColor"
        stroke-opacity={0.35}
        stroke-width={3}
      />
      <circle
        cx={centre}
        cy={centre}
        r={inner}
        fill="none"
        stroke="currentColor"
        stroke-opacity={0.14}
        stroke-width={2}
      />
      {dots.map((dot) => (
        <circle
          key={`${dot.dx},${dot.dy}`}
          cx={centre + dot.dx * inner}
          cy={centre + dot.dy * inner}
          r={4}
          fill="currentColor"
          fill-opacity={0.4}
        />
      ))}
    </svg>
  );
}

/** A round touch stick: reports the knob's offset while a finger drags on it, (0, 0) when it lifts. */
export function VirtualJoystick({ onChanged, size }: VirtualJoystickProps) {
  const [knob, setKnob] = useState(Offset.zero);
  const knobRef = useRef(Offset.zero);
  const pointerRef = useRef<number | null>(null);

  const show = (next: Offset) => {
    knobRef.current = next;
    setKnob(next);
    onChanged(next);
  };

  const _update = (event: ControlPointerEvent) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    show(knobAt(event.clientX - bounds.left, event.clientY - bounds.top, size));
  };

  const _reset = () => {
    if (knobRef.current.dx === 0 && knobRef.current.dy === 0) return;
    show(Offset.zero);
  };

  const ownsPointer = (event: ControlPointerEvent) => event.pointerId === pointerRef.current;

  const onPointerDown = (event: ControlPointerEvent) => {
    // A second finger on the stick must not take it over from the first.
    if (pointerRef.current !== null || !claimPointer(event)) return;
    pointerRef.current = event.pointerId;
    _update(event);
  };

  const onPointerMove = (event: ControlPointerEvent) => {
    if (ownsPointer(event)) _update(event);
  };

  const onPointerEnd = (event: ControlPointerEvent) => {
    if (!ownsPointer(event)) return;
    pointerRef.current = null;
    _reset();
  };

  const radius = size * TRAVEL;
  const diameter = knobDiameter(size);
  const knobLeft = size / 2 + knob.dx * radius - diameter / 2;
  const knobTop = size / 2 + knob.dy * radius - diameter / 2;
  return (
    <div
      class="touch-control virtual-joystick"
      style={{ width: `${size}px`, height: `${size}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onContextMenu={preventDefault}
    >
      <_JoystickPainter size={size} />
      <div
        class="virtual-joystick__knob"
        style={{
          width: `${diameter}px`,
          height: `${diameter}px`,
          transform: `translate(${knobLeft}px, ${knobTop}px)`,
        }}
      >
        <Move
          class="virtual-joystick__arrows"
          size={(KNOB_ICON_SIZE * diameter) / KNOB_DIAMETER}
          aria-hidden="true"
        />
      </div>
    </div>
  );
}

function _BombGlyphPainter({ side }: { side: number }) {
  const bodyX = 0.46 * side;
  const bodyY = 0.62 * side;
  const body = 0.3 * side;
  return (
    <svg
      class="bomb-button__glyph"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
    >
      <circle cx={bodyX} cy={bodyY} r={body} fill="currentColor" />
      <line
        x1={bodyX + 0.4 * body}
        y1={bodyY - 0.62 * body}
        x2={bodyX + 0.85 * body}
        y2={bodyY - 1.2 * body}
        stroke="currentColor"
        stroke-width={0.07 * side}
        stroke-linecap="round"
      />
      <circle cx={bodyX + 0.9 * body} cy={bodyY - 1.3 * body} r={0.055 * side} fill="currentColor" />
    </svg>
  );
}

const LABEL_SIZE = 11;
/** Below about 65 across, the label at its full size would run into the disc's rim. */
const LABEL_SIZE_PER_SIDE = 0.17;

function labelSize(size: number): number {
  return Math.min(LABEL_SIZE, LABEL_SIZE_PER_SIDE * size);
}

/** A round button that fires the moment a finger touches it, once per touch. */
export function BombButton({ onPressed, size }: BombButtonProps) {
  const onPointerDown = (event: ControlPointerEvent) => {
    if (claimPointer(event)) onPressed();
  };

  return (
    <div
      class="touch-control bomb-button"
      style={{ width: `${size}px`, height: `${size}px` }}
      role="button"
      aria-label="Bomb"
      onPointerDown={onPointerDown}
      onContextMenu={preventDefault}
    >
      <div class="bomb-button__disc">
        <_BombGlyphPainter side={size * 0.4} />
        <span class="bomb-button__label" style={{ fontSize: `${labelSize(size)}px` }}>
          BOMB
        </span>
      </div>
    </div>
  );
}
