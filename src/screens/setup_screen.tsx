import { ChevronDown } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AudioService } from '../audio/audio_service.ts';
import { GamepadService } from '../input/gamepad_service.ts';
import { KeyboardInput } from '../input/keyboard_input.ts';
import {
  defaultBindings,
  JoinReach,
  rebind,
  touchSetsFor,
  touchSetsInUse,
  type SeatBindings,
} from '../input/seat_bindings.ts';
import { SeatSteering } from '../input/seat_steering.ts';
import { observeBox } from '../platform/box_size.ts';
import { hasKeyboard, hasTouchScreen } from '../platform/input_kinds.ts';
import { AppSettings } from '../settings.ts';
import { InnerPage } from '../ui/inner_page.tsx';
import { useNavigation } from '../ui/navigation.ts';
import { useNotifications } from '../ui/notifications.ts';
import { useMoreToScroll } from '../ui/scroll_more.ts';
import { SectionLabel } from '../ui/section_label.tsx';
import { AssistCard, HumanPicker, RosterPreview, SeatLines } from './setup_screen/cards.tsx';
import { DifficultySection, MapSection, ModeSection } from './setup_screen/sections.tsx';
import { touchSetNames } from './game_screen/touch_zones.ts';
import {
  buildRoster,
  DEFAULT_CHOICES,
  livesLine,
  nextSource,
  type PadChoice,
  type SetupChoices,
  sourceOptions,
  startLabel,
} from './setup_screen/choices.ts';
import './setup_screen.css';

type Choose = (change: Partial<SetupChoices>) => void;

interface SectionProps {
  readonly choices: SetupChoices;
  readonly choose: Choose;
}

/** What steers each person, and how a tap on a seat's line changes it. */
interface SeatsProps {
  readonly seats: SeatBindings;
  readonly pads: readonly PadChoice[];
  readonly touchNames: readonly string[];
  readonly chooseHumans: (humans: number) => void;
  readonly changeSeat: (seat: number) => void;
}

/** The window's size, followed as it turns or is resized. */
function useWindowSize(): { readonly width: number; readonly height: number } {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(
    () =>
      observeBox(document.documentElement, ({ width, height }) =>
        setSize((shown) => (shown.width === width && shown.height === height ? shown : { width, height })),
      ),
    [],
  );
  return size;
}

/**
 * The seats' binding while the set-up is open: the default one for the number of people, then
 * whatever the lines are changed to; a controller pressed that no seat has joins the first seat
 * without one, and one lost leaves its seat with nothing until another is pressed.
 */
function useSeats(humans: number, touchSets: number) {
  const gamepad = GamepadService.instance;
  const situation = (people: number) => ({
    humans: people,
    pads: gamepad.pads.map((pad) => pad.deviceId),
    touchSets,
    keyboard: hasKeyboard(),
  });
  const [steering] = useState(
    () =>
      new SeatSteering(
        defaultBindings(situation(humans)),
        gamepad,
        new KeyboardInput(),
        JoinReach.seatsWithoutController,
      ),
  );
  const [seats, setSeats] = useState(steering.bindings);
  const show = (bindings: SeatBindings) => {
    steering.bindings = bindings;
    setSeats(bindings);
  };
  useEffect(() => {
    const onPads = () => {
      if (steering.pollPads().rebound) setSeats(steering.bindings);
    };
    gamepad.addListener(onPads);
    return () => gamepad.removeListener(onPads);
  }, []);
  return {
    seats,
    reset: (people: number) => show(defaultBindings(situation(people))),
    change: (seat: number, pads: readonly PadChoice[]) => {
      const current = seats[seat];
      if (current)
        show(rebind(seats, seat, nextSource(current, sourceOptions(seats, seat, pads, touchSets))));
    },
  };
}

/** Where a match is put together: mode, difficulty, humans, gentler rules and arena. */
export function SetupScreen() {
  const navigation = useNavigation();
  // The human picker's hint follows a controller connected or lost while the screen is open.
  useNotifications(GamepadService.instance);
  const [choices, setChoices] = useState(DEFAULT_CHOICES);
  const viewport = useWindowSize();
  const touchSets = touchSetsFor(viewport.width, viewport.height, hasTouchScreen());
  const { seats, reset, change } = useSeats(choices.humans, touchSets);
  const pads: PadChoice[] = GamepadService.instance.pads.map((pad) => ({
    deviceId: pad.deviceId,
    name: pad.name,
  }));
  const seatProps: SeatsProps = {
    seats,
    pads,
    touchNames: touchSetNames(viewport.width, viewport.height, touchSetsInUse(seats)),
    chooseHumans: (humans) => {
      choose({ humans });
      reset(humans);
    },
    changeSeat: (seat) => {
      AudioService.instance.playUi();
      change(seat, pads);
    },
  };
  // A new object even for an unchanged choice, so that every tap rebuilds.
  // Every choice on the screen comes through here, so each tap on one sounds once.
  const choose: Choose = (change) => {
    AudioService.instance.playUi();
    setChoices((current) => ({ ...current, ...change }));
  };
  const start = () => {
    AudioService.instance.playGo();
    navigation.startMatch({ ...choices, players: buildRoster(choices.humans) }, seats);
  };
  const startButton = (
    <button type="button" class="button-filled ripple setup__start" onClick={start}>
      {startLabel(choices.mode)}
    </button>
  );
  const sections = { choices, choose };
  return (
    <InnerPage
      title="NEW MATCH"
      body={(wide) => (
        <div class="setup__area">
          {wide ? (
            <div class="setup__wide">
              <div class="setup__column">
                <ScrollList>
                  <ModeSection {...sections} />
                  <DifficultySection {...sections} />
                </ScrollList>
                {startButton}
              </div>
              <div class="setup__column">
                <ScrollList>
                  <PlayersSection {...sections} {...seatProps} compact={true} />
                </ScrollList>
              </div>
            </div>
          ) : (
            <div class="setup__tall">
              <ScrollList>
                <ModeSection {...sections} />
                <DifficultySection {...sections} />
                <PlayersSection {...sections} {...seatProps} compact={false} />
              </ScrollList>
              {startButton}
            </div>
          )}
        </div>
      )}
    />
  );
}

/** A scrolling column that fades out and shows a down arrow while more of it lies below. */
function ScrollList({ children }: { readonly children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  const { onScroll, more } = useMoreToScroll(ref, 'y');
  return (
    <div class="setup__scroll">
      <div ref={ref} class="setup__list" data-more-after={more.after} onScroll={onScroll}>
        {children}
      </div>
      {more.after && (
        <span class="setup__more" aria-hidden="true">
          <ChevronDown size={20} strokeWidth={3} />
        </span>
      )}
    </div>
  );
}

function PlayersSection({
  choices,
  choose,
  compact,
  seats,
  pads,
  touchNames,
  chooseHumans,
  changeSeat,
}: SectionProps & SeatsProps & { readonly compact: boolean }) {
  return (
    <div class={compact ? 'setup__players setup__players--compact' : 'setup__players'}>
      <section>
        <SectionLabel text="QUIBBITS ON THIS PHONE" id="setup-humans" />
        <HumanPicker
          humans={choices.humans}
          seats={seats}
          onChoose={chooseHumans}
          labelledBy="setup-humans"
        />
        <RosterPreview humans={choices.humans} />
        <SeatLines
          humans={choices.humans}
          seats={seats}
          pads={pads}
          touchNames={touchNames}
          onChange={changeSeat}
        />
        <p class="setup__lives">{livesLine(choices.mode, AppSettings.instance)}</p>
      </section>
      <section>
        <SectionLabel text="LITTLE QUIBBITS MODE" />
        <AssistCard assist={choices.assist} onChange={(assist) => choose({ assist })} />
      </section>
      <MapSection choices={choices} choose={choose} />
    </div>
  );
}
