import type { ComponentChildren } from 'preact';
import { Flame, PawPrint } from 'lucide-preact';
import { useRef } from 'preact/hooks';
import { BotDifficulty, GameMode, MapTemplate } from '../../game/models.ts';
import { useRadioGroup } from '../../ui/radio_group.ts';
import { useMoreToScroll } from '../../ui/scroll_more.ts';
import { SectionLabel } from '../../ui/section_label.tsx';
import { DifficultyButton, MapChip, ModeCard } from './cards.tsx';
import { arenaCaption, DIFFICULTY_DESCRIPTIONS, type SetupChoices } from './choices.ts';

/** The choices that hold for every seat of a match, on this device or across a room. */
export type MatchChoice = Pick<SetupChoices, 'mode' | 'difficulty' | 'map'>;

export interface SectionProps {
  readonly choices: MatchChoice;
  readonly choose: (change: Partial<MatchChoice>) => void;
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

export function ModeSection({ choices, choose }: SectionProps) {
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

export function DifficultySection({ choices, choose }: SectionProps) {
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

const ARENA_CHOICES: readonly (MapTemplate | null)[] = [null, ...MapTemplate.values];

export function MapSection({ choices, choose }: SectionProps) {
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
