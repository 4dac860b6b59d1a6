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
import type { SharedControllerMatch, SharedMatch } from './net/shared_match.ts';
import { type MenuPage, type Navigation, NavigationContext, type ReplaySource } from './ui/navigation.ts';
import { installRipple } from './ui/ripple.ts';

type Page =
  | { readonly kind: 'home' }
  | { readonly kind: Exclude<MenuPage, 'together'> }
  | {
      readonly kind: 'game';
      readonly match: MatchChoices;
      readonly seats?: SeatBindings;
      readonly holder: MatchHolder;
    }
  | { readonly kind: 'replay'; readonly source: ReplaySource }
  /** Opened by a room's link, with its code. */
  | { readonly kind: 'together'; readonly code?: string }
  | {
      readonly kind: 'shared';
      readonly match: SharedMatch;
      readonly seats?: SeatBindings;
      readonly holder: MatchHolder;
    };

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
// The rooms, their network code and the QR code come only with PLAY TOGETHER, and so does the
// controller screen of a phone that joins as one.
const togetherScreen = new LazyModule(() =>
  import('./screens/together_screen.tsx').then((module) => module.TogetherScreen),
);
const controllerScreen = new LazyModule(() =>
  import('./screens/controller_screen.tsx').then((module) => module.ControllerScreen),
);
const PREFETCH_TIMEOUT_MS = 2000;

/** The pages the app opens at: the home screen, and over it the room of the link it was opened by. */
function firstPages(search: string): readonly Page[] {
  const code = new URLSearchParams(search).get('room');
  return code === null ? [HOME] : [HOME, { kind: 'together', code }];
}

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
    case 'together':
      return <LazyPage code={togetherScreen} props={{ code: page.code }} leave={navigation.back} />;
    case 'shared':
      return <SharedPage page={page} navigation={navigation} />;
  }
}

function SharedPage({
  page,
  navigation,
}: {
  readonly page: Page & { readonly kind: 'shared' };
  readonly navigation: Navigation;
}) {
  const { match } = page;
  const exitToHome = () => {
    match.close();
    navigation.back();
  };
  if (match.kind === 'controller') {
    const props: { match: SharedControllerMatch; exitToHome: () => void } = { match, exitToHome };
    return <LazyPage code={controllerScreen} props={props} leave={exitToHome} />;
  }
  // The session has started by the time the room hands the match over.
  const start = match.session.started?.start;
  if (start === undefined) return null;
  const props = {
    match: start,
    seats: page.seats,
    holder: page.holder,
    shared: match,
    exitToHome,
    watchReplay: (file: Uint8Array) => navigation.watchReplay({ file }),
  };
  return <LazyPage code={gameScreen} props={props} leave={exitToHome} />;
}

/**
 * The app's root: the theme, and one stack of full-screen pages with the home screen at the bottom,
 * mirrored onto the browser history so that the system back action closes the top page.
 */
export function FenwoQuibbitsApp({ history = PageHistory.instance }: { readonly history?: PageHistory }) {
  const theme = useMemo(buildFenwoTheme, []);
  const [pages, setPages] = useState<readonly Page[]>(() => firstPages(window.location.search));
  const rootRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const stop = history.start(() => setPages(withoutTop));
    // The room a link opened sits over the home screen, which the back action returns to.
    for (let page = 1; page < pages.length; page++) history.push();
    return stop;
  }, [history]);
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
      startSharedMatch(match, seats) {
        history.replace();
        setPages((shown) => [...shown.slice(0, -1), { kind: 'shared', match, seats, holder: {} }]);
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
