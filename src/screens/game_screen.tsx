import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ChangeNotifier } from '../change_notifier.ts';
import { KeyboardInput, listenToKeyboard } from '../input/keyboard_input.ts';
import { BombButton, VirtualJoystick } from '../input/virtual_joystick.tsx';
import { listenToLifecycle } from '../platform/app_lifecycle.ts';
import { observeBox, SafeAreaProbe, type SafeAreaInsets } from '../platform/box_size.ts';
import { startFrameClock } from '../platform/frame_clock.ts';
import { PageHistory } from '../platform/page_history.ts';
import { watchReducedMotion } from '../platform/reduced_motion.ts';
import { canVibrate, vibrate } from '../platform/vibration.ts';
import { ScreenWakeLock } from '../platform/wake_lock.ts';
import { TouchSettings } from '../touch_settings.ts';
import { ArenaCanvases } from './game_screen/arena_canvases.ts';
import type { FrameHarness } from './game_screen/harness.ts';
import { Hud, hudModel } from './game_screen/hud.tsx';
import {
  layOut,
  WIDE_HUD_WIDTH,
  type ControlPlacement,
  type GameScreenLayout,
} from './game_screen/layout.ts';
import { Overlays, overlaysModel } from './game_screen/overlays.tsx';
import { sameValues } from './game_screen/same_values.ts';
import { GameScreenState } from './game_screen/state.ts';
import type { MatchChoices } from '../game/simulation.ts';
import { LiveRegion } from '../ui/live_region.tsx';
import './game_screen.css';

export interface GameScreenProps {
  readonly match: MatchChoices;
  readonly exitToHome: () => void;
}

interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: SafeAreaInsets;
}

function px(value: number): string {
  return `${value}px`;
}

/** The match screen: arena, HUD, touch controls and overlays, driven by the display's frames. */
export function GameScreen(props: GameScreenProps) {
  const [keyboard] = useState(() => new KeyboardInput());
  const [state] = useState(() => {
    const created = new GameScreenState(props.match, {
      exitToHome: props.exitToHome,
      keyboard,
      vibrate: canVibrate() ? (millis) => vibrate(millis) : null,
    });
    created.start();
    return created;
  });
  const [frames] = useState(() => new ChangeNotifier());
  const [metrics, setMetrics] = useState<WindowMetrics | null>(null);
  const rootRef = useRef<HTMLElement>(null);
  const arenaBoxRef = useRef<HTMLDivElement>(null);
  const staticRef = useRef<HTMLCanvasElement>(null);
  const arenaRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const probe = new SafeAreaProbe(root);
    const stopBox = observeBox(root, (size) =>
      setMetrics({ width: size.width, height: size.height, insets: probe.insets }),
    );
    return () => {
      stopBox();
      probe.remove();
    };
  }, []);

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
      <_OnChange
        frames={frames}
        read={() => state.announcement}
        render={(announcement) => <LiveRegion announcement={announcement} />}
      />
      {layout && (
        <>
          <div ref={arenaBoxRef} class="game-screen__arena" style={edges(layout.arena)}>
            <canvas ref={staticRef} class="game-screen__canvas" />
            <canvas ref={arenaRef} class="game-screen__canvas" />
          </div>
          <div class="game-screen__hud" style={hudPlacement(layout)}>
            <_OnChange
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
          <_OnChange
            frames={frames}
            read={() => overlaysModel(state.match, state.paused, state.goFlash)}
            render={(model) => (
              <Overlays
                model={model}
                onResume={() => state.resume()}
                onRestart={() => state.restart()}
                onRematch={() => state.rematch()}
                onHome={() => state.exitToHome()}
              />
            )}
          />
        </>
      )}
    </main>
  );
}

/**
 * Reads its plain model on every frame and renders afresh only when a field differs from the model
 * shown: most frames change nothing the HUD or the overlays show, and re-rendering them each frame
 * was most of a frame's work.
 */
function _OnChange<T>({
  frames,
  read,
  render,
}: {
  frames: ChangeNotifier;
  read: () => T;
  render: (model: T) => preact.JSX.Element;
}) {
  const [model, setModel] = useState(read);
  const shown = useRef(model);
  // Subscribed as the component is committed, so that no frame between building and listening is lost.
  useLayoutEffect(() => {
    const onFrame = () => {
      const next = read();
      if (sameValues(next, shown.current)) return;
      shown.current = next;
      setModel(() => next);
    };
    frames.addListener(onFrame);
    return () => frames.removeListener(onFrame);
  }, [frames, read]);
  return render(model);
}

function edges(box: GameScreenLayout['arena']) {
  return { left: px(box.left), top: px(box.top), right: px(box.right), bottom: px(box.bottom) };
}

function placed(control: ControlPlacement): Record<string, string> {
  return Object.fromEntries(Object.entries(control).map(([edge, distance]) => [edge, px(distance)]));
}

function hudPlacement(layout: GameScreenLayout) {
  const { left, top, right } = layout.hud;
  return right === null
    ? { left: px(left), top: px(top), width: px(WIDE_HUD_WIDTH) }
    : { left: px(left), top: px(top), right: px(right) };
}
