/**
 * The app's stack of full-screen pages mirrored onto the browser history, so that the phone's back
 * gesture, the browser's back button and the Escape key are one system back action.
 *
 * The history holds one entry per page above the first: `push` adds one, `replace` swaps the top one,
 * `pop` goes back one. A back action that the app did not start pops the top page, unless that page
 * intercepts it (as the game screen does to pause): then its entry is put back at once, so back never
 * leaves that page by itself.
 */

/** What the history entries of the app carry: how many pages lie above the first. */
interface PageEntry {
  readonly fenwoPageDepth: number;
}

export type BackInterceptor = () => void;

export class PageHistory {
  private static _instance: PageHistory | undefined;

  /** The page history of the app's window, shared by the app root and the screens that intercept back. */
  static get instance(): PageHistory {
    return (PageHistory._instance ??= new PageHistory());
  }

  private _depth = 0;
  /** Entries the app went back through itself, whose `popstate` is not a back action. */
  private _ownPops = 0;
  private readonly _interceptors: BackInterceptor[] = [];
  private _onPopped: () => void = () => {};

  constructor(private readonly _window: Window = window) {}

  /** Pages above the first, as the history holds them. */
  get depth(): number {
    return this._depth;
  }

  /**
   * Starts listening to the history and the Escape key. `onPopped` is called when a back action
   * removed the top page, so that the app stops showing it. Returns the function that stops.
   */
  start(onPopped: () => void): () => void {
    this._onPopped = onPopped;
    this._depth = 0;
    this._ownPops = 0;
    // A reload or a deep link starts over on the first page.
    this._window.history.replaceState(entry(0), '');
    const onPopState = () => this._onPopState();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat) return;
      event.preventDefault();
      this.back();
    };
    this._window.addEventListener('popstate', onPopState);
    this._window.addEventListener('keydown', onKeyDown);
    return () => {
      this._window.removeEventListener('popstate', onPopState);
      this._window.removeEventListener('keydown', onKeyDown);
      this._onPopped = () => {};
    };
  }

  push(): void {
    this._depth++;
    this._window.history.pushState(entry(this._depth), '');
  }

  replace(): void {
    this._window.history.replaceState(entry(this._depth), '');
  }

  /** Goes back one page on the app's own account; the caller stops showing the page itself. */
  pop(): void {
    if (this._depth === 0) return;
    this._depth--;
    this._ownPops++;
    this._window.history.back();
  }

  /**
   * The system back action: given to the newest interceptor when there is one, otherwise it pops
   * the top page (nothing happens on the first page).
   */
  back(): void {
    const interceptor = this._interceptors.at(-1);
    if (interceptor) {
      interceptor();
    } else if (this._depth > 0) {
      this.pop();
      this._onPopped();
    }
  }

  /** While registered, the back action goes to `interceptor`. Returns the function that unregisters it. */
  intercept(interceptor: BackInterceptor): () => void {
    this._interceptors.push(interceptor);
    return () => {
      const index = this._interceptors.lastIndexOf(interceptor);
      if (index >= 0) this._interceptors.splice(index, 1);
    };
  }

  private _onPopState(): void {
    if (this._ownPops > 0) {
      this._ownPops--;
      return;
    }
    const interceptor = this._interceptors.at(-1);
    if (interceptor) {
      // The browser has already left the page's entry: put it back before handing the action over.
      this._window.history.pushState(entry(this._depth), '');
      interceptor();
    } else if (this._depth > 0) {
      this._depth--;
      this._onPopped();
    }
  }
}

function entry(depth: number): PageEntry {
  return { fenwoPageDepth: depth };
}
