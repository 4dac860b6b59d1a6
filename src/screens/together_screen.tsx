import { useEffect, useState } from 'preact/hooks';
import { GamepadService } from '../input/gamepad_service.ts';
import { defaultBindings, touchSetsFor, type SeatBindings } from '../input/seat_bindings.ts';
import { roomServerUrl } from '../net/room_client.ts';
import { hasKeyboard, hasTouchScreen } from '../platform/input_kinds.ts';
import { AppSettings } from '../settings.ts';
import { InnerPage } from '../ui/inner_page.tsx';
import { useNavigation } from '../ui/navigation.ts';
import { useNotifications } from '../ui/notifications.ts';
import { EntryForm } from './together_screen/form.tsx';
import { RoomChoices, RoomDevices, RoomDoor, StartButton } from './together_screen/lobby.tsx';
import { TogetherState, type RejoinStore } from './together_screen/state.ts';
import './together_screen.css';

/** `storage` as the page may use it, or a store of this page's memory where the browser refuses it. */
function rejoinStore(storage: () => Storage): RejoinStore {
  try {
    const store = storage();
    store.getItem('');
    return store;
  } catch {
    const items = new Map<string, string>();
    return {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    };
  }
}

/** The bindings of this device's own people, as the set-up makes them for as many on one device. */
function ownBindings(people: number): SeatBindings {
  if (people === 0) return [];
  return defaultBindings({
    humans: people,
    pads: GamepadService.instance.pads.map((pad) => pad.deviceId),
    touchSets: touchSetsFor(window.innerWidth, window.innerHeight, hasTouchScreen()),
    keyboard: hasKeyboard(),
  });
}

function freshSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

export interface TogetherScreenProps {
  /** The code of the room whose link opened the app. */
  readonly code?: string;
}

/** Hosting and joining a room, its lobby, and the start of a match on several devices. */
export function TogetherScreen({ code }: TogetherScreenProps) {
  const navigation = useNavigation();
  const [state] = useState(
    () =>
      new TogetherState({
        roomUrl: roomServerUrl(window.location),
        appUrl: window.location.href,
        WebSocketClass: WebSocket,
        store: rejoinStore(() => window.sessionStorage),
        browserStore: rejoinStore(() => window.localStorage),
        settings: () => AppSettings.instance,
        now: () => performance.now(),
        seed: freshSeed,
        wallClock: () => Date.now(),
        onStarted: (match) =>
          navigation.startSharedMatch(
            match,
            match.kind === 'arena' ? ownBindings(match.ownSeats.length) : undefined,
          ),
      }),
  );
  useNotifications(state);
  useEffect(() => {
    if (code !== undefined) void state.enterByLink(code);
    return () => state.dispose();
  }, []);
  return (
    <InnerPage
      title="PLAY TOGETHER"
      body={(wide) => (
        <div class="together__area">
          <TogetherBody state={state} wide={wide} />
        </div>
      )}
    />
  );
}

function TogetherBody({ state, wide }: { readonly state: TogetherState; readonly wide: boolean }) {
  const phase = state.phase;
  switch (phase.kind) {
    case 'form':
      return (
        <div class="together__column scroll-column">
          <EntryForm state={state} />
        </div>
      );
    case 'entering':
    case 'started':
      return (
        <p class="together__waiting" role="status">
          {phase.kind === 'entering' ? 'Coming into the room…' : 'Starting the match…'}
        </p>
      );
    case 'out':
      return (
        <div class="together__column scroll-column">
          <p class="together__out" role="alert">
            {phase.message}
          </p>
          <button type="button" class="button-filled ripple together__go" onClick={() => state.again()}>
            BACK
          </button>
        </div>
      );
    case 'lobby':
      return <Lobby state={state} wide={wide} />;
  }
}

function Lobby({ state, wide }: { readonly state: TogetherState; readonly wide: boolean }) {
  const leave = (
    <button type="button" class="button-outlined ripple together__leave" onClick={() => state.leave()}>
      LEAVE ROOM
    </button>
  );
  if (wide)
    return (
      <div class="together__wide">
        <div class="together__pane scroll-column">
          <RoomDoor state={state} />
          <RoomDevices state={state} />
          {leave}
        </div>
        <div class="together__pane">
          <div class="scroll-column">
            <RoomChoices state={state} />
          </div>
          <StartButton state={state} />
        </div>
      </div>
    );
  return (
    <div class="together__tall">
      <div class="scroll-column">
        <RoomDoor state={state} />
        <RoomDevices state={state} />
        <RoomChoices state={state} />
        {leave}
      </div>
      <StartButton state={state} />
    </div>
  );
}
