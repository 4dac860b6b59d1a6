import { cssColor } from '../theme.ts';
import { InnerPage } from '../ui/inner_page.tsx';
import {
  LEFT_COLUMN_SECTIONS,
  type PickupRow,
  RULES_SECTIONS,
  type RulesSection,
} from './how_to_play/content.ts';
import './how_to_play.css';

/** The rules, the pickups, the controls and the options, in seven fixed sections. */
export function HowToPlayScreen() {
  return (
    <InnerPage
      title="HOW TO PLAY"
      body={(wide) => (
        <div class="rules__area">
          {wide ? (
            <div class="rules__wide">
              <div class="rules__scroll" {...scrollRegion('Rules of play')}>
                <Column sections={RULES_SECTIONS.slice(0, LEFT_COLUMN_SECTIONS)} />
              </div>
              <div class="rules__scroll" {...scrollRegion('Pickups, controls and options')}>
                <Column sections={RULES_SECTIONS.slice(LEFT_COLUMN_SECTIONS)} />
              </div>
            </div>
          ) : (
            <div class="rules__tall rules__scroll" {...scrollRegion('Rules')}>
              <Column sections={RULES_SECTIONS} />
            </div>
          )}
        </div>
      )}
    />
  );
}

/**
 * A scrolling area of text is a stop of the Tab order, so that the arrow and page keys can scroll it:
 * it holds nothing else that takes the focus.
 */
function scrollRegion(label: string) {
  return { role: 'region', 'aria-label': label, tabIndex: 0 } as const;
}

function Column({ sections }: { readonly sections: readonly RulesSection[] }) {
  return (
    <div class="rules__column">
      {sections.map((section) => (
        <Section key={section.title} section={section} />
      ))}
    </div>
  );
}

function Section({ section }: { readonly section: RulesSection }) {
  return (
    <section class="card rules__section">
      <h2 class="rules__title">{section.title}</h2>
      <ul class="rules__items">
        {section.bullets?.map((text) => (
          <li key={text} class="rules__bullet text-body-medium">
            <span class="rules__dot" aria-hidden="true" />
            <span>{text}</span>
          </li>
        ))}
        {section.pickups?.map((pickup) => (
          <Pickup key={pickup.name} pickup={pickup} />
        ))}
      </ul>
    </section>
  );
}

function Pickup({
  pickup: { icon: Icon, color, filled, name, description },
}: {
  readonly pickup: PickupRow;
}) {
  return (
    <li class="rules__pickup">
      <span class="rules__pickup-tile" style={{ background: cssColor(color, 0.12), color: cssColor(color) }}>
        <Icon size={18} strokeWidth={2.4} fill={filled ? 'currentColor' : 'none'} aria-hidden="true" />
      </span>
      <p class="rules__pickup-text text-body-medium">
        <strong class="rules__pickup-name">{name}</strong>
        {'  '}
        {description}
      </p>
    </li>
  );
}
