// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  connectPad,
  disconnectPad,
  withFreshServices,
  layOutAt,
  renderWithNavigation,
} from '../ui/menu_fixture.tsx';
import { HomeScreen } from './home_screen.tsx';

const fresh = withFreshServices();

describe('HomeScreen', () => {
  it.each([
    ['PLAY', 'setup', 1],
    ['HOW TO PLAY', 'howToPlay', 0],
    ['Settings', 'settings', 0],
  ])('"%s" opens %s, with %i interface sounds', (name, page, sounds) => {
    const { navigation } = renderWithNavigation(<HomeScreen />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(navigation.open.mock.calls).toEqual([[page]]);
    expect(fresh.current.playUi).toHaveBeenCalledTimes(sounds);
  });

  it('names a controller as it connects and goes back when it is lost, without a tap', () => {
    renderWithNavigation(<HomeScreen />);
    const line = screen.getByRole('status');
    expect(line.textContent).toBe('No controller connected');
    act(() => connectPad('DualSense Wireless Controller'));
    expect(line.textContent).toBe('DualSense Wireless Controller');
    act(() => disconnectPad());
    expect(line.textContent).toBe('No controller connected');
  });

  it('names a controller already reported before the screen was built', () => {
    connectPad('8BitDo Pro 2');
    renderWithNavigation(<HomeScreen />);
    expect(screen.getByRole('status').textContent).toBe('8BitDo Pro 2');
  });

  it.each([
    [844, 390, 'wide'],
    [600, 600, 'tall'],
    [390, 844, 'tall'],
  ])('at %i × %i lays out %s', (width, height, layout) => {
    layOutAt(width, height);
    renderWithNavigation(<HomeScreen />);
    expect(document.querySelector(`.home__${layout}`)).not.toBeNull();
    const compact = document.querySelector('.home__actions--compact') !== null;
    expect(compact).toBe(layout === 'wide');
  });
});
