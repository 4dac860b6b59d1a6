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

/** What waiting for the worker to serve the page reads of the worker's state. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
export type WorkerRegistration = Pick<ServiceWorkerRegistration, 'active' | 'installing'>;

let settleRegistration: (registration: WorkerRegistration | undefined) => void = () => undefined;
/** The page's registration once registering has been tried; undefined where it failed. */
const pageRegistration = new Promise<WorkerRegistration | undefined>(
  (resolve) => (settleRegistration = resolve),
);

/**
 * Registers the worker that keeps the whole built app in the cache, so that the game starts and plays
 * with no network after one visit. Does nothing on the dev server, which builds no worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  void registerAfterLoad(browserPage(), import.meta.env.BASE_URL).then(settleRegistration);
}

/**
 * Waits for the page's own load, so that the worker's download of the whole app does not compete with
 * the first screen. A failure leaves the game playing online, as it would without a worker.
 */
export function registerAfterLoad(
  page: ServiceWorkerPage,
  baseUrl: string,
): Promise<ServiceWorkerRegistration | undefined> {
  const container = page.serviceWorker;
  if (container === undefined) return Promise.resolve(undefined);
  const register = () =>
    container.register(baseUrl + WORKER_SCRIPT, { scope: baseUrl }).catch((error: unknown) => {
      console.debug(`Service worker unavailable: ${String(error)}`);
      return undefined;
    });
  if (page.isLoaded()) return register();
  return new Promise((resolve) => page.onLoad(() => resolve(register())));
}

/**
 * Resolves once what the page fetches goes through the worker and its cache. A file fetched before
 * then would be downloaded twice on a first visit: once by the page and once more by the worker
 * caching the whole app. In the built app only, as the dev server has no worker; the built app's
 * start-up registers it.
 */
export function whenServedByWorker(): Promise<void> {
  if (!import.meta.env.PROD) return Promise.resolve();
  return waitUntilServedByWorker(browserPage().serviceWorker, pageRegistration);
}

/**
 * At once where the page is served by its worker already, or will not be on this visit: no service
 * workers, a refused registration, or an active worker that the browser keeps from this page (as after
 * a reload that bypasses the cache). On a first visit, once the newly installed worker has cached the
 * app and taken the page over; should its install fail, once it is discarded.
 */
export async function waitUntilServedByWorker(
  container: WorkerContainer | undefined,
  registration: Promise<WorkerRegistration | undefined>,
): Promise<void> {
  if (!container || container.controller) return;
  const registered = await registration;
  const installing = registered && !registered.active ? registered.installing : null;
  if (!installing || container.controller) return;
  await new Promise<void>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true });
    installing.addEventListener('statechange', () => {
      if (installing.state === 'redundant') resolve();
    });
  });
}

function browserPage(): ServiceWorkerPage & { readonly serviceWorker: ServiceWorkerContainer | undefined } {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    isLoaded: () => document.readyState === 'complete',
    onLoad: (callback) => window.addEventListener('load', callback, { once: true }),
  };
}
