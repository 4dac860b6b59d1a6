// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BotDifficulty, GameMode, MapTemplate } from '../game/models.ts';
import {
  connectPad,
  disconnectPad,
  withFreshServices,
  layOutAt,
  renderWithNavigation,
} from '../ui/menu_fixture.tsx';
import { SetupScreen } from './setup_screen.tsx';

const fresh = withFreshServices();

function selected(group: string): string[] {
  const radiogroup = screen.getByRole('radiogroup', { name: group });
  return [...radiogroup.querySelectorAll('[aria-checked="true"]')].map((option) => option.textContent ?? '');
}

function hint(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.human-picker__hint');
  if (!element) throw new Error('no hint');
  return element;
}

describe('SetupScreen', () => {
  it('opens on free-for-all, one human, NORMAL, gentler rules off and Random', () => {
    renderWithNavigation(<SetupScreen />);
    expect(selected('GAME MODE')).toEqual([expect.stringContaining('Free-for-all')]);
    expect(selected('QUIBBITS ON THIS PHONE')).toEqual([expect.stringContaining('1 HUMAN')]);
    expect(selected('DIFFICULTY')).toEqual(['NORMAL']);
    expect(selected('ARENA')).toEqual(['Random']);
    expect(screen.getByRole('switch', { name: 'Gentler rules' }).getAttribute('aria-checked')).toBe('false');
    screen.getByText('Random — a different arena every round.');
    screen.getByText('A fair fight on both sides.');
    screen.getByText('1 lives per round');
    screen.getByRole('button', { name: 'START MATCH' });
  });

  it('switching to Monster Bash changes the start button, the lives line and the Random caption', async () => {
    await fresh.current.settings.setCoOpLives(4);
    renderWithNavigation(<SetupScreen />);
    fireEvent.click(screen.getByText('Monster Bash'));
    screen.getByRole('button', { name: 'START THE WAVES' });
    screen.getByText('4 lives per wave');
    screen.getByText('Random — a different arena every round and wave.');
  });

  it.each([
    ['a mode card', () => screen.getByText('Monster Bash')],
    ['the selected mode card', () => screen.getByText('Free-for-all')],
    ['a human tile', () => screen.getByText('2 HUMANS')],
    ['the selected human tile', () => screen.getByText('1 HUMAN')],
    ['a difficulty', () => screen.getByText('HARD')],
    ['the selected difficulty', () => screen.getByText('NORMAL')],
    ['an arena chip', () => screen.getByText('Labyrinth')],
    ['the selected arena chip', () => screen.getByText('Random')],
    ['the gentler rules switch', () => screen.getByRole('switch', { name: 'Gentler rules' })],
  ])('a tap on %s plays the interface sound exactly once', (_, target) => {
    renderWithNavigation(<SetupScreen />);
    fireEvent.click(target());
    expect(fresh.current.playUi).toHaveBeenCalledTimes(1);
    expect(fresh.current.playGo).not.toHaveBeenCalled();
  });

  it('describes each difficulty and names a chosen arena', () => {
    renderWithNavigation(<SetupScreen />);
    fireEvent.click(screen.getByText('EASY'));
    screen.getByText('Slower bots, fewer monsters, gentler waves.');
    fireEvent.click(screen.getByText('HARD'));
    screen.getByText('Fast, greedy bots and bigger monster waves.');
    fireEvent.click(screen.getByText('Four Rooms'));
    expect(selected('ARENA')).toEqual(['Four Rooms']);
    screen.getByText('Four Rooms — every round uses this arena.');
  });

  it('starts the match it shows, with the go sound and the roster of its humans', () => {
    const { navigation } = renderWithNavigation(<SetupScreen />);
    fireEvent.click(screen.getByText('Monster Bash'));
    fireEvent.click(screen.getByText('2 HUMANS'));
    fireEvent.click(screen.getByText('HARD'));
    fireEvent.click(screen.getByText('Bunkers'));
    fireEvent.click(screen.getByRole('switch', { name: 'Gentler rules' }));
    fireEvent.click(screen.getByRole('button', { name: 'START THE WAVES' }));
    expect(fresh.current.playGo).toHaveBeenCalledTimes(1);
    expect(navigation.startMatch).toHaveBeenCalledTimes(1);
    const match = navigation.startMatch.mock.calls[0]?.[0];
    expect(match).toMatchObject({
      mode: GameMode.coOp,
      humans: 2,
      assist: true,
      difficulty: BotDifficulty.hard,
      map: MapTemplate.bunkers,
    });
    expect(
      match?.players.map((player) => [player.name, player.colorIndex, player.isHuman, player.isBot]),
    ).toEqual([
      ['You', 0, true, false],
      ['Player 2', 1, true, false],
      ['Bot 1', 2, false, true],
      ['Bot 2', 3, false, true],
    ]);
  });

  it('names four people "You" to "Player 4", each with a line of what steers them, handed to the match', () => {
    const { navigation } = renderWithNavigation(<SetupScreen />);
    act(() => connectPad('DualSense Wireless Controller'));
    fireEvent.click(screen.getByText('4 HUMANS'));
    expect(screen.getByRole('list', { name: 'Seats' }).textContent).toBe('YouPlayer 2Player 3Player 4');
    const lines = () =>
      screen.getAllByRole('button', { name: /Change$/ }).map((line) => line.getAttribute('aria-label'));
    expect(lines()).toEqual([
      'You: Controller · DualSense Wireless Controller. Change',
      'Player 2: Keys · WASD + Space. Change',
      'Player 3: Keys · arrows + Enter. Change',
      'Player 4: Nothing yet · press a button on a controller. Change',
    ]);
    expect(hint().classList.contains('human-picker__hint--warning')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /^Player 4:/ }));
    expect(lines()[3]).toBe('Player 4: Controller · DualSense Wireless Controller. Change');
    expect(lines()[0]).toBe('You: Nothing yet · press a button on a controller. Change');
    fireEvent.click(screen.getByRole('button', { name: 'START MATCH' }));
    expect(navigation.startMatch.mock.calls[0]?.[1]?.map((source) => source.kind)).toEqual([
      'none',
      'keys',
      'keys',
      'controller',
    ]);
  });

  it('binds a controller pressed for the first time to the first seat without one', () => {
    renderWithNavigation(<SetupScreen />);
    fireEvent.click(screen.getByText('3 HUMANS'));
    act(() => connectPad('Pro Controller', { buttons: ['a'] }));
    expect(screen.getByRole('button', { name: /^You:/ }).getAttribute('aria-label')).toBe(
      'You: Controller · Pro Controller. Change',
    );
  });

  it('starts with Random as no arena, and with one human and three bots by default', () => {
    const { navigation } = renderWithNavigation(<SetupScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'START MATCH' }));
    const match = navigation.startMatch.mock.calls[0]?.[0];
    expect(match?.map).toBeNull();
    expect(match?.players.map((player) => player.name)).toEqual(['You', 'Bot 1', 'Bot 2', 'Bot 3']);
  });

  it('shows the roster it will start: people tinted in their seat colour, bots in white', () => {
    renderWithNavigation(<SetupScreen />);
    fireEvent.click(screen.getByText('2 HUMANS'));
    const chips = [...screen.getByRole('list', { name: 'Seats' }).querySelectorAll('li')];
    expect(chips.map((chip) => [chip.textContent, chip.classList.contains('roster-chip--human')])).toEqual([
      ['You', true],
      ['Player 2', true],
      ['Bot 1', false],
      ['Bot 2', false],
    ]);
    expect(chips[0]?.style.borderColor).toBe('rgba(255, 107, 107, 1)');
  });

  it('follows a controller connected or lost while it is open, warning when a seat is left with nothing', () => {
    renderWithNavigation(<SetupScreen />);
    expect(hint().textContent).toBe('Touch stick and bomb button. Turn on a controller any time.');
    act(() => connectPad('Xbox Wireless Controller'));
    expect(hint().textContent).toBe('You can use the controller or the touch stick.');
    fireEvent.click(screen.getByText('2 HUMANS'));
    expect(hint().textContent).toBe('Player 1 uses the controller. Player 2 uses the touch stick.');
    expect(hint().classList.contains('human-picker__hint--warning')).toBe(false);
    act(() => disconnectPad());
    expect(hint().textContent).toBe(
      'You have nothing to steer with — connect a controller or pick one below.',
    );
    expect(hint().classList.contains('human-picker__hint--warning')).toBe(true);
    expect(screen.getByRole('button', { name: 'START MATCH' }).hasAttribute('disabled')).toBe(false);
  });

  it.each([
    [844, 390, true],
    [600, 600, false],
    [390, 844, false],
  ])('at %i × %i puts the players in a column of their own: %s', (width, height, wide) => {
    layOutAt(width, height);
    renderWithNavigation(<SetupScreen />);
    expect(document.querySelector('.setup__wide') !== null).toBe(wide);
    expect(document.querySelectorAll('.setup__list')).toHaveLength(wide ? 2 : 1);
  });
});
