import { describe, expect, it, vi } from 'vitest';
import {
  registerAfterLoad,
  waitUntilServedByWorker,
  type ServiceWorkerPage,
  type WorkerRegistration,
} from './service_worker.ts';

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

  it('keeps a refused registration to one debug line, and answers it with no registration', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { page } = fakePage({ loaded: true, fails: true });
    await expect(registerAfterLoad(page, '/')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledExactlyOnceWith('Service worker unavailable: Error: insecure');
    debug.mockRestore();
  });

  it('answers with the registration once the page has loaded and the worker is registered', async () => {
    const { page, finishLoading } = fakePage({ loaded: false });
    const registration = registerAfterLoad(page, '/');
    finishLoading();
    await expect(registration).resolves.toBeDefined();
  });
});

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget {
  controller: ServiceWorker | null = null;
  takenOverBy(worker: FakeWorker) {
    this.controller = worker as unknown as ServiceWorker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function registration(workers: { active?: FakeWorker; installing?: FakeWorker }): WorkerRegistration {
  const worker = (fake: FakeWorker | undefined) => (fake ?? null) as ServiceWorker | null;
  return { active: worker(workers.active), installing: worker(workers.installing) };
}

/** Whether the wait is over once every pending callback has run. */
async function isOver(wait: Promise<void>): Promise<boolean> {
  let over = false;
  void wait.then(() => (over = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return over;
}

describe('waiting until the worker serves the page', () => {
  it.each([
    ['there are no service workers', () => [undefined, undefined] as const],
    [
      'the worker serves the page already',
      () => {
        const container = new FakeContainer();
        container.controller = new FakeWorker('activated') as unknown as ServiceWorker;
        return [container, registration({ active: new FakeWorker('activated') })] as const;
      },
    ],
    ['registering failed', () => [new FakeContainer(), undefined] as const],
    [
      'an active worker leaves the page to the network, as after a forced reload',
      () => [new FakeContainer(), registration({ active: new FakeWorker('activated') })] as const,
    ],
    [
      'a new version installs beside the active one',
      () =>
        [
          new FakeContainer(),
          registration({ active: new FakeWorker('activated'), installing: new FakeWorker('installing') }),
        ] as const,
    ],
  ])('is over at once where %s', async (_case, setUp) => {
    const [container, registered] = setUp();
    expect(await isOver(waitUntilServedByWorker(container, Promise.resolve(registered)))).toBe(true);
  });

  it('on a first visit, lasts until the newly installed worker takes the page over', async () => {
    const container = new FakeContainer();
    const installing = new FakeWorker('installing');
    const wait = waitUntilServedByWorker(container, Promise.resolve(registration({ installing })));
    installing.become('installed');
    installing.become('activating');
    expect(await isOver(wait)).toBe(false);

    container.takenOverBy(installing);
    expect(await isOver(wait)).toBe(true);
  });

  it('on a first visit, is over when the install fails and the worker is discarded', async () => {
    const installing = new FakeWorker('installing');
    const wait = waitUntilServedByWorker(new FakeContainer(), Promise.resolve(registration({ installing })));
    expect(await isOver(wait)).toBe(false);

    installing.become('redundant');
    expect(await isOver(wait)).toBe(true);
  });

  it('waits for the registration, which the page makes only once it has loaded', async () => {
    let register: (registered: WorkerRegistration | undefined) => void = () => undefined;
    const wait = waitUntilServedByWorker(new FakeContainer(), new Promise((resolve) => (register = resolve)));
    expect(await isOver(wait)).toBe(false);

    register(undefined);
    expect(await isOver(wait)).toBe(true);
  });
});
