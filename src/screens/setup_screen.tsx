import { ChevronDown, Flame, PawPrint } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { AudioService } from '../audio/audio_service.ts';
import { BotDifficulty, GameMode, MapTemplate } from '../game/models.ts';
import { GamepadService } from '../input/gamepad_service.ts';
import { AppSettings } from '../settings.ts';
import { InnerPage } from '../ui/inner_page.tsx';
import { useNavigation } from '../ui/navigation.ts';
import { useNotifications } from '../ui/notifications.ts';
import { useRadioGroup } from '../ui/radio_group.ts';
import { useMoreToScroll } from '../ui/scroll_more.ts';
import { SectionLabel } from '../ui/section_label.tsx';
import {
  AssistCard,
  DifficultyButton,
  HumanPicker,
  MapChip,
  ModeCard,
  RosterPreview,
} from './setup_screen/cards.tsx';
import {
  arenaCaption,
  buildRoster,
  DEFAULT_CHOICES,
  DIFFICULTY_DESCRIPTIONS,
  livesLine,
  type SetupChoices,
  startLabel,
} from './setup_screen/choices.ts';
import './setup_screen.css';

type Choose = (change: Partial<SetupChoices>) => void;

interface SectionProps {
  readonly choices: SetupChoices;
  readonly choose: Choose;
}

/** Where a match is put together: mode, difficulty, humans, gentler rules and arena. */
export function SetupScreen() {
  const navigation = useNavigation();
  // The human picker's hint follows a controller connected or lost while the screen is open.
  useNotifications(GamepadService.instance);
  const [choices, setChoices] = useState(DEFAULT_CHOICES);
  // A new object even for an unchanged choice, so that every tap rebuilds.
  // Every choice on the screen comes through here, so each tap on one sounds once.
  const choose: Choose = (change) => {
    AudioService.instance.playUi();
    setChoices((current) => ({ ...current, ...change }));
  };
  const start = () => {
    AudioService.instance.playGo();
    navigation.startMatch({ ...choices, players: buildRoster(choices.humans) });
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
                  <PlayersSection {...sections} compact={true} />
                </ScrollList>
              </div>
            </div>
          ) : (
            <div class="setup__tall">
              <ScrollList>
                <ModeSection {...sections} />
                <DifficultySection {...sections} />
                <PlayersSection {...sections} compact={false} />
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

const MODE_CARDS = [
  {
    mode: GameMode.freeForAll,
    title: 'Free-for-all',
    subtitle: 'Last quibbit standing. First to 2 round wins.',
    icon: Flame,
  },
  {
    mode: GameMode.coOp,
    title: 'Monster Bash',
    subtitle: 'Team up and clear 3 waves. Three lives each.',
    icon: PawPrint,
  },
] as const;

function ModeSection({ choices, choose }: SectionProps) {
  const ref = useRef<HTMLDivElement>(null);
  const group = useRadioGroup(ref);
  return (
    <section>
      <SectionLabel text="GAME MODE" id="setup-mode" />
      <div ref={ref} {...group} aria-labelledby="setup-mode">
        {MODE_CARDS.map((card) => (
          <ModeCard
            key={card.mode.name}
            selected={choices.mode === card.mode}
            title={card.title}
            subtitle={card.subtitle}
            icon={card.icon}
            onTap={() => choose({ mode: card.mode })}
          />
        ))}
      </div>
    </section>
  );
}

function DifficultySection({ choices, choose }: SectionProps) {
  const ref = useRef<HTMLDivElement>(null);
  const group = useRadioGroup(ref);
  return (
    <section>
      <SectionLabel text="DIFFICULTY" id="setup-difficulty" />
      <div ref={ref} class="setup__difficulties" {...group} aria-labelledby="setup-difficulty">
        {BotDifficulty.values.map((difficulty) => (
          <DifficultyButton
            key={difficulty.name}
            difficulty={difficulty}
            selected={choices.difficulty === difficulty}
            onTap={() => choose({ difficulty })}
          />
        ))}
      </div>
      <p class="setup__caption text-body-medium">{DIFFICULTY_DESCRIPTIONS.get(choices.difficulty)}</p>
    </section>
  );
}

function PlayersSection({ choices, choose, compact }: SectionProps & { readonly compact: boolean }) {
  return (
    <div class={compact ? 'setup__players setup__players--compact' : 'setup__players'}>
      <section>
        <SectionLabel text="QUIBBITS ON THIS PHONE" id="setup-humans" />
        <HumanPicker
          humans={choices.humans}
          onChoose={(humans) => choose({ humans })}
          labelledBy="setup-humans"
        />
        <RosterPreview humans={choices.humans} />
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

const ARENA_CHOICES: readonly (MapTemplate | null)[] = [null, ...MapTemplate.values];

function MapSection({ choices, choose }: SectionProps) {
  return (
    <section>
      <SectionLabel text="ARENA" id="setup-arena" />
      <ArenaStrip labelledBy="setup-arena">
        {ARENA_CHOICES.map((template) => (
          <MapChip
            key={template?.name ?? 'random'}
            template={template}
            selected={choices.map === template}
            onTap={() => choose({ map: template })}
          />
        ))}
      </ArenaStrip>
      <p class="setup__caption text-body-medium">{arenaCaption(choices.map, choices.mode)}</p>
    </section>
  );
}

/** A strip that scrolls sideways and fades out at each end where more chips lie beyond. */
function ArenaStrip({
  labelledBy,
  children,
}: {
  readonly labelledBy: string;
  readonly children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const group = useRadioGroup(ref);
  const { onScroll, more } = useMoreToScroll(ref, 'x');
  return (
    <div
      ref={ref}
      class="setup__arena-strip"
      {...group}
      aria-labelledby={labelledBy}
      data-more-before={more.before}
      data-more-after={more.after}
      onScroll={onScroll}
      // The browser leaves a chip that is partly in sight where it is when it takes the focus.
      onFocusIn={(event) =>
        (event.target as HTMLElement).scrollIntoView({ block: 'nearest', inline: 'nearest' })
      }
    >
      {children}
    </div>
  );
}
