import { useEffect, useState } from 'preact/hooks';

/**
 * Code that is fetched on first use rather than with the page: one import shared by every caller,
 * kept once it has arrived so that later users have it at once. A failed fetch is tried again by the
 * next `load`.
 */
export class LazyModule<T> {
  private _loaded: T | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _fetch: () => Promise<T>) {}

  /** The code, once it has arrived. */
  get loaded(): T | undefined {
    return this._loaded;
  }

  load(): Promise<T> {
    this._loading ??= this._fetch().then(
      (loaded) => (this._loaded = loaded),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

/**
 * The module's code for a component to render with: at once when it has arrived, otherwise nothing
 * until it does, then a re-render. `onFailure` is told when it cannot be fetched.
 */
export function useLazyModule<T>(lazy: LazyModule<T>, onFailure: (error: unknown) => void): T | undefined {
  // Held in a box: the code may be a function, which the state setter would call.
  const [box, setBox] = useState<{ readonly code: T } | undefined>(() =>
    lazy.loaded === undefined ? undefined : { code: lazy.loaded },
  );
  useEffect(() => {
    if (box !== undefined) return;
    let mounted = true;
    lazy.load().then(
      (code) => mounted && setBox({ code }),
      (error: unknown) => mounted && onFailure(error),
    );
    return () => {
      mounted = false;
    };
  }, [lazy]);
  return box?.code;
}
