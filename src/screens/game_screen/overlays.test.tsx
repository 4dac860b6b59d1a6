// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameMode, GamePhase, RoundResult } from '../../game/models.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { countdownLook, goFlashLook, Overlays, overlaysModel } from './overlays.tsx';
import { createMatch as match } from './state_fixture.ts';

afterEach(cleanup);

function renderOverlays(sim: GameSimulation, { paused = false, goFlash = 0 } = {}) {
  const handlers = {
    onResume: vi.fn(),
    onRestart: vi.fn(),
    onRematch: vi.fn(),
    onHome: vi.fn(),
    onWatch: vi.fn(),
  };
  const { container } = render(<Overlays model={overlaysModel(sim, paused, goFlash)} {...handlers} />);
  return { container, ...handlers };
}

function button(container: Element, label: string): HTMLElement {
  const found = [...container.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no ${label} button`);
  return found;
}

describe('the countdown', () => {
  it.each([
    { remaining: 3.2, figure: 3, scale: 1 + 0.18 * 0.2 },
    { remaining: 3.0, figure: 3, scale: 1.18 },
    { remaining: 2.5, figure: 3, scale: 1.09 },
    { remaining: 1.99, figure: 2, scale: 1 + 0.18 * 0.99 },
    { remaining: 0.01, figure: 1, scale: 1 + 0.18 * 0.01 },
    { remaining: 4.5, figure: 3, scale: 1.09 },
    { remaining: 0, figure: 1, scale: 1.18 },
  ])('at $remaining s shows $figure at scale $scale', ({ remaining, figure, scale }) => {
    const look = countdownLook(remaining);
    expect(look.figure).toBe(figure);
    expect(look.scale).toBeCloseTo(scale, 9);
  });

  it('shows the figure over "GET READY" while the phase is countdown', () => {
    const sim = match();
    const { container } = renderOverlays(sim);
    expect(container.textContent).toBe('3GET READY');
    cleanup();
    sim.phase = GamePhase.playing;
    expect(renderOverlays(sim).container.textContent).toBe('');
  });
});

describe('the "GO!" flash', () => {
  it.each([
    { flash: 0.7, opacity: 1, scale: 1 },
    { flash: 0.35, opacity: 0.5, scale: 1.125 },
    { flash: 0, opacity: 0, scale: 1.25 },
  ])('at $flash s left is at opacity $opacity and scale $scale', ({ flash, opacity, scale }) => {
    const look = goFlashLook(flash);
    expect(look.opacity).toBeCloseTo(opacity, 9);
    expect(look.scale).toBeCloseTo(scale, 9);
  });

  it.each([
    { phase: GamePhase.playing, flash: 0.3, shown: true },
    { phase: GamePhase.playing, flash: 0, shown: false },
    { phase: GamePhase.roundOver, flash: 0.3, shown: false },
  ])('in $phase with $flash s left shows: $shown', ({ phase, flash, shown }) => {
    const sim = match();
    sim.phase = phase;
    const { container } = renderOverlays(sim, { goFlash: flash });
    expect(container.querySelector('.go-flash') !== null).toBe(shown);
  });
});

describe('the round banner', () => {
  it('shows the result while the round is over, and lets touches through', () => {
    const sim = match();
    sim.phase = GamePhase.roundOver;
    sim.result = new RoundResult(false, false, 'Bot 1 wins round 1', 'First to 2 round wins');
    const { container } = renderOverlays(sim);
    expect(container.querySelector('.round-banner__title')?.textContent).toBe('Bot 1 wins round 1');
    expect(container.querySelector('.round-banner__subtitle')?.textContent).toBe('First to 2 round wins');
    expect(container.querySelector('.round-banner-area')?.classList.contains('overlay--passive')).toBe(true);
  });
});

describe('the match-over panel', () => {
  it.each([
    { mode: GameMode.coOp, victory: false, icon: 'Sad face', label: 'REPLAY', wins: false },
    { mode: GameMode.coOp, victory: true, icon: 'Trophy', label: 'REPLAY', wins: false },
    { mode: GameMode.freeForAll, victory: false, icon: 'Trophy', label: 'REMATCH', wins: true },
  ])('in $mode with victory $victory shows the $icon and $label', ({ mode, victory, icon, label, wins }) => {
    const sim = match(mode);
    sim.phase = GamePhase.matchOver;
    sim.result = new RoundResult(true, victory, 'The end', 'Well played');
    sim.players[3].roundWins = 2;
    const { container, onRematch, onHome } = renderOverlays(sim);
    expect(container.querySelector('.match-over__icon')?.getAttribute('aria-label')).toBe(icon);
    expect(container.querySelector('.match-over__title')?.textContent).toBe('The end');
    const counts = [...container.querySelectorAll('.match-over__count')].map((el) => el.textContent);
    expect(counts).toEqual(wins ? ['0', '0', '0', '2'] : []);
    fireEvent.click(button(container, label));
    fireEvent.click(button(container, 'HOME'));
    expect([onRematch.mock.calls.length, onHome.mock.calls.length]).toEqual([1, 1]);
  });

  it('is not shown without a result', () => {
    const sim = match();
    sim.phase = GamePhase.matchOver;
    expect(renderOverlays(sim).container.querySelector('.match-over')).toBeNull();
  });
});

describe('the pause menu', () => {
  it('shows over the match-over panel and calls its three buttons', () => {
    const sim = match();
    sim.phase = GamePhase.matchOver;
    sim.result = new RoundResult(true, false, 'The end', '');
    const { container, onResume, onRestart, onHome } = renderOverlays(sim, { paused: true });
    const layers = [...container.children].map((el) => el.className);
    expect(layers).toEqual([
      'overlay overlay--veil overlay--centred match-over-veil',
      'overlay overlay--veil overlay--centred pause-veil',
    ]);
    expect(container.querySelector('.pause-menu')?.textContent).toBe(
      'PAUSEDBreathe. The bombs are waiting.RESUMERESTARTWATCH SO FARQUIT TO HOME',
    );
    for (const label of ['RESUME', 'RESTART', 'QUIT TO HOME']) fireEvent.click(button(container, label));
    expect([onResume, onRestart, onHome].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('the panels that take input', () => {
  it.each([
    { name: 'the pause menu', paused: true, over: false, first: 'RESUME' },
    { name: 'the match-over panel', paused: false, over: true, first: 'Match over' },
    { name: 'the pause menu over the match-over panel', paused: true, over: true, first: 'RESUME' },
  ])('$name takes the focus on $first and is a modal dialog', ({ paused, over, first }) => {
    const sim = match();
    if (over) {
      sim.phase = GamePhase.matchOver;
      sim.result = new RoundResult(true, true, 'Bot 1 wins the match', 'Bot 1 takes the match');
    }
    const { container } = renderOverlays(sim, { paused });
    const focused = document.activeElement;
    expect(focused?.getAttribute('aria-label') ?? focused?.textContent).toBe(first);
    const dialogs = [...container.querySelectorAll('[role="dialog"]')];
    expect(dialogs.map((dialog) => dialog.getAttribute('aria-modal'))).toEqual(dialogs.map(() => 'true'));
  });
});

describe('watching the match again', () => {
  it('is offered by the pause menu and by the match-over panel', () => {
    const sim = match();
    const paused = renderOverlays(sim, { paused: true });
    fireEvent.click(button(paused.container, 'WATCH SO FAR'));
    expect(paused.onWatch).toHaveBeenCalledTimes(1);
    cleanup();
    sim.phase = GamePhase.matchOver;
    sim.result = new RoundResult(true, false, 'P1 wins the match', 'P1 takes the match');
    const over = renderOverlays(sim);
    fireEvent.click(button(over.container, 'WATCH AGAIN'));
    expect(over.onWatch).toHaveBeenCalledTimes(1);
  });
});
