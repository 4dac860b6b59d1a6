import { describe, expect, it, vi } from 'vitest';
import { registerAfterLoad, type ServiceWorkerPage } from './service_worker.ts';

function fakePage(options: { loaded: boolean; supported?: boolean; fails?: boolean }) {
  const register = vi.fn(() =>
    options.fails ? Promise.reject(new Error('insecure')) : Promise.resolve({} as ServiceWorkerRegistration),
  );
  const loadCallbacks: (() => void)[] = [];
  const page: ServiceWorkerPage = {
    serviceWorker: options.supported === false ? undefined : { register },
    isLoaded: () => options.loaded,
    onLoad: (callback) => loadCallbacks.push(callback),
  };
  const finishLoading = () => loadCallbacks.forEach((callback) => callback());
  return { page, register, finishLoading };
}

describe('registering the service worker', () => {
  it('waits for the page to finish loading, then registers the worker at the app root', () => {
    const { page, register, finishLoading } = fakePage({ loaded: false });
    registerAfterLoad(page, '/games/fq/');
    expect(register).not.toHaveBeenCalled();

    finishLoading();
    expect(register).toHaveBeenCalledExactlyOnceWith('/games/fq/sw.js', { scope: '/games/fq/' });
  });

  it('registers at once when the page has already loaded', () => {
    const { page, register } = fakePage({ loaded: true });
    registerAfterLoad(page, '/');
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it('does nothing where the browser has no service workers', () => {
    const { page, finishLoading } = fakePage({ loaded: false, supported: false });
    expect(() => {
      registerAfterLoad(page, '/');
      finishLoading();
    }).not.toThrow();
  });

  it('keeps a refused registration to one debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { page } = fakePage({ loaded: true, fails: true });
    registerAfterLoad(page, '/');
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledExactlyOnceWith('Service worker unavailable: Error: insecure'),
    );
    debug.mockRestore();
  });
});
