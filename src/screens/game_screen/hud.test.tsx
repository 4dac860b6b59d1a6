// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { GameMode } from '../../game/models.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { formatTime, Hud, hudModel } from './hud.tsx';
import { createMatch as match } from './state_fixture.ts';

afterEach(cleanup);

function renderHud(sim: GameSimulation, humans = 1, wide = false) {
  const { container } = render(<Hud model={hudModel(sim, humans)} wide={wide} onPause={() => {}} />);
  return container;
}

describe('formatTime', () => {
  it.each([
    [90, '1:30'],
    [5.2, '0:06'],
    [0, '0:00'],
    [-3, '0:00'],
    [59.01, '1:00'],
    [6000, '99:59'],
    [1e9, '99:59'],
    [Number.NaN, '0:00'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('the HUD', () => {
  it.each([false, true])('shows the mode, round and clock (wide: %s)', (wide) => {
    const container = renderHud(match(), 1, wide);
    expect(container.textContent).toContain('FREE-FOR-ALL');
    expect(container.textContent).toContain('Round 1 · first to 2 wins');
    expect(container.querySelector('.hud__pill')?.textContent).toBe('1:30');
  });

  it.each([
    { left: 15.01, alert: false },
    { left: 15, alert: true },
    { left: 3, alert: true },
  ])('turns the clock red at $left s left: $alert', ({ left, alert }) => {
    const sim = match();
    sim.roundTimeLeft = left;
    const pill = renderHud(sim).querySelector('.hud__pill');
    expect(pill?.classList.contains('hud__pill--alert')).toBe(alert);
  });

  it('counts the monsters alive and still to come in Monster Bash, never in red', () => {
    const sim = match(GameMode.coOp);
    sim.wave = 2;
    sim.monsters = sim.monsters.slice(0, 0);
    sim.monstersToSpawn = 5;
    sim.roundTimeLeft = 1;
    const container = renderHud(sim);
    const pill = container.querySelector('.hud__pill');
    expect(pill?.textContent).toBe('5');
    expect(pill?.classList.contains('hud__pill--alert')).toBe(false);
    expect(container.textContent).toContain('MONSTER BASH');
    expect(container.textContent).toContain('Wave 2 of 3');
  });

  it.each([1, 2])('shows one power strip per human with %s humans', (humans) => {
    const container = renderHud(match(GameMode.freeForAll, humans), humans);
    expect(container.querySelectorAll('.power-strip')).toHaveLength(humans);
    expect(container.querySelector('.power-strip')?.textContent).toBe('B1F1S1');
  });

  it('marks each chip with its seat’s number, as the quibbit on the arena carries it', () => {
    const chips = [...renderHud(match()).querySelectorAll('.player-chip')];
    expect(chips.map((chip) => chip.querySelector('.player-chip__seat')?.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
  });

  it('shows a star on a chip only once its player has won a round', () => {
    const sim = match();
    expect(renderHud(sim).querySelector('.player-chip__wins')).toBeNull();
    cleanup();
    sim.players[2].roundWins = 1;
    const chips = renderHud(sim).querySelectorAll('.player-chip');
    expect(chips[2].querySelector('.player-chip__wins')?.textContent).toBe('★1');
    expect(chips[1].querySelector('.player-chip__wins')).toBeNull();
  });

  it('rings a local player in the seat colour and greys one who is out', () => {
    const sim = match(GameMode.freeForAll, 2);
    let chips = renderHud(sim, 2).querySelectorAll<HTMLElement>('.player-chip');
    expect(chips[1].style.borderColor).toBe('rgba(37, 122, 241, 1)');
    expect(chips[2].style.borderColor).toBe('transparent');
    cleanup();
    sim.players[1].eliminated = true;
    chips = renderHud(sim, 2).querySelectorAll<HTMLElement>('.player-chip');
    expect(chips[1].classList.contains('player-chip--out')).toBe(true);
    expect(chips[1].style.borderColor).toBe('');
  });

  it('lists held powers after the B, F and S chips, then the mega charges', () => {
    const sim = match();
    Object.assign(sim.players[0], { shield: true, magnet: true, megaCharges: 2, bombsAvailable: 3 });
    const strip = renderHud(sim).querySelector('.power-strip');
    const parts = [...(strip?.children ?? [])]
      .slice(1)
      .map((el) => el.getAttribute('aria-label') ?? el.textContent);
    expect(parts).toEqual(['B3', 'F1', 'S1', 'Shield', 'Magnet', '★2']);
  });
});
