import { useEffect, useRef, useState } from 'preact/hooks';
import { ChangeNotifier } from '../change_notifier.ts';
import { KeyboardInput, listenToKeyboard } from '../input/keyboard_input.ts';
import { BombButton, VirtualJoystick } from '../input/virtual_joystick.tsx';
import { listenToLifecycle } from '../platform/app_lifecycle.ts';
import { startFrameClock } from '../platform/frame_clock.ts';
import { PageHistory } from '../platform/page_history.ts';
import { watchReducedMotion } from '../platform/reduced_motion.ts';
import { canVibrate, vibrate } from '../platform/vibration.ts';
import { ScreenWakeLock } from '../platform/wake_lock.ts';
import { TouchSettings } from '../touch_settings.ts';
import { ArenaCanvases } from './game_screen/arena_canvases.ts';
import type { FrameHarness } from './game_screen/harness.ts';
import { Hud, hudModel } from './game_screen/hud.tsx';
import { edgesStyle, hudStyle, layOut, px, type ControlPlacement } from './game_screen/layout.ts';
import { OnChange } from './game_screen/on_change.tsx';
import { Overlays, overlaysModel } from './game_screen/overlays.tsx';
import { GameScreenState } from './game_screen/state.ts';
import { useWindowMetrics } from './game_screen/window_metrics.ts';
import type { MatchChoices } from '../game/simulation.ts';
import { LiveRegion } from '../ui/live_region.tsx';
import './game_screen.css';

export interface GameScreenProps {
  readonly match: MatchChoices;
  readonly exitToHome: () => void;
  /** Opens the replay viewer over the match, on a file of the match so far. */
  readonly watchReplay: (file: Uint8Array) => void;
  /** Holds the match while the viewer's page is shown over it, so that it is found again after. */
  readonly holder: MatchHolder;
}

/** The page's match, kept by the page stack through the screen's going and coming back. */
export interface MatchHolder {
  session?: { readonly state: GameScreenState; readonly keyboard: KeyboardInput };
}

function startSession(props: GameScreenProps) {
  const keyboard = new KeyboardInput();
  const state = new GameScreenState(props.match, {
    exitToHome: props.exitToHome,
    watchReplay: props.watchReplay,
    keyboard,
    vibrate: canVibrate() ? (millis) => vibrate(millis) : null,
  });
  state.start();
  return { state, keyboard };
}

/** The match screen: arena, HUD, touch controls and overlays, driven by the display's frames. */
export function GameScreen(props: GameScreenProps) {
  const [{ state, keyboard }] = useState(() => {
    const session = props.holder.session;
    // Back from the viewer: the same match, on a frame clock that starts anew.
    session?.state.restartClock();
    return (props.holder.session = session ?? startSession(props));
  });
  const [frames] = useState(() => new ChangeNotifier());
  const rootRef = useRef<HTMLElement>(null);
  const metrics = useWindowMetrics(rootRef);
  const arenaBoxRef = useRef<HTMLDivElement>(null);
  const staticRef = useRef<HTMLCanvasElement>(null);
  const arenaRef = useRef<HTMLCanvasElement>(null);

  const showsArena = metrics !== null;
  useEffect(() => {
    const box = arenaBoxRef.current;
    const staticCanvas = staticRef.current;
    const arenaCanvas = arenaRef.current;
    if (!box || !staticCanvas || !arenaCanvas) return;
    const arena = new ArenaCanvases(box, staticCanvas, arenaCanvas);
    let harness: FrameHarness | null = null;
    let stopped = false;
    if (import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'bench') {
      void import('./game_screen/harness.ts').then(({ createHarness }) => {
        if (!stopped) harness = createHarness(state, import.meta.env.MODE === 'bench');
      });
    }
    const wakeLock = new ScreenWakeLock();
    const holdWakeLock = () => wakeLock.hold(state.keepsScreenAwake);
    const stops = [
      arena.observe(),
      // At once, not at the next frame: a hidden page gets no frames.
      listenToLifecycle((resumed) => {
        state.onLifecycle(resumed);
        holdWakeLock();
      }),
      () => wakeLock.dispose(),
      watchReducedMotion((reduce) => state.setReducedMotion(reduce)),
      PageHistory.instance.intercept(() => state.onBack()),
      listenToKeyboard(keyboard, () => state.pauseFromHud()),
      startFrameClock((elapsed) => {
        const started = performance.now();
        state.tick(elapsed);
        holdWakeLock();
        if (state.closed) return;
        arena.paint(state.match, state.particles, state.shakeOffset());
        frames.notifyListeners();
        if (harness) {
          const measured = harness;
          // Runs after the views' re-render, which the notification has queued as a microtask.
          queueMicrotask(() => measured.onFrame(state, performance.now() - started));
        }
      }),
    ];
    return () => {
      stopped = true;
      for (const stop of stops) stop();
      harness?.dispose();
    };
  }, [showsArena]);

  const leftHanded = TouchSettings.instance.leftHanded;
  const layout = metrics ? layOut(metrics.width, metrics.height, metrics.insets, leftHanded) : null;
  return (
    <main ref={rootRef} class="game-screen" onContextMenu={(event) => event.preventDefault()}>
      <OnChange
        frames={frames}
        read={() => state.announcement}
        render={(announcement) => <LiveRegion announcement={announcement} />}
      />
      {layout && (
        <>
          <div ref={arenaBoxRef} class="game-screen__arena" style={edgesStyle(layout.arena)}>
            <canvas ref={staticRef} class="game-screen__canvas" />
            <canvas ref={arenaRef} class="game-screen__canvas" />
          </div>
          <div class="game-screen__hud" style={hudStyle(layout.hud)}>
            <OnChange
              frames={frames}
              read={() => hudModel(state.match, state.choices.humans)}
              render={(model) => (
                <Hud model={model} wide={layout.wide} onPause={() => state.pauseFromHud()} />
              )}
            />
          </div>
          <div class="game-screen__stick" style={placed(layout.stick)}>
            <VirtualJoystick
              size={layout.touchSize}
              onChanged={(offset) => state.setTouchMove(offset.dx, offset.dy)}
            />
          </div>
          <div class="game-screen__bomb" style={placed(layout.bomb)}>
            <BombButton size={layout.bombSize} onPressed={() => state.pressTouchBomb()} />
          </div>
          <OnChange
            frames={frames}
            read={() => overlaysModel(state.match, state.paused, state.goFlash)}
            render={(model) => (
              <Overlays
                model={model}
                onResume={() => state.resume()}
                onRestart={() => state.restart()}
                onRematch={() => state.rematch()}
                onHome={() => state.exitToHome()}
                onWatch={() => state.watch()}
              />
            )}
          />
        </>
      )}
    </main>
  );
}

function placed(control: ControlPlacement): Record<string, string> {
  return Object.fromEntries(Object.entries(control).map(([edge, distance]) => [edge, px(distance)]));
}
