import { describe, expect, it, vi } from 'vitest';
import {
  canOfferFullscreen,
  enterFullscreen,
  listenToFullscreen,
  type FullscreenHost,
} from './fullscreen.ts';

interface PageOptions {
  enabled?: boolean;
  canRequest?: boolean;
  inFullscreen?: boolean;
  displayMode?: 'browser' | 'standalone' | 'fullscreen';
  safariHomeScreen?: boolean;
  refuses?: boolean;
}

function fakePage({
  enabled = true,
  canRequest = true,
  inFullscreen = false,
  displayMode = 'browser',
  safariHomeScreen = false,
  refuses = false,
}: PageOptions = {}) {
  const queries = new Map<string, EventTarget & { matches: boolean }>();
  const requestFullscreen = vi.fn((_options?: FullscreenOptions) =>
    refuses ? Promise.reject(new TypeError('not allowed')) : Promise.resolve(),
  );
  const document = Object.assign(new EventTarget(), {
    fullscreenEnabled: enabled,
    fullscreenElement: inFullscreen ? {} : null,
    documentElement: canRequest ? { requestFullscreen } : {},
  });
  const host = {
    document,
    navigator: safariHomeScreen ? { standalone: true } : {},
    matchMedia: (query: string) => {
      let list = queries.get(query);
      if (!list) {
        list = Object.assign(new EventTarget(), { matches: query === `(display-mode: ${displayMode})` });
        queries.set(query, list);
      }
      return list;
    },
  } as unknown as FullscreenHost;
  return { host, document, queries, requestFullscreen };
}

describe('offering full screen', () => {
  it.each<[string, PageOptions, boolean]>([
    ['a browser tab that allows it', {}, true],
    ['an iPhone, which has no full screen for pages', { enabled: false, canRequest: false }, false],
    ['a frame or a browser that forbids it', { enabled: false }, false],
    ['a page already full screen', { inFullscreen: true }, false],
    ['an app installed to the home screen', { displayMode: 'standalone' }, false],
    ['a browser gone full screen by itself', { displayMode: 'fullscreen' }, false],
    ['an iPad home-screen app', { safariHomeScreen: true }, false],
  ])('in %s: %s', (_case, options, offered) => {
    expect(canOfferFullscreen(fakePage(options).host)).toBe(offered);
  });
});

describe('entering full screen', () => {
  it('asks for the whole page without the browser bars', async () => {
    const { host, requestFullscreen } = fakePage();
    await enterFullscreen(host);
    expect(requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
  });

  it('swallows a refusal', async () => {
    await expect(enterFullscreen(fakePage({ refuses: true }).host)).resolves.toBeUndefined();
  });
});

describe('listening to full screen', () => {
  it('reports entering or leaving full screen and a change of display mode, until stopped', () => {
    const { host, document } = fakePage();
    const onChange = vi.fn();
    const stop = listenToFullscreen(onChange, host);
    document.dispatchEvent(new Event('fullscreenchange'));
    (host.matchMedia('(display-mode: standalone)') as unknown as EventTarget).dispatchEvent(
      new Event('change'),
    );
    expect(onChange).toHaveBeenCalledTimes(2);
    stop();
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
