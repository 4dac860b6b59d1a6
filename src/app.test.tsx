// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FenwoQuibbitsApp } from './app.tsx';
import { PageHistory } from './platform/page_history.ts';
import type { GameScreenProps } from './screens/game_screen.tsx';
import { freshServices } from './ui/menu_fixture.tsx';

// The match itself needs a real canvas; here only the page it sits on matters.
vi.mock('./screens/game_screen.tsx', () => ({
  GameScreen: ({ match, exitToHome }: GameScreenProps) => (
    <div>
      <p>{match.players.map((player) => player.name).join(', ')}</p>
      <button onClick={exitToHome}>LEAVE</button>
    </div>
  ),
}));

beforeEach(async () => {
  await freshServices();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** happy-dom's history.back() is asynchronous like a browser's; wait for its popstate. */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

function renderApp() {
  const history = new PageHistory(window);
  render(<FenwoQuibbitsApp history={history} />);
  return history;
}

describe('FenwoQuibbitsApp', () => {
  it('opens on the home screen with the theme on its root', () => {
    renderApp();
    screen.getByRole('button', { name: 'PLAY' });
    const root = document.querySelector<HTMLElement>('.app');
    expect(root?.style.getPropertyValue('--color-page-background')).toBe('rgba(247, 250, 255, 1)');
  });

  it.each([
    ['PLAY', 'NEW MATCH'],
    ['HOW TO PLAY', 'THE BASICS'],
    ['Settings', 'SETTINGS'],
  ])('"%s" pushes a page that its back arrow pops', async (button, shown) => {
    const history = renderApp();
    fireEvent.click(screen.getByRole('button', { name: button }));
    screen.getByText(shown);
    expect(history.depth).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(history.depth).toBe(0);
    screen.getByRole('button', { name: 'PLAY' });
  });

  it('replaces the set-up screen with the match, so that leaving the match returns home', async () => {
    const history = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'PLAY' }));
    fireEvent.click(screen.getByText('Monster Bash'));
    fireEvent.click(screen.getByRole('button', { name: 'START THE WAVES' }));
    // The match's code arrives apart from the menus' own.
    await screen.findByText('You, Bot 1, Bot 2, Bot 3');
    expect(history.depth).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'LEAVE' }));
    await settle();
    expect(history.depth).toBe(0);
    screen.getByRole('button', { name: 'PLAY' });
  });

  it("goes back on Escape and on the browser's back action, and starts choices afresh", async () => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'PLAY' }));
    fireEvent.click(screen.getByText('Labyrinth'));
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'PLAY' }));
    expect(screen.getByText('Random').closest('[role=radio]')?.getAttribute('aria-checked')).toBe('true');
    act(() => window.history.back());
    await settle();
    screen.getByRole('button', { name: 'PLAY' });
  });
});
