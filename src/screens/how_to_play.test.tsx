// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layOutAt, renderWithNavigation } from '../ui/menu_fixture.tsx';
import { HowToPlayScreen } from './how_to_play.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const TITLES = [
  'THE BASICS',
  'FREE-FOR-ALL',
  'MONSTER BASH',
  'PICKUPS',
  'CONTROLS',
  'DIFFICULTY, LIVES & ARENAS',
  'LITTLE QUIBBITS MODE',
];

function columnTitles(): string[][] {
  return [...document.querySelectorAll('.rules__column')].map((column) =>
    [...column.querySelectorAll('h2')].map((title) => title.textContent ?? ''),
  );
}

describe('HowToPlayScreen', () => {
  it.each([
    [390, 844, [TITLES]],
    [600, 600, [TITLES]],
    [844, 390, [TITLES.slice(0, 3), TITLES.slice(3)]],
  ])('at %i × %i shows the sections in columns %j', (width, height, columns) => {
    layOutAt(width, height);
    renderWithNavigation(<HowToPlayScreen />);
    expect(columnTitles()).toEqual(columns);
  });

  it('lists the ten pickups, each name followed by two spaces and its description', () => {
    renderWithNavigation(<HowToPlayScreen />);
    const pickups = [...document.querySelectorAll('.rules__pickup-text')].map((row) => row.textContent);
    expect(pickups).toHaveLength(10);
    expect(pickups[0]).toBe('Bomb  Carry one more bomb at a time.');
    expect(pickups[9]).toBe('Magnet  Sweeps up every pickup around you.');
    screen.getByText('START opens the pause menu.');
  });

  it('closes with its back arrow', () => {
    const { navigation } = renderWithNavigation(<HowToPlayScreen />);
    screen.getByRole('button', { name: 'Back' }).click();
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
