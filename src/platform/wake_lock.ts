/** The parts of a window that the wake lock uses, so that tests can hand in their own. */
export interface WakeLockHost {
  readonly navigator: { readonly wakeLock?: Pick<WakeLock, 'request'> | undefined };
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Keeps the screen from dimming and locking while `hold(true)` is in force. The browser drops the
 * lock by itself whenever the page is hidden, so it is taken again when the page comes back while
 * still wanted. Where the browser has no wake lock, or refuses one (a battery saver, a page not
 * visible), nothing happens and nothing is reported.
 */
export class ScreenWakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | null = null;
  private _requesting = false;
  private readonly _onVisibility = () => this._sync();

  constructor(private readonly _host: WakeLockHost = window) {
    _host.document.addEventListener('visibilitychange', this._onVisibility);
  }

  /** Asks for the screen to stay awake, or lets it sleep again; repeating a wish does nothing. */
  hold(wanted: boolean): void {
    if (wanted === this._wanted) return;
    this._wanted = wanted;
    this._sync();
  }

  /** Lets the screen sleep and stops following the page's visibility. */
  dispose(): void {
    this._host.document.removeEventListener('visibilitychange', this._onVisibility);
    this.hold(false);
  }

  private _sync(): void {
    if (!this._wanted) {
      this._release();
    } else if (!this._sentinel && !this._requesting && this._host.document.visibilityState === 'visible') {
      void this._request();
    }
  }

  private async _request(): Promise<void> {
    const api = this._host.navigator.wakeLock;
    if (!api) return;
    this._requesting = true;
    let sentinel: WakeLockSentinel;
    try {
      sentinel = await api.request('screen');
    } catch {
      return;
    } finally {
      this._requesting = false;
    }
    sentinel.addEventListener('release', () => {
      if (this._sentinel === sentinel) this._sentinel = null;
    });
    this._sentinel = sentinel;
    // The wish may have changed while the browser decided.
    if (!this._wanted) this._release();
  }

  private _release(): void {
    const sentinel = this._sentinel;
    this._sentinel = null;
    sentinel?.release().catch(() => {});
  }
}
