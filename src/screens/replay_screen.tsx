import { useEffect, useRef, useState } from 'preact/hooks';
import { ChangeNotifier } from '../change_notifier.ts';
import { decodeReplay, type Replay } from '../game/replay.ts';
import { GamepadService } from '../input/gamepad_service.ts';
import { startFrameClock } from '../platform/frame_clock.ts';
import { ReplayStore } from '../platform/replay_store.ts';
import { useNavigation, type ReplaySource } from '../ui/navigation.ts';
import { ArenaCanvases } from './game_screen/arena_canvases.ts';
import { Hud, hudModel } from './game_screen/hud.tsx';
import { edgesStyle, hudStyle, px } from './game_screen/layout.ts';
import { OnChange } from './game_screen/on_change.tsx';
import { useWindowMetrics } from './game_screen/window_metrics.ts';
import { ReplayControls, ReplayOptions, controlsModel } from './replay_screen/controls.tsx';
import { layOutReplay } from './replay_screen/layout.ts';
import { keyAction, ReplayScreenState } from './replay_screen/state.ts';
import './game_screen.css';
import './replay_screen.css';

export interface ReplayScreenProps {
  readonly source: ReplaySource;
}

type Loaded =
  | { readonly ok: true; readonly replay: Replay; readonly file: Uint8Array }
  | { readonly ok: false; readonly message: string };

const GONE = 'This replay is no longer kept on this device.';

function decoded(file: Uint8Array): Loaded {
  const result = decodeReplay(file);
  return result.ok ? { ok: true, replay: result.replay, file } : result;
}

/** The replay of the source: at once for a file, once read for a kept one; null until then. */
function useLoadedReplay(source: ReplaySource): Loaded | null {
  const [loaded, setLoaded] = useState<Loaded | null>(() => ('file' in source ? decoded(source.file) : null));
  useEffect(() => {
    if (!('kept' in source)) return;
    let current = true;
    void ReplayStore.instance.load(source.kept).then((file) => {
      if (current) setLoaded(file ? decoded(file) : { ok: false, message: GONE });
    });
    return () => {
      current = false;
    };
  }, [source]);
  return loaded;
}

/** The replay viewer: a match played back on the game's own arena and HUD, with its controls. */
export function ReplayScreen({ source }: ReplayScreenProps) {
  const navigation = useNavigation();
  const loaded = useLoadedReplay(source);
  if (loaded === null) return <div class="replay-screen" />;
  if (!loaded.ok) return <_Refusal message={loaded.message} onBack={navigation.back} />;
  return <_Viewer replay={loaded.replay} file={loaded.file} onBack={navigation.back} />;
}

function _Refusal({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <div class="replay-screen replay-screen--refused">
      <div class="panel replay-refusal" role="alertdialog" aria-label="Cannot play this replay">
        <div class="replay-refusal__title">CANNOT PLAY THIS REPLAY</div>
        <p class="replay-refusal__message">{message}</p>
        <button type="button" class="button-filled ripple" onClick={onBack}>
          BACK
        </button>
      </div>
    </div>
  );
}

/** Whether the key goes to a control that has the focus rather than to the viewer. */
function forControl(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null;
  const control = target?.closest('button, input, [role="radio"]');
  return control !== null && control !== undefined && (event.code === 'Space' || event.code === 'Enter');
}

function _Viewer({ replay, file, onBack }: { replay: Replay; file: Uint8Array; onBack: () => void }) {
  const [state] = useState(() => new ReplayScreenState(replay, { leave: onBack }));
  const [frames] = useState(() => new ChangeNotifier());
  const rootRef = useRef<HTMLDivElement>(null);
  const arenaBoxRef = useRef<HTMLDivElement>(null);
  const arenaRef = useRef<HTMLCanvasElement>(null);
  const metrics = useWindowMetrics(rootRef);

  const showsArena = metrics !== null;
  useEffect(() => {
    const box = arenaBoxRef.current;
    const arenaCanvas = arenaRef.current;
    if (!box || !arenaCanvas) return;
    const arena = new ArenaCanvases(box, arenaCanvas);
    let stopped = false;
    let withdraw = () => {};
    if (import.meta.env.MODE === 'e2e') {
      void import('./replay_screen/inspection.ts').then(({ exposeReplayForInspection }) => {
        if (!stopped) withdraw = exposeReplayForInspection(state);
      });
    }
    const onKey = (event: KeyboardEvent) => {
      const action = keyAction(event.code);
      if (action === undefined || forControl(event)) return;
      event.preventDefault();
      state.act(action);
    };
    window.addEventListener('keydown', onKey);
    const stops = [
      arena.observe(),
      () => arena.close(),
      () => window.removeEventListener('keydown', onKey),
      startFrameClock((elapsed) => {
        state.pollPad(GamepadService.instance.snapshot);
        state.tick(elapsed);
        arena.paint(state.sim, state.particles, { dx: 0, dy: 0 });
        frames.notifyListeners();
      }),
    ];
    return () => {
      stopped = true;
      withdraw();
      for (const stop of stops) stop();
    };
  }, [showsArena]);

  const layout = metrics ? layOutReplay(metrics.width, metrics.height, metrics.insets) : null;
  const humans = replay.start.humans;
  return (
    <div
      ref={rootRef}
      class="game-screen replay-screen"
      role="region"
      aria-label="Replay"
      onContextMenu={(event) => event.preventDefault()}
    >
      {layout && (
        <>
          <div ref={arenaBoxRef} class="game-screen__arena" style={edgesStyle(layout.arena)}>
            <canvas ref={arenaRef} class="game-screen__canvas" />
          </div>
          <div class="game-screen__hud" style={hudStyle(layout.hud)}>
            <OnChange
              frames={frames}
              read={() => hudModel(state.sim, humans, (player) => player.id === state.follow)}
              render={(model) => <Hud model={model} wide={layout.wide} />}
            />
          </div>
          <OnChange
            frames={frames}
            read={() => controlsModel(state)}
            render={(model) => (
              <>
                <div
                  class={layout.wide ? 'replay-controls replay-controls--wide' : 'replay-controls'}
                  style={{
                    left: px(layout.controls.left),
                    right: px(layout.controls.right),
                    bottom: px(layout.controls.bottom),
                  }}
                >
                  <ReplayControls model={model} state={state} />
                  {!layout.side && (
                    <ReplayOptions model={model} state={state} onBack={onBack} file={file} narrow={false} />
                  )}
                </div>
                {layout.side && (
                  <div
                    class="replay-side"
                    style={{
                      left: px(layout.side.left),
                      bottom: px(layout.side.bottom),
                      width: px(layout.side.width),
                    }}
                  >
                    <ReplayOptions model={model} state={state} onBack={onBack} file={file} narrow={true} />
                  </div>
                )}
              </>
            )}
          />
        </>
      )}
    </div>
  );
}
