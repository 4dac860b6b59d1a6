/** The name that vite.config.ts gives the generated worker script, served at the app's root. */
const WORKER_SCRIPT = 'sw.js';

/** The parts of the page that registering the worker uses, so that fakes can stand in for them. */
export interface ServiceWorkerPage {
  /** Missing where the browser has no service workers, or the page is not served securely. */
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Whether the page and everything it loads have finished loading. */
  isLoaded(): boolean;
  /** Calls back once, when the page has finished loading. */
  onLoad(callback: () => void): void;
}

/**
 * Registers the worker that keeps the whole built app in the cache, so that the game starts and plays
 * with no network after one visit. Does nothing on the dev server, which builds no worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  registerAfterLoad(browserPage(), import.meta.env.BASE_URL);
}

/**
 * Waits for the page's own load, so that the worker's download of the whole app does not compete with
 * the first screen. A failure leaves the game playing online, as it would without a worker.
 */
export function registerAfterLoad(page: ServiceWorkerPage, baseUrl: string): void {
  const container = page.serviceWorker;
  if (container === undefined) return;
  const register = () => {
    container
      .register(baseUrl + WORKER_SCRIPT, { scope: baseUrl })
      .catch((error: unknown) => console.debug(`Service worker unavailable: ${String(error)}`));
  };
  if (page.isLoaded()) register();
  else page.onLoad(register);
}

function browserPage(): ServiceWorkerPage {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    isLoaded: () => document.readyState === 'complete',
    onLoad: (callback) => window.addEventListener('load', callback, { once: true }),
  };
}
