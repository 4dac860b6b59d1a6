import { Pause } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { GamepadService } from '../input/gamepad_service.ts';
import { KeyboardInput, listenToKeyboard } from '../input/keyboard_input.ts';
import { JoinReach, SOLO } from '../input/seat_bindings.ts';
import { SeatSteering } from '../input/seat_steering.ts';
import { BombButton, VirtualJoystick } from '../input/virtual_joystick.tsx';
import { startFrameClock } from '../platform/frame_clock.ts';
import { canVibrate, vibrate } from '../platform/vibration.ts';
import { ScreenWakeLock } from '../platform/wake_lock.ts';
import type { SharedControllerMatch } from '../net/shared_match.ts';
import { cssColor, seatColor } from '../theme.ts';
import { TouchSettings } from '../touch_settings.ts';
import { isWide, useBoxSize } from '../ui/box_size.ts';
import { ControllerScreenState, type ControllerStatus } from './controller_screen/state.ts';
import './controller_screen.css';

export interface ControllerScreenProps {
  readonly match: SharedControllerMatch;
  readonly exitToHome: () => void;
}

/** The stick's and the button's side: as large as the half of the screen each has allows. */
function controlSizes(width: number, height: number): { stick: number; bomb: number } {
  const wide = width > height;
  const half = wide ? Math.min(width / 2, height) : Math.min(width, height / 2);
  return { stick: Math.round(Math.min(half * 0.82, 320)), bomb: Math.round(Math.min(half * 0.6, 220)) };
}

function sameStatus(a: ControllerStatus, b: ControllerStatus): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A phone that is one person's controller: its seat's colour, a large stick and bomb button. */
export function ControllerScreen({ match, exitToHome }: ControllerScreenProps) {
  const [keyboard] = useState(() => new KeyboardInput());
  const [state] = useState(
    () =>
      new ControllerScreenState(
        match,
        new SeatSteering([SOLO], GamepadService.instance, keyboard, JoinReach.seatsWithNothing),
        canVibrate() ? (millis) => TouchSettings.instance.vibrationEnabled && vibrate(millis) : null,
      ),
  );
  const [status, setStatus] = useState(state.status);
  const [frameRef, frame] = useBoxSize<HTMLDivElement>();
  useEffect(() => {
    const stopClock = startFrameClock((micros) => {
      state.frame(micros / 1000);
      const now = state.status;
      setStatus((shown) => (sameStatus(shown, now) ? shown : now));
    });
    const stopKeys = listenToKeyboard(keyboard, () => state.pause());
    const wakeLock = new ScreenWakeLock();
    wakeLock.hold(true);
    return () => {
      stopClock();
      stopKeys();
      wakeLock.dispose();
    };
  }, []);
  const colour = seatColor(state.seat);
  const { stick, bomb } = controlSizes(frame?.width ?? 0, frame?.height ?? 0);
  const leftHanded = TouchSettings.instance.leftHanded;
  return (
    <main
      class="page controller"
      style={{
        background: cssColor(colour),
        // The controls in a deep shade of the seat's colour, with their white glyphs, stand out on it.
        '--touch-color': `color-mix(in srgb, ${cssColor(colour)} 50%, #000)`,
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <header class="controller__bar">
        <span class="controller__seat">PLAYER {state.seat + 1}</span>
        <button
          type="button"
          class="icon-button ripple controller__pause"
          aria-label="Pause"
          title="Pause"
          onClick={() => state.pause()}
        >
          <Pause size={28} strokeWidth={2.6} aria-hidden="true" />
        </button>
      </header>
      <div
        ref={frameRef}
        class={[
          'controller__pad',
          frame && isWide(frame) ? 'controller__pad--wide' : '',
          leftHanded ? 'controller__pad--left-handed' : '',
        ].join(' ')}
      >
        {frame && (
          <>
            <div class="controller__control">
              <VirtualJoystick size={stick} onChanged={(offset) => state.setMove(offset.dx, offset.dy)} />
            </div>
            <div class="controller__control">
              <BombButton size={bomb} onPressed={() => state.pressBomb()} />
            </div>
          </>
        )}
      </div>
      <StatusPanel status={status} exitToHome={exitToHome} resume={() => state.resume()} />
    </main>
  );
}

function StatusPanel({
  status,
  exitToHome,
  resume,
}: {
  readonly status: ControllerStatus;
  readonly exitToHome: () => void;
  readonly resume: () => void;
}) {
  if (status.kind === 'playing') return null;
  const text =
    status.kind === 'waiting'
      ? 'Waiting for the match to begin…'
      : status.kind === 'paused'
        ? `Paused by ${status.by}.`
        : status.message;
  return (
    <div class="controller__status" role={status.kind === 'ended' ? 'alert' : 'status'}>
      <p class="controller__status-text">{text}</p>
      {status.kind === 'paused' && (
        <button type="button" class="button-filled ripple" onClick={resume}>
          RESUME
        </button>
      )}
      {status.kind === 'ended' && (
        <button type="button" class="button-filled ripple" onClick={exitToHome}>
          HOME
        </button>
      )}
    </div>
  );
}
