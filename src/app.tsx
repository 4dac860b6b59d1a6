import type { ComponentType } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { whenIdle } from './platform/idle_callback.ts';
import { PageHistory } from './platform/page_history.ts';
import type { MatchHolder } from './screens/game_screen.tsx';
import { HomeScreen } from './screens/home_screen.tsx';
import { HowToPlayScreen } from './screens/how_to_play.tsx';
import { SettingsScreen } from './screens/settings_screen.tsx';
import { SetupScreen } from './screens/setup_screen.tsx';
import { buildFenwoTheme } from './theme.ts';
import { LazyModule, useLazyModule } from './ui/lazy_module.ts';
import type { SeatBindings } from './input/seat_bindings.ts';
import type { MatchChoices } from './game/simulation.ts';
import { type MenuPage, type Navigation, NavigationContext, type ReplaySource } from './ui/navigation.ts';
import { installRipple } from './ui/ripple.ts';

type Page =
  | { readonly kind: 'home' }
  | { readonly kind: MenuPage }
  | {
      readonly kind: 'game';
      readonly match: MatchChoices;
      readonly seats?: SeatBindings;
      readonly holder: MatchHolder;
    }
  | { readonly kind: 'replay'; readonly source: ReplaySource };

const HOME: Page = { kind: 'home' };

// The match, with its simulation, painters and particles, is split from the menus: the first screen
// loads without it, and it is fetched while the home screen idles (the service worker keeps it after).
// The replay viewer shares most of its code.
const gameScreen = new LazyModule(() =>
  import('./screens/game_screen.tsx').then((module) => module.GameScreen),
);
const replayScreen = new LazyModule(() =>
  import('./screens/replay_screen.tsx').then((module) => module.ReplayScreen),
);
const PREFETCH_TIMEOUT_MS = 2000;

/** A page whose code is fetched on first use; until it has arrived the page shows its bare background. */
function LazyPage<P extends object>({
  code,
  props,
  leave,
}: {
  readonly code: LazyModule<ComponentType<P>>;
  readonly props: P;
  readonly leave: () => void;
}) {
  const Screen = useLazyModule(code, (error) => {
    console.debug(`Could not load the match: ${String(error)}`);
    leave();
  });
  return Screen ? <Screen {...props} /> : null;
}

function withoutTop(pages: readonly Page[]): readonly Page[] {
  return pages.length > 1 ? pages.slice(0, -1) : pages;
}

function PageView({ page, navigation }: { readonly page: Page; readonly navigation: Navigation }) {
  switch (page.kind) {
    case 'home':
      return <HomeScreen />;
    case 'setup':
      return <SetupScreen />;
    case 'settings':
      return <SettingsScreen />;
    case 'howToPlay':
      return <HowToPlayScreen />;
    case 'game': {
      const watchReplay = (file: Uint8Array) => navigation.watchReplay({ file });
      const props = {
        match: page.match,
        seats: page.seats,
        holder: page.holder,
        exitToHome: navigation.back,
        watchReplay,
      };
      return <LazyPage code={gameScreen} props={props} leave={navigation.back} />;
    }
    case 'replay':
      return <LazyPage code={replayScreen} props={{ source: page.source }} leave={navigation.back} />;
  }
}

/**
 * The app's root: the theme, and one stack of full-screen pages with the home screen at the bottom,
 * mirrored onto the browser history so that the system back action closes the top page.
 */
export function FenwoQuibbitsApp({ history = PageHistory.instance }: { readonly history?: PageHistory }) {
  const theme = useMemo(buildFenwoTheme, []);
  const [pages, setPages] = useState<readonly Page[]>([HOME]);
  const rootRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  useEffect(() => history.start(() => setPages(withoutTop)), [history]);
  useEffect(() => (rootRef.current ? installRipple(rootRef.current) : undefined), []);
  // A failed prefetch is tried again when a match starts.
  useEffect(() => whenIdle(() => void gameScreen.load().catch(() => {}), PREFETCH_TIMEOUT_MS), []);
  // A keyboard or screen reader user starts at the top of each page shown.
  useEffect(() => pageRef.current?.focus({ preventScroll: true }), [pages]);

  const navigation = useMemo<Navigation>(
    () => ({
      open(page) {
        history.push();
        setPages((shown) => [...shown, { kind: page }]);
      },
      startMatch(match, seats) {
        history.replace();
        setPages((shown) => [...shown.slice(0, -1), { kind: 'game', match, seats, holder: {} }]);
      },
      watchReplay(source) {
        history.push();
        setPages((shown) => [...shown, { kind: 'replay', source }]);
      },
      back() {
        history.pop();
        setPages(withoutTop);
      },
    }),
    [history],
  );

  const top = pages.at(-1) ?? HOME;
  return (
    <div class="app" style={theme.properties} ref={rootRef}>
      <NavigationContext.Provider value={navigation}>
        <div class="page-host" key={pages.length} ref={pageRef} tabIndex={-1}>
          <PageView page={top} navigation={navigation} />
        </div>
      </NavigationContext.Provider>
    </div>
  );
}
