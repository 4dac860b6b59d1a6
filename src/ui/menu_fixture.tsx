import { cleanup, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { AudioService } from '../audio/audio_service.ts';
import { GamepadService } from '../input/gamepad_service.ts';
import { createMemoryPreferences } from '../platform/preferences.ts';
import { AppSettings } from '../settings.ts';
import { TouchSettings } from '../touch_settings.ts';
import { type Navigation, NavigationContext } from './navigation.ts';

/** Fresh settings and touch settings at their defaults, a silent sound service that counts its plays, and no controller. */
export async function freshServices() {
  const settings = new AppSettings(async () => createMemoryPreferences());
  await settings.load();
  AppSettings.resetInstance(settings);
  const touch = new TouchSettings(async () => createMemoryPreferences());
  TouchSettings.resetInstance(touch);
  const audio = new AudioService();
  AudioService.resetInstance(audio);
  disconnectPad();
  return {
    settings,
    touch,
    playUi: vi.spyOn(audio, 'playUi'),
    playGo: vi.spyOn(audio, 'playGo'),
  };
}

type Services = Awaited<ReturnType<typeof freshServices>>;

/** Gives each test of the calling file fresh services, and unmounts and unmocks after it. */
export function withFreshServices(): { readonly current: Services } {
  const services = {} as { current: Services };
  beforeEach(async () => {
    services.current = await freshServices();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return services;
}

/** The bridge reporting one pad, optionally with held buttons and a stick reading. */
export function connectPad(name: string, state: Record<string, unknown> = {}) {
  const gamepad = GamepadService.instance;
  gamepad._handleEvent({ type: 'devices', devices: [{ id: 0, name }] });
  gamepad._handleEvent({ type: 'state', deviceId: 0, name, ...state });
}

export function disconnectPad() {
  GamepadService.instance._handleEvent({ type: 'devices', devices: [] });
}

/** Renders `ui` under a navigation whose calls are recorded. */
export function renderWithNavigation(ui: ComponentChildren) {
  const navigation = {
    open: vi.fn<Navigation['open']>(),
    startMatch: vi.fn<Navigation['startMatch']>(),
    startSharedMatch: vi.fn<Navigation['startSharedMatch']>(),
    watchReplay: vi.fn<Navigation['watchReplay']>(),
    back: vi.fn<Navigation['back']>(),
  };
  const view = render(<NavigationContext.Provider value={navigation}>{ui}</NavigationContext.Provider>);
  return { ...view, navigation };
}

const APP_BAR_HEIGHT = 56;

/**
 * Lays the window out at `width` × `height`: a page measures that, and everything inside it the
 * height less an app bar, so that a layout chosen from the wrong box shows.
 */
export function layOutAt(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const whole = this.classList.contains('page') || this.classList.contains('home__frame');
    return new DOMRect(0, 0, width, whole ? height : height - APP_BAR_HEIGHT);
  });
}
