// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyModule, useLazyModule } from './lazy_module.ts';

afterEach(cleanup);

/** A fetch of code that arrives, or fails, when the test says so. */
function controlledFetch<T>() {
  const calls: { resolve: (code: T) => void; reject: (error: Error) => void }[] = [];
  const fetch = vi.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetch, calls };
}

type Greeting = (props: { name: string }) => preact.JSX.Element;
const greeting: Greeting = ({ name }) => <p>Hello {name}</p>;

function Host({ lazy, onFailure = () => {} }: { lazy: LazyModule<Greeting>; onFailure?: () => void }) {
  const Loaded = useLazyModule(lazy, onFailure);
  return <div data-testid="host">{Loaded ? <Loaded name="you" /> : null}</div>;
}

describe('LazyModule', () => {
  it('fetches once for every caller and keeps the code', async () => {
    const { fetch, calls } = controlledFetch<string>();
    const lazy = new LazyModule(fetch);
    const first = lazy.load();
    const second = lazy.load();
    expect(lazy.loaded).toBeUndefined();
    calls[0].resolve('code');
    expect(await first).toBe('code');
    expect(await second).toBe('code');
    expect(await lazy.load()).toBe('code');
    expect(lazy.loaded).toBe('code');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('fetches again after a failure', async () => {
    const { fetch, calls } = controlledFetch<string>();
    const lazy = new LazyModule(fetch);
    const failed = lazy.load();
    calls[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    const retried = lazy.load();
    calls[1].resolve('code');
    expect(await retried).toBe('code');
  });
});

describe('useLazyModule', () => {
  it('renders nothing until the code arrives, then renders with it', async () => {
    const { fetch, calls } = controlledFetch<Greeting>();
    render(<Host lazy={new LazyModule(fetch)} />);
    expect(screen.getByTestId('host').childElementCount).toBe(0);
    calls[0].resolve(greeting);
    await screen.findByText('Hello you');
  });

  it('renders at once, in the first render, with code fetched before', async () => {
    const { fetch, calls } = controlledFetch<Greeting>();
    const lazy = new LazyModule(fetch);
    const prefetched = lazy.load();
    calls[0].resolve(greeting);
    await prefetched;
    render(<Host lazy={lazy} />);
    screen.getByText('Hello you');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('reports a failed fetch', async () => {
    const { fetch, calls } = controlledFetch<Greeting>();
    const onFailure = vi.fn();
    render(<Host lazy={new LazyModule(fetch)} onFailure={onFailure} />);
    calls[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledExactlyOnceWith(new Error('offline')));
    expect(screen.getByTestId('host').childElementCount).toBe(0);
  });
});
