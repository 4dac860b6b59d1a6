// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GamePhase, RoundResult } from '../../game/models.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { Overlays, overlaysModel, type RoomOverlays } from './overlays.tsx';
import { RoomLines } from './room_lines.tsx';
import { createMatch } from './state_fixture.ts';

// Takes down what each test rendered. The rematch test also calls it between its two renders, so
// the guest's screen is gone before the host's appears.
afterEach(cleanup);

/**
 * A room with nothing going on, as a guest sees it; the tests spread it and change the one or two
 * fields they are about.
 */
const GUEST: RoomOverlays = { pausedBy: null, resumingIn: null, hostDecides: true, hostLeft: false };
const HOST: RoomOverlays = { ...GUEST, hostDecides: false };

/**
 * Renders the overlays from their model alone, with no session or screen state behind them. Labels
 * come in document order, so comparing them with `toEqual` fixes which buttons there are and how
 * they are ordered.
 */
function shown(sim: GameSimulation, paused: boolean, room: RoomOverlays) {
  const handlers = {
    onResume: vi.fn(),
    onRestart: vi.fn(),
    onRematch: vi.fn(),
    onHome: vi.fn(),
    onWatch: vi.fn(),
  };
  const { container } = render(<Overlays model={overlaysModel(sim, paused, 0, room)} {...handlers} />);
  const buttons = [...container.querySelectorAll('button')];
  return { container, handlers, labels: buttons.map((b) => b.textContent), buttons };
}

function playing(): GameSimulation {
  const sim = createMatch();
  sim.phase = GamePhase.playing;
  return sim;
}

describe("a shared match's overlays", () => {
  it.each([
    {
      who: 'a guest',
      room: { ...GUEST, pausedBy: "Paused by Player 1's phone." },
      labels: ['RESUME', 'QUIT TO HOME'],
    },
    {
      who: 'the host',
      room: { ...HOST, pausedBy: "Paused by Player 2's phone." },
      labels: ['RESUME', 'RESTART', 'QUIT TO HOME'],
    },
  ])('offer $who the pause menu with who paused, and no viewer', ({ room, labels }) => {
    const menu = shown(playing(), true, room);
    expect(menu.container.querySelector('.pause-menu__line')?.textContent).toBe(room.pausedBy);
    // The whole list is compared, so an extra button such as a viewer's fails here, as would a
    // RESTART offered to the guest.
    expect(menu.labels).toEqual(labels);
  });

  it('count the resume down in place of the pause menu', () => {
    // The match still counts as paused during the countdown, so `paused` stays true; `resumingIn`
    // alone has to replace the menu and its buttons.
    const { container, labels } = shown(playing(), true, { ...GUEST, resumingIn: 2 });
    expect(labels).toEqual([]);
    expect(container.querySelector('.countdown__figure')?.textContent).toBe('2');
    expect(container.querySelector('.countdown__label')?.textContent).toBe('RESUMING');
  });

  it("leave a guest's rematch to the host", () => {
    const sim = createMatch();
    sim.phase = GamePhase.matchOver;
    sim.result = new RoundResult(true, true, 'P1 wins the match', 'P1 takes the match');
    const guest = shown(sim, false, GUEST);
    const wait = guest.buttons.find((b) => b.textContent === 'WAITING FOR HOST');
    // A missing button fails here too: the optional call then gives undefined, which is not true.
    expect(wait?.hasAttribute('disabled')).toBe(true);
    expect(guest.labels).not.toContain('REMATCH');
    cleanup();
    expect(shown(sim, false, HOST).labels).toContain('REMATCH');
  });

  it('say on every screen that the host left, with the way home', () => {
    // Paused is true here as well, so the single HOME button shows that the closed room takes the
    // place of the pause menu.
    const { container, handlers, buttons } = shown(playing(), true, { ...GUEST, hostLeft: true });
    expect(container.textContent).toContain('ROOM CLOSED');
    expect(container.textContent).toContain('The host left');
    expect(buttons.map((b) => b.textContent)).toEqual(['HOME']);
    fireEvent.click(buttons[0]);
    expect(handlers.onHome).toHaveBeenCalledTimes(1);
  });
});

describe("a shared match's lines over the HUD", () => {
  it('offer the host bots for a gone device, and say whom the match waits for', () => {
    const onHandToBots = vi.fn();
    const model = {
      waiting: "Waiting for Player 4's tablet…",
      gone: [
        { device: 'b', line: "Player 2's phone is gone — waiting", offerBots: true },
        { device: 'c', line: "Player 3's phone is gone — bots play for it", offerBots: false },
      ],
    };
    const { container } = render(<RoomLines model={model} onHandToBots={onHandToBots} />);
    // `textContent` joins the line and its button without a space, hence "waitingLET BOTS PLAY";
    // the last line has no button because its `offerBots` is false.
    expect([...container.querySelectorAll('[role="status"]')].map((line) => line.textContent)).toEqual([
      "Waiting for Player 4's tablet…",
      "Player 2's phone is gone — waitingLET BOTS PLAY",
      "Player 3's phone is gone — bots play for it",
    ]);
    // Device b has the one button in the container, and the handler gets the device's id rather
    // than its line.
    fireEvent.click(container.querySelector('button') as HTMLElement);
    expect(onHandToBots).toHaveBeenCalledWith('b');
  });
});
