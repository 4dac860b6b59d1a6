/** The parts of a window that full screen uses, so that tests can hand in their own. */
export interface FullscreenHost {
  readonly document: Pick<
    Document,
    'fullscreenEnabled' | 'fullscreenElement' | 'documentElement' | 'addEventListener' | 'removeEventListener'
  >;
  readonly navigator: object;
  matchMedia(query: string): Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Display modes in which the page already has the screen to itself: installed to the home screen,
 * or the browser itself gone full screen.
 */
const OWN_SCREEN_QUERIES = ['(display-mode: standalone)', '(display-mode: fullscreen)'];

/** Safari's home-screen apps say so here rather than through the display mode. */
function isHomeScreenApp(navigator: object): boolean {
  return (navigator as { standalone?: unknown }).standalone === true;
}

/**
 * Whether a button may offer full screen now: the browser lets the page take the whole screen (an
 * iPhone does not), and the page is neither installed nor full screen already. Leaving full screen
 * is the system's own gesture, back action or Escape, so there is nothing to offer while in it.
 */
export function canOfferFullscreen(host: FullscreenHost = window): boolean {
  const doc = host.document;
  if (doc.fullscreenEnabled !== true || typeof doc.documentElement.requestFullscreen !== 'function') {
    return false;
  }
  if (doc.fullscreenElement) return false;
  if (isHomeScreenApp(host.navigator)) return false;
  return !OWN_SCREEN_QUERIES.some((query) => host.matchMedia(query).matches);
}

/**
 * Asks for the whole page to fill the screen, without the browser's own bars. Only a tap, click or
 * key press may ask; a refusal changes nothing and is not reported.
 */
export function enterFullscreen(host: FullscreenHost = window): Promise<void> {
  return host.document.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
}

/** Calls `onChange` whenever what `canOfferFullscreen` answers may have changed. */
export function listenToFullscreen(onChange: () => void, host: FullscreenHost = window): () => void {
  const doc = host.document;
  const queries = OWN_SCREEN_QUERIES.map((query) => host.matchMedia(query));
  doc.addEventListener('fullscreenchange', onChange);
  for (const query of queries) query.addEventListener('change', onChange);
  return () => {
    doc.removeEventListener('fullscreenchange', onChange);
    for (const query of queries) query.removeEventListener('change', onChange);
  };
}
