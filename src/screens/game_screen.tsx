import { useEffect, useRef, useState } from 'preact/hooks';
import { ChangeNotifier } from '../change_notifier.ts';
import { KeyboardInput, listenToKeyboard } from '../input/keyboard_input.ts';
import { BombButton, VirtualJoystick } from '../input/virtual_joystick.tsx';
import { listenToLifecycle } from '../platform/app_lifecycle.ts';
import { observeBox } from '../platform/box_size.ts';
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
  edgesStyle,
  hudStyle,
  layOut,
  px,
  TALL_HUD_BAND,
  type ControlPlacement,
  type EdgeBox,
} from './game_screen/layout.ts';
import { lostSeatsLine } from './game_screen/lost_seats.ts';
import { OnChange } from './game_screen/on_change.tsx';
import { Overlays, overlaysModel, type RoomOverlays } from './game_screen/overlays.tsx';
import { RoomLines, type RoomLinesModel } from './game_screen/room_lines.tsx';
import { GameScreenState } from './game_screen/state.ts';
import { hudHeightFor, layOutTouchZones, type Box, type TouchZoneLayout } from './game_screen/touch_zones.ts';
import { useWindowMetrics } from './game_screen/window_metrics.ts';
import { seatOfTouchSet, type SeatBindings } from '../input/seat_bindings.ts';
import { cssColor, seatColor } from '../theme.ts';
import type { MatchChoices } from '../game/simulation.ts';
import type { SharedArenaMatch } from '../net/shared_match.ts';
import { LiveRegion } from '../ui/live_region.tsx';
import './game_screen.css';

export interface GameScreenProps {
  readonly match: MatchChoices;
  /** What steers each human seat, as the set-up chose. */
  readonly seats?: SeatBindings;
  readonly exitToHome: () => void;
  /** Opens the replay viewer over the match, on a file of the match so far. */
  readonly watchReplay: (file: Uint8Array) => void;
  /** Holds the match while the viewer's page is shown over it, so that it is found again after. */
  readonly holder: MatchHolder;
  /** A match shared with other devices, as the room hands it; absent for a match on this device alone. */
  readonly shared?: SharedArenaMatch;
}

/** The page's match, kept by the page stack through the screen's going and coming back. */
export interface MatchHolder {
  session?: { readonly state: GameScreenState; readonly keyboard: KeyboardInput };
}

function startSession(props: GameScreenProps) {
  const keyboard = new KeyboardInput();
  const state = new GameScreenState(
    props.match,
    {
      exitToHome: props.exitToHome,
      watchReplay: props.watchReplay,
      keyboard,
      vibrate: canVibrate() ? (millis) => vibrate(millis) : null,
    },
    props.seats,
    props.shared,
  );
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
  const arenaRef = useRef<HTMLCanvasElement>(null);
  const hudRef = useRef<HTMLDivElement>(null);
  const [measuredHud, setMeasuredHud] = useState<number | null>(null);

  const showsArena = metrics !== null;
  useEffect(() => {
    const hud = hudRef.current;
    if (!hud) return;
    return observeBox(hud, ({ height }) => setMeasuredHud((shown) => (shown === height ? shown : height)));
  }, [showsArena]);
  useEffect(() => {
    const box = arenaBoxRef.current;
    const arenaCanvas = arenaRef.current;
    if (!box || !arenaCanvas) return;
    const arena = new ArenaCanvases(box, arenaCanvas);
    let harness: FrameHarness | null = null;
    let stopped = false;
    if (import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'bench') {
      void import('./game_screen/harness.ts').then(({ createHarness }) => {
        if (!stopped) {
          const benchmark = import.meta.env.MODE === 'bench';
          harness = createHarness(state, arena, benchmark, props.shared?.session ?? null);
        }
      });
    }
    const wakeLock = new ScreenWakeLock();
    const holdWakeLock = () => wakeLock.hold(state.keepsScreenAwake);
    const stops = [
      arena.observe(),
      () => arena.close(),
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

  const touchSets = state.touchSets;
  const humans = state.choices.humans;
  const wide = metrics !== null && metrics.width > metrics.height;
  // Three or four people's chips and strips need more room than the HUD's usual band: the layout
  // leaves what the HUD measures, once it has been drawn.
  const hudHeight = measuredHud ?? hudHeightFor(humans, wide);
  const zoned =
    metrics && touchSets >= 2
      ? layOutTouchZones(metrics.width, metrics.height, metrics.insets, touchSets, hudHeight)
      : null;
  const hudBand = humans > 2 ? Math.max(TALL_HUD_BAND, hudHeight + HUD_TOP_GAP) : TALL_HUD_BAND;
  const leftHanded = TouchSettings.instance.leftHanded;
  const layout =
    metrics && !zoned ? layOut(metrics.width, metrics.height, metrics.insets, leftHanded, hudBand) : null;
  return (
    <main ref={rootRef} class="game-screen" onContextMenu={(event) => event.preventDefault()}>
      <OnChange
        frames={frames}
        read={() => state.announcement}
        render={(announcement) => <LiveRegion announcement={announcement} />}
      />
      {metrics && (
        <>
          <div
            ref={arenaBoxRef}
            class="game-screen__arena"
            style={edgesStyle(layout ? layout.arena : boardEdges(zoned, metrics))}
          >
            <canvas ref={arenaRef} class="game-screen__canvas" />
          </div>
          <div
            ref={hudRef}
            class="game-screen__hud"
            style={layout ? hudStyle(layout.hud) : hudBoxStyle(zoned?.hud)}
          >
            <OnChange
              frames={frames}
              read={() => hudOf(state)}
              render={(model) => (
                <Hud model={model} wide={wide} crowded={humans > 2} onPause={() => state.pauseFromHud()} />
              )}
            />
            <OnChange
              frames={frames}
              read={() => lostSeatsLine(state.seats, playersHere(state))}
              render={(line) =>
                line === null ? (
                  <></>
                ) : (
                  <p class="game-screen__lost" role="status">
                    {line}
                  </p>
                )
              }
            />
            {/* In the HUD's box, below its own lines: laid apart from it, they covered its title. */}
            {state.room && (
              <OnChange
                frames={frames}
                read={() => roomLinesOf(state)}
                render={(model) => (
                  <RoomLines model={model} onHandToBots={(device) => state.handToBots(device)} />
                )}
              />
            )}
          </div>
          {/* A screen whose people all hold controllers or keys, or that only shows the arena, has none. */}
          {layout && touchSets === 1 && (
            <div class="game-screen__touch-set" style={touchSetColour(state.seats, 0)}>
              <div class="game-screen__stick" style={placed(layout.stick)}>
                <VirtualJoystick
                  size={layout.touchSize}
                  onChanged={(offset) => state.setTouchMove(offset.dx, offset.dy)}
                />
              </div>
              <div class="game-screen__bomb" style={placed(layout.bomb)}>
                <BombButton size={layout.bombSize} onPressed={() => state.pressTouchBomb()} />
              </div>
            </div>
          )}
          {zoned?.zones.map((zone, set) => (
            <div
              key={zone.name}
              class="game-screen__touch-set"
              data-zone={zone.name}
              style={touchSetColour(state.seats, set)}
            >
              <div class="game-screen__stick" style={boxStyle(zone.stick)}>
                <VirtualJoystick
                  size={zone.stick.width}
                  onChanged={(offset) => state.setTouchMove(offset.dx, offset.dy, set)}
                />
              </div>
              <div
                class={`game-screen__bomb${zone.turned ? ' game-screen__bomb--turned' : ''}`}
                style={boxStyle(zone.bomb)}
              >
                <BombButton size={zone.bomb.width} onPressed={() => state.pressTouchBomb(set)} />
              </div>
            </div>
          ))}
          <OnChange
            frames={frames}
            read={() => overlaysModel(state.match, state.paused, state.goFlash, roomOverlaysOf(state))}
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

/** A shared match's HUD shows the powers of this device's people only; their chips stand out. */
function hudOf(state: GameScreenState) {
  if (!state.room) return hudModel(state.match, state.choices.humans);
  const seats = state.localSeats;
  return hudModel(state.match, seats, (player) => seats.includes(player.id));
}

/** The players of this device's people, by the index of their seat binding. */
function playersHere(state: GameScreenState) {
  return state.localSeats.flatMap((seat) => state.choices.players[seat] ?? []);
}

function roomLinesOf(state: GameScreenState): RoomLinesModel {
  const status = state.roomStatus;
  return { waiting: status?.waiting ?? null, gone: status?.gone ?? [] };
}

function roomOverlaysOf(state: GameScreenState): RoomOverlays | null {
  const status = state.roomStatus;
  if (!status) return null;
  const { pausedBy, resumingIn, hostLeft } = status;
  return { pausedBy, resumingIn, hostLeft, hostDecides: !state.mayRestart };
}

/** The HUD's top lies this far below the window's top inset. */
const HUD_TOP_GAP = 8;

function placed(control: ControlPlacement): Record<string, string> {
  return Object.fromEntries(Object.entries(control).map(([edge, distance]) => [edge, px(distance)]));
}

/** The board's box as distances from the window's edges. */
function boardEdges(zoned: TouchZoneLayout | null, window: { width: number; height: number }): EdgeBox {
  const board = zoned?.board ?? { left: 0, top: 0, width: window.width, height: window.height };
  return {
    left: board.left,
    top: board.top,
    right: window.width - board.left - board.width,
    bottom: window.height - board.top - board.height,
  };
}

function boxStyle(box: Box) {
  return { left: px(box.left), top: px(box.top), width: px(box.width), height: px(box.height) };
}

/** The HUD's band or column: its height is what the HUD needs, within the room kept for it. */
function hudBoxStyle(box: Box | undefined) {
  if (!box) return {};
  return { left: px(box.left), top: px(box.top), width: px(box.width) };
}

/** A touch set wears the colour of the seat it steers; a lone player's keeps the controls' own. */
function touchSetColour(seats: SeatBindings, set: number) {
  const seat = seatOfTouchSet(seats, set);
  if (seat === null || seats[seat]?.kind === 'solo') return {};
  return { '--touch-color': cssColor(seatColor(seat)) };
}
