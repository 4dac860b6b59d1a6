import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { MatchChoices } from '../game/simulation.ts';
import type { SeatBindings } from '../input/seat_bindings.ts';
import type { SharedMatch } from '../net/shared_match.ts';

/** The menu pages that open over the home screen. */
export type MenuPage = 'setup' | 'settings' | 'howToPlay' | 'together';

/** A replay to watch: a file's bytes, or the key of one kept on the device. */
export type ReplaySource = { readonly file: Uint8Array } | { readonly kept: string };

/** The app root's page stack, as the screens reach it. */
export interface Navigation {
  /** Pushes a menu page over the current one. */
  open(page: MenuPage): void;
  /**
   * Replaces the current page with the match, so that leaving the match returns below it; `seats`
   * says what steers each person.
   */
  startMatch(match: MatchChoices, seats?: SeatBindings): void;
  /**
   * Replaces the room's page with a match that several devices play: the arena on a device that
   * shows it (`seats` steering its own people), the controller screen on one that is a controller.
   */
  startSharedMatch(match: SharedMatch, seats?: SeatBindings): void;
  /** Pushes the replay viewer over the current page. */
  watchReplay(source: ReplaySource): void;
  /** Closes the current page. */
  back(): void;
}

const nowhere: Navigation = {
  open: () => {},
  startMatch: () => {},
  startSharedMatch: () => {},
  watchReplay: () => {},
  back: () => {},
};

export const NavigationContext = createContext<Navigation>(nowhere);

export function useNavigation(): Navigation {
  return useContext(NavigationContext);
}
