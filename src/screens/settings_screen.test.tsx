// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { connectPad, withFreshServices, layOutAt, renderWithNavigation } from '../ui/menu_fixture.tsx';
import { SettingsScreen } from './settings_screen.tsx';

const fresh = withFreshServices();

function row(title: string) {
  return within(screen.getByRole('group', { name: title }));
}

function switchOf(title: string): HTMLElement {
  return row(title).getByRole('switch', { name: title });
}

function bombLight(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.pad-tester__bomb-light');
}

describe('SettingsScreen', () => {
  it('without a controller shows it offline, asks to pair one and disables the rumble switch', async () => {
    await fresh.current.settings.setRumbleEnabled(false);
    renderWithNavigation(<SettingsScreen />);
    screen.getByText('No controller');
    screen.getByText('OFFLINE');
    screen.getByText('Pair a Bluetooth controller, then press a button.');
    row('Controller rumble').getByText('Connect a controller to enable');
    const rumble = switchOf('Controller rumble');
    expect(rumble.hasAttribute('disabled')).toBe(true);
    expect(rumble.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(rumble);
    expect(fresh.current.settings.rumbleEnabled).toBe(false);
    expect(document.querySelector('.pad-tester__stick')?.getAttribute('data-active')).toBe('false');
  });

  it('with a controller names it, enables rumble and writes the switch', () => {
    renderWithNavigation(<SettingsScreen />);
    act(() => connectPad('Xbox Wireless Controller'));
    screen.getByText('Xbox Wireless Controller');
    screen.getByText('CONNECTED');
    row('Controller rumble').getByText('Buzz on bombs and hits');
    fireEvent.click(switchOf('Controller rumble'));
    expect(fresh.current.settings.rumbleEnabled).toBe(false);
  });

  it.each([
    ['DualSense Wireless Controller', 'PlayStation layout — ✕ is bomb'],
    ['DUALSENSE Edge', 'PlayStation layout — ✕ is bomb'],
    ['8BitDo Pro 2', 'Xbox layout — A is bomb'],
    ['Xbox Wireless Controller', 'Xbox layout — A is bomb'],
    ['Pro Controller', 'Nintendo layout — B is bomb'],
  ])('names the bomb button of "%s": %s', (name, hint) => {
    connectPad(name);
    renderWithNavigation(<SettingsScreen />);
    screen.getByText(hint);
  });

  it.each([
    ['Sound', 'soundEnabled'],
    ["Random winner when I'm out", 'fastFinish'],
  ] as const)('the %s switch turns its setting off and on', (title, field) => {
    renderWithNavigation(<SettingsScreen />);
    fireEvent.click(switchOf(title));
    expect(fresh.current.settings[field]).toBe(false);
    expect(switchOf(title).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(switchOf(title));
    expect(fresh.current.settings[field]).toBe(true);
  });

  it.each([
    ['a phone that can buzz', () => true, true, true],
    ['a computer whose browser has the API', () => true, false, false],
    ['a phone without the API', undefined, true, false],
  ])('on %s shows the vibration switch: %s', (_case, vibrate, coarse, shown) => {
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(pointer: coarse)' && coarse }) as MediaQueryList,
    );
    try {
      renderWithNavigation(<SettingsScreen />);
      expect(screen.queryByRole('switch', { name: 'Vibration' }) !== null).toBe(shown);
      if (!shown) return;
      fireEvent.click(switchOf('Vibration'));
      expect(fresh.current.touch.vibrationEnabled).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the left-handed switch swaps the touch controls, kept apart from the six settings', () => {
    renderWithNavigation(<SettingsScreen />);
    const before = { ...fresh.current.settings };
    fireEvent.click(switchOf('Left-handed'));
    expect(fresh.current.touch.leftHanded).toBe(true);
    expect(switchOf('Left-handed').getAttribute('aria-checked')).toBe('true');
    expect({ ...fresh.current.settings }).toEqual(before);
  });

  it.each([
    ['Free-for-all lives', 'ffaLives', 1],
    ['Monster Bash lives', 'coOpLives', 3],
  ] as const)('the %s stepper stays within 1 to 5', (title, field, start) => {
    renderWithNavigation(<SettingsScreen />);
    const stepper = row(title);
    expect(fresh.current.settings[field]).toBe(start);
    for (let i = 0; i < 6; i++) fireEvent.click(stepper.getByRole('button', { name: 'More' }));
    expect(fresh.current.settings[field]).toBe(5);
    expect(stepper.getByRole('button', { name: 'More' }).hasAttribute('disabled')).toBe(true);
    expect(stepper.getByRole('status').textContent).toBe('5');
    for (let i = 0; i < 6; i++) fireEvent.click(stepper.getByRole('button', { name: 'Fewer' }));
    expect(fresh.current.settings[field]).toBe(1);
    expect(stepper.getByRole('button', { name: 'Fewer' }).hasAttribute('disabled')).toBe(true);
    expect(stepper.getByRole('button', { name: 'More' }).hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['0.05', '5%'],
    ['0.5', '50%'],
    ['0.31', '31%'],
  ])('dragging the deadzone slider to %s shows %s', (value, percent) => {
    renderWithNavigation(<SettingsScreen />);
    screen.getByText('22%');
    const slider = screen.getByLabelText('Stick deadzone');
    fireEvent.input(slider, { target: { value } });
    expect(fresh.current.settings.deadzone).toBeCloseTo(Number(value), 6);
    screen.getByText(percent);
  });

  it("a stored deadzone past the slider's end shows its own percentage with the thumb at the end", async () => {
    await fresh.current.settings.setDeadzone(0.6);
    renderWithNavigation(<SettingsScreen />);
    screen.getByText('60%');
    expect((screen.getByLabelText('Stick deadzone') as HTMLInputElement).value).toBe('0.5');
  });

  it('a held bomb button lights the indicator and the stick dot while the stick rests', () => {
    renderWithNavigation(<SettingsScreen />);
    act(() => connectPad('Xbox Wireless Controller', { buttons: ['a'] }));
    expect(bombLight()?.getAttribute('data-held')).toBe('true');
    expect(document.querySelector('.pad-tester__stick')?.getAttribute('data-active')).toBe('true');
    act(() => connectPad('Xbox Wireless Controller', { buttons: [] }));
    expect(bombLight()?.getAttribute('data-held')).toBe('false');
  });

  it('plays no sound', () => {
    connectPad('Xbox Wireless Controller');
    renderWithNavigation(<SettingsScreen />);
    for (const control of screen.getAllByRole('switch')) fireEvent.click(control);
    fireEvent.click(row('Monster Bash lives').getByRole('button', { name: 'More' }));
    expect(fresh.current.playUi).not.toHaveBeenCalled();
  });

  it.each([
    [844, 390, 2],
    [600, 600, 1],
  ])(
    'at %i × %i shows %i columns, the controller card alone on the right when wide',
    (width, height, columns) => {
      layOutAt(width, height);
      renderWithNavigation(<SettingsScreen />);
      const lists = document.querySelectorAll('.settings__list');
      expect(lists).toHaveLength(columns);
      if (columns === 2) expect(lists[1]?.textContent).toContain('Stick deadzone');
      if (columns === 2) expect(lists[1]?.textContent).not.toContain('Sound');
    },
  );
});
