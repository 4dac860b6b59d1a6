import { useMemo } from 'preact/hooks';
import type { GamepadService } from '../../input/gamepad_service.ts';
import type { Offset } from '../../input/offset.ts';
import { cssColor, PALETTE } from '../../theme.ts';
import { fillCircle } from '../../ui/bomb_emblem.ts';
import { CanvasView } from '../../ui/canvas_view.tsx';

/** Past this much stick travel the tester counts the stick as moved. */
const ACTIVE_TRAVEL = 0.05;
const DOT_RADIUS = 10;

/** The stick's ring with its dot moved by `offset` (in stick units, 1 reaching the ring). */
export function paintStickTester(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  offset: Offset,
  active: boolean,
): void {
  const cx = width / 2;
  const cy = height / 2;
  const radius = 0.36 * Math.min(width, height);
  fillCircle(context, cx, cy, radius, cssColor(PALETTE.primaryBlue, 0.06));
  context.strokeStyle = cssColor(PALETTE.primaryBlue, 0.3);
  context.lineWidth = 2;
  context.beginPath();
  context.arc(cx, cy, radius, 0, 2 * Math.PI);
  context.stroke();
  const dotColor = active ? PALETTE.primaryBlue : PALETTE.hairline;
  fillCircle(context, cx + radius * offset.dx, cy + radius * offset.dy, DOT_RADIUS, cssColor(dotColor));
}

export function isTesterActive(move: Offset, bombHeld: boolean): boolean {
  return move.distance > ACTIVE_TRAVEL || bombHeld;
}

/** A live view of the controller's stick and bomb buttons; rebuilt by its screen on every report. */
export function PadTester({ gamepad }: { readonly gamepad: Pick<GamepadService, 'move' | 'bombHeld'> }) {
  const move = gamepad.move;
  const bombHeld = gamepad.bombHeld;
  const active = isTesterActive(move, bombHeld);
  const paint = useMemo(
    () => (context: CanvasRenderingContext2D, width: number, height: number) =>
      paintStickTester(context, width, height, move, active),
    [move.dx, move.dy, active],
  );
  return (
    <div class="pad-tester" aria-label="Controller test" role="group">
      <div class="pad-tester__stick" data-active={active}>
        <CanvasView paint={paint} />
      </div>
      <div class="pad-tester__divider" />
      <div class="pad-tester__bomb">
        <span class="pad-tester__bomb-light" data-held={bombHeld}>
          <span class="pad-tester__bomb-dot" />
        </span>
        <span class="pad-tester__bomb-label">BOMB</span>
      </div>
    </div>
  );
}
