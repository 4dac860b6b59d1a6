import { describe, expect, it, vi } from 'vitest';
import { GameEvent, GameEventType, GameMode, GamePhase, PlayerInput } from '../../game/models.ts';
import { Offset } from '../../input/offset.ts';
import { controller, LOST, touchSet } from '../../input/seat_bindings.ts';
import { AppSettings } from '../../settings.ts';
import { TouchSettings } from '../../touch_settings.ts';
import { createScreen } from './state_fixture.ts';

// The frame's own fields keep the names the screen is known by; being private, they are read here by
// index, which TypeScript allows and still type-checks.

const STEP = 1 / 60;

function event(type: GameEventType, playerId = -1, x = 4, y = 5): GameEvent {
  return new GameEvent(type, x, y, playerId);
}

/** The inputs the frame hands to the simulation, by seat. */
function spyInputs(state: ReturnType<typeof createScreen>['state']) {
  const inputs = new Map<number, PlayerInput[]>();
  vi.spyOn(state.match, 'setInput').mockImplementation((id, input) => {
    inputs.set(id, [...(inputs.get(id) ?? []), input]);
  });
  return inputs;
}

describe('the frame loop', () => {
  it.each([
    { gap: STEP, frames: 6, steps: 6 },
    { gap: 2 * STEP, frames: 6, steps: 12 },
    { gap: 0.2, frames: 1, steps: 3 },
    { gap: 0.2, frames: 4, steps: 12 },
  ])('runs $steps steps over $frames frames $gap s apart', ({ gap, frames, steps }) => {
    const { state, frame } = createScreen();
    const step = vi.spyOn(state.match, 'step');
    for (let i = 0; i < frames; i++) frame(gap);
    expect(step).toHaveBeenCalledTimes(steps);
    expect(step.mock.calls.every(([dt]) => dt === STEP)).toBe(true);
    expect(state['_accumulator']).toBeCloseTo(0, 9);
  });

  it('carries a short frame over to the next instead of stepping', () => {
    const { state, frame } = createScreen();
    const step = vi.spyOn(state.match, 'step');
    state['_shake'] = 1;
    state['_goFlash'] = 0.5;
    state.particles.burst(0xffffffff, 3, 1, 1, 1, 0.1, 1);
    const y = state.particles.particles[0].y;
    frame(0.01);
    expect(step).not.toHaveBeenCalled();
    expect(state['_accumulator']).toBeCloseTo(0.01, 9);
    expect(state['_shake']).toBeCloseTo(Math.exp(-0.07), 9);
    expect(state.goFlash).toBeCloseTo(0.49, 9);
    expect(state.particles.particles[0].y).not.toBe(y);
    frame(0.01);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('never takes a step backwards or a stall as one long frame', () => {
    const { state } = createScreen();
    const step = vi.spyOn(state.match, 'step');
    state.tick(2e6);
    expect(step).toHaveBeenCalledTimes(3);
    state.tick(1e6);
    expect(step).toHaveBeenCalledTimes(3);
    expect(state['_lastElapsed']).toBe(1e6);
  });

  it('creates the match with the lives and fast finish of the settings', () => {
    const settings = new AppSettings(() => Promise.reject(new Error('no store')));
    settings.ffaLives = 4;
    settings.fastFinish = false;
    const { state } = createScreen({}, settings);
    expect(state.match.ffaLives).toBe(4);
    expect(state.match.fastFinish).toBe(false);
    expect(state.match.phase).toBe(GamePhase.countdown);
  });
});

describe('input routing', () => {
  it.each([
    { stick: 0.08, moves: [1, 0] },
    { stick: 0.09, moves: [0.09, 0] },
  ])('with one human a controller stick of $stick gives $moves', ({ stick, moves }) => {
    const { state, pad, frame } = createScreen();
    const inputs = spyInputs(state);
    pad.move = new Offset(stick, 0);
    state.setTouchMove(1, 0);
    frame(STEP);
    expect(inputs.get(0)?.map((i) => [i.dx, i.dy])).toEqual([moves]);
  });

  it('sends one pulse when the controller and the touch button press in the same frame', () => {
    const { state, pad, frame } = createScreen();
    const inputs = spyInputs(state);
    pad.bombHeld = true;
    state.pressTouchBomb();
    frame(STEP);
    frame(STEP);
    expect(inputs.get(0)?.map((i) => i.bomb)).toEqual([true, false]);
  });

  it('pulses a held controller bomb button in its first frame only', () => {
    const { state, pad, frame } = createScreen();
    const inputs = spyInputs(state);
    pad.bombHeld = true;
    for (let i = 0; i < 3; i++) frame(STEP);
    pad.bombHeld = false;
    frame(STEP);
    pad.bombHeld = true;
    frame(STEP);
    expect(inputs.get(0)?.map((i) => i.bomb)).toEqual([true, false, false, false, true]);
  });

  it('with two humans gives the controller to seat 0 and the touch controls to seat 1', () => {
    const { state, pad, frame } = createScreen({ humans: 2 });
    const inputs = spyInputs(state);
    pad.move = new Offset(0, -1);
    state.setTouchMove(1, 0);
    state.pressTouchBomb();
    frame(STEP);
    pad.bombHeld = true;
    frame(STEP);
    expect(inputs.get(0)?.map((i) => [i.dx, i.dy, i.bomb])).toEqual([
      [0, -1, false],
      [0, -1, true],
    ]);
    expect(inputs.get(1)?.map((i) => [i.dx, i.dy, i.bomb])).toEqual([
      [1, 0, true],
      [1, 0, false],
    ]);
  });

  it('with two humans and no controller gives seat 0 idle input', () => {
    const { state, frame } = createScreen({ humans: 2 });
    const inputs = spyInputs(state);
    frame(STEP);
    expect(inputs.get(0)).toEqual([new PlayerInput(0, 0, false)]);
  });
});

describe('seats of their own', () => {
  const fourOnTouch = [0, 1, 2, 3].map(touchSet);

  it("with four people on touch gives each set's stick and bomb to its own seat only", () => {
    const { state, frame } = createScreen({ humans: 4 }, undefined, undefined, fourOnTouch);
    const inputs = spyInputs(state);
    state.setTouchMove(0, 1, 2);
    state.pressTouchBomb(3);
    frame(STEP);
    expect([0, 1, 2, 3].map((seat) => inputs.get(seat)?.map((i) => [i.dx, i.dy, i.bomb]))).toEqual([
      [[0, 0, false]],
      [[0, 0, false]],
      [[0, 1, false]],
      [[0, 0, true]],
    ]);
    expect(state.touchSets).toBe(4);
  });

  it('with two people and no controller gives each a touch set, so that both can move', () => {
    const { state, frame } = createScreen({ humans: 2 }, undefined, undefined, undefined, false);
    const inputs = spyInputs(state);
    state.setTouchMove(1, 0, 0);
    state.setTouchMove(-1, 0, 1);
    frame(STEP);
    expect([inputs.get(0)?.[0]?.dx, inputs.get(1)?.[0]?.dx]).toEqual([1, -1]);
    expect(state.seats).toEqual([touchSet(0), touchSet(1)]);
  });

  it('rumbles only the controller of the seat whose event it is', () => {
    const { state, pad, clock } = createScreen({ humans: 2 }, undefined, undefined, [
      controller(0),
      touchSet(0),
    ]);
    state.match.events.push(event(GameEventType.bombPlaced, 1));
    state.pressTouchBomb();
    clock.millis += 100;
    state.match.events.push(event(GameEventType.playerDied, 0));
    state['_consumeEvents']();
    expect(pad.rumble.mock.calls).toEqual([[70, 0]]);
  });

  it('leaves the seat of a lost controller standing, and pauses on no other controller', () => {
    const { state, pad, frame } = createScreen({ humans: 2 }, undefined, undefined, [
      controller(0),
      touchSet(0),
    ]);
    const inputs = spyInputs(state);
    pad.move = new Offset(1, 0);
    pad.connected = false;
    frame(STEP);
    expect([state.seats[0], inputs.get(0)?.[0]?.dx]).toEqual([LOST, 0]);
  });
});

describe('keyboard play', () => {
  it('with one human steers seat 0 by either hand, behind a finger on the stick', () => {
    const { state, keyboard, frame } = createScreen();
    const inputs = spyInputs(state);
    keyboard.keyDown('ArrowLeft', false);
    frame(STEP);
    keyboard.keyUp('ArrowLeft');
    keyboard.keyDown('KeyS', false);
    frame(STEP);
    state.setTouchMove(0.5, 0);
    frame(STEP);
    expect(inputs.get(0)?.map((i) => [i.dx, i.dy])).toEqual([
      [-1, 0],
      [0, 1],
      [0.5, 0],
    ]);
  });

  it('with one human lays one bomb per press of Space or Enter', () => {
    const { state, keyboard, frame } = createScreen();
    const inputs = spyInputs(state);
    keyboard.keyDown('Space', false);
    frame(STEP);
    keyboard.keyDown('Space', true);
    frame(STEP);
    keyboard.keyUp('Space');
    keyboard.keyDown('Enter', false);
    frame(STEP);
    expect(inputs.get(0)?.map((i) => i.bomb)).toEqual([true, false, true]);
  });

  it('with two humans gives WASD and Space to seat 0 and the arrows and Enter to seat 1', () => {
    const { state, keyboard, pad, frame } = createScreen({ humans: 2 });
    const inputs = spyInputs(state);
    keyboard.keyDown('KeyD', false);
    keyboard.keyDown('KeyW', false);
    keyboard.keyDown('Space', false);
    keyboard.keyDown('ArrowDown', false);
    frame(STEP);
    pad.move = new Offset(-1, 0);
    keyboard.keyDown('Enter', false);
    frame(STEP);
    const half = 1 / Math.SQRT2;
    expect(inputs.get(0)?.map((i) => [i.dx, i.dy, i.bomb])).toEqual([
      [half, -half, true],
      [-1, 0, false],
    ]);
    expect(inputs.get(1)?.map((i) => [i.dx, i.dy, i.bomb])).toEqual([
      [0, 1, false],
      [0, 1, true],
    ]);
  });

  it('keeps a bomb press for the next step when its frame runs none, as a display above 60 Hz does', () => {
    const { state, keyboard, frame } = createScreen();
    const inputs = spyInputs(state);
    keyboard.keyDown('Space', false);
    frame(STEP / 2);
    frame(STEP / 2);
    frame(STEP);
    // One input a step: none for the first frame, which runs none.
    expect(inputs.get(0)?.map((input) => input.bomb)).toEqual([true, false]);
  });

  it('lays a bomb for each of two presses in frames back to back, as a busy page shows them', () => {
    const { state, keyboard, frame } = createScreen();
    while (state.match.phase === GamePhase.countdown) frame(STEP);
    const player = state.match.players[0];
    player.bombsAvailable = 2;
    player.x = 1.9;
    keyboard.keyDown('ArrowRight', false);
    // Frames of 50 ms: three steps each, a fifth of a tile, from one tile into the next.
    keyboard.keyDown('Space', false);
    frame(0.05);
    keyboard.keyUp('Space');
    keyboard.keyDown('Space', false);
    frame(0.05);
    expect(state.match.bombs.map((bomb) => [bomb.x, bomb.y])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('lets go of every key when the window loses focus', () => {
    const { state, keyboard, frame } = createScreen();
    const inputs = spyInputs(state);
    keyboard.keyDown('ArrowUp', false);
    keyboard.keyDown('Space', false);
    keyboard.releaseAll();
    frame(STEP);
    expect(inputs.get(0)).toEqual([new PlayerInput(0, 0, false)]);
  });
});

describe('input while the match stands still', () => {
  type Screen = ReturnType<typeof createScreen>;
  const freezes: [string, (screen: Screen) => void, (screen: Screen) => void][] = [
    ['paused', ({ state }) => state.pauseFromHud(), ({ state }) => state.resume()],
    [
      'in the background',
      ({ state }) => state.onLifecycle(false),
      ({ state }) => {
        state.onLifecycle(true);
        state.resume();
      },
    ],
  ];
  const presses: [string, (screen: Screen) => void][] = [
    ['Space', ({ keyboard }) => keyboard.keyDown('Space', false)],
    ['Enter', ({ keyboard }) => keyboard.keyDown('Enter', false)],
    ['the touch bomb button', ({ state }) => state.pressTouchBomb()],
    ['the controller bomb button, held through the resume', ({ pad }) => (pad.bombHeld = true)],
  ];
  // A busy phone may show no frame at all between the press and the resume.
  const cases = freezes.flatMap(([freeze, stop, go]) =>
    presses.flatMap(([press, make]) =>
      [1, 0].map((framesBetween) => [press, freeze, framesBetween, stop, go, make] as const),
    ),
  );

  it.each(cases)('drops a press of %s made while %s, %i frames before going on', (...testCase) => {
    const [, , framesBetween, stop, go, make] = testCase;
    const screen = createScreen();
    const inputs = spyInputs(screen.state);
    stop(screen);
    make(screen);
    for (let i = 0; i < framesBetween; i++) screen.frame(STEP);
    go(screen);
    screen.frame(STEP);
    screen.frame(STEP);
    expect(inputs.get(0)?.map((input) => input.bomb)).toEqual([false, false]);
  });

  it('takes a controller bomb press again once the button was let go after the resume', () => {
    const { state, pad, frame } = createScreen();
    const inputs = spyInputs(state);
    state.pauseFromHud();
    pad.bombHeld = true;
    frame(STEP);
    state.resume();
    frame(STEP);
    pad.bombHeld = false;
    frame(STEP);
    pad.bombHeld = true;
    frame(STEP);
    expect(inputs.get(0)?.map((input) => input.bomb)).toEqual([false, false, true]);
  });

  it('does not pause again for a start button held through the resume', () => {
    const { state, pad, frame } = createScreen();
    state.pauseFromHud();
    pad.startHeld = true;
    frame(STEP);
    state.resume();
    frame(STEP);
    expect(state.paused).toBe(false);
  });
});

describe('keeping the screen awake', () => {
  type Screen = ReturnType<typeof createScreen>;
  it.each<[string, (screen: Screen) => void, boolean]>([
    ['in the countdown', () => {}, true],
    ['paused', ({ state }) => state.pauseFromHud(), false],
    ['resumed', ({ state }) => (state.pauseFromHud(), state.resume()), true],
    ['in the background', ({ state }) => state.onLifecycle(false), false],
    ['at the match-over panel', ({ state }) => (state.match.phase = GamePhase.matchOver), false],
    ['after a rematch', ({ state }) => ((state.match.phase = GamePhase.matchOver), state.rematch()), true],
    ['left', ({ state }) => state.exitToHome(), false],
  ])('%s: %s', (_case, reach, awake) => {
    const screen = createScreen();
    reach(screen);
    expect(screen.state.keepsScreenAwake).toBe(awake);
  });
});

describe('reduced motion', () => {
  it('keeps the arena still and makes bursts smaller while asked, and shakes again after', () => {
    const { state } = createScreen({}, undefined, { random: () => 1 });
    state.setReducedMotion(true);
    state.match.events.push(event(GameEventType.playerDied, 2));
    state['_consumeEvents']();
    expect(state.shakeOffset()).toEqual({ dx: 0, dy: 0 });
    expect(state.particles.particles).toHaveLength(6);
    state.setReducedMotion(false);
    expect(state.shakeOffset().dx).toBeGreaterThan(0);
  });
});

describe('vibration for the touch player', () => {
  it.each([
    { humans: 1, connected: false, type: GameEventType.bombPlaced, seat: 0, buzzes: [[18]] },
    { humans: 1, connected: false, type: GameEventType.playerDied, seat: 0, buzzes: [[70]] },
    { humans: 1, connected: false, type: GameEventType.playerDied, seat: 2, buzzes: [] },
    { humans: 1, connected: false, type: GameEventType.explosion, seat: 0, buzzes: [] },
    { humans: 1, connected: true, type: GameEventType.bombPlaced, seat: 0, buzzes: [] },
    { humans: 2, connected: true, type: GameEventType.bombPlaced, seat: 1, buzzes: [[18]] },
    { humans: 2, connected: true, type: GameEventType.playerDied, seat: 0, buzzes: [] },
  ])(
    'with $humans humans, a controller connected $connected, buzzes $buzzes for $type.name of seat $seat',
    ({ humans, connected, type, seat, buzzes }) => {
      const vibrate = vi.fn();
      const { state, pad } = createScreen({ humans }, undefined, { vibrate });
      pad.connected = connected;
      state.match.events.push(event(type, seat));
      state['_consumeEvents']();
      expect(vibrate.mock.calls).toEqual(buzzes);
    },
  );

  it('stays still with vibration switched off, or on a phone that cannot buzz', () => {
    const touchSettings = new TouchSettings(() => Promise.reject(new Error('no store')));
    touchSettings.vibrationEnabled = false;
    const vibrate = vi.fn();
    const off = createScreen({}, undefined, { vibrate, touchSettings });
    const unable = createScreen({}, undefined, { vibrate: null });
    for (const { state, pad } of [off, unable]) {
      pad.connected = false;
      state.match.events.push(event(GameEventType.playerDied, 0));
      state['_consumeEvents']();
      expect(state.particles.particles).toHaveLength(16);
    }
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('pausing and leaving', () => {
  it('pauses once on the start button, with the interface sound, and only from the next frame', () => {
    const { state, pad, audio, frame } = createScreen();
    const step = vi.spyOn(state.match, 'step');
    pad.startHeld = true;
    frame(STEP);
    expect(state.paused).toBe(true);
    expect(step).toHaveBeenCalledTimes(1);
    pad.startHeld = false;
    frame(STEP);
    pad.startHeld = true;
    frame(STEP);
    expect(step).toHaveBeenCalledTimes(1);
    expect(audio.playUi).toHaveBeenCalledTimes(1);
  });

  it('freezes everything while paused', () => {
    const { state, frame } = createScreen();
    state['_shake'] = 0.5;
    state['_goFlash'] = 0.3;
    state.particles.burst(0xffffffff, 2, 1, 1, 1, 0.1, 1);
    const before = { ...state.particles.particles[0] };
    const step = vi.spyOn(state.match, 'step');
    state.pauseFromHud();
    for (let i = 0; i < 10; i++) frame(STEP);
    expect(step).not.toHaveBeenCalled();
    expect([state['_shake'], state.goFlash, state['_accumulator']]).toEqual([0.5, 0.3, 0]);
    expect({ ...state.particles.particles[0] }).toEqual(before);
  });

  it('pauses on the first back action and leaves on the second, silently', () => {
    const { state, audio, exitToHome } = createScreen();
    state.onBack();
    expect(state.paused).toBe(true);
    expect(exitToHome).not.toHaveBeenCalled();
    state.onBack();
    state.onBack();
    expect(exitToHome).toHaveBeenCalledTimes(1);
    expect(state.closed).toBe(true);
    expect(audio.playUi).not.toHaveBeenCalled();
  });

  it('stays paused with the menu up after the app went to the background and came back', () => {
    const { state, audio, frame } = createScreen();
    const step = vi.spyOn(state.match, 'step');
    state.onLifecycle(false);
    frame(STEP);
    state.onLifecycle(true);
    frame(STEP);
    expect([state.appActive, state.paused]).toEqual([true, true]);
    expect(step).not.toHaveBeenCalled();
    expect(audio.playUi).not.toHaveBeenCalled();
    state.resume();
    frame(STEP);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('restarts from the pause menu without resetting the shake', () => {
    const { state, audio } = createScreen();
    const restart = vi.spyOn(state.match, 'restartMatch');
    state['_shake'] = 0.6;
    state.particles.burst(0xffffffff, 4, 1, 1, 1, 0.1, 1);
    state.pauseFromHud();
    state.restart();
    expect(restart).toHaveBeenCalledTimes(1);
    expect([state.paused, state['_shake'], state.particles.particles.length]).toEqual([false, 0.6, 0]);
    expect(audio.playUi).toHaveBeenCalledTimes(2);
  });

  it('rematches from the match-over panel with the go sound and a still arena', () => {
    const { state, audio } = createScreen();
    const restart = vi.spyOn(state.match, 'restartMatch');
    state['_shake'] = 0.6;
    state.particles.burst(0xffffffff, 4, 1, 1, 1, 0.1, 1);
    state.rematch();
    expect(restart).toHaveBeenCalledTimes(1);
    expect([state['_shake'], state.particles.particles.length]).toEqual([0, 0]);
    expect(audio.playGo).toHaveBeenCalledTimes(1);
  });
});

describe('event feedback', () => {
  it('shakes by 0.4 per explosion up to 1 and rumbles once for three in one frame', () => {
    const { state, pad, audio } = createScreen();
    state.match.events.push(...[1, 2, 3].map(() => event(GameEventType.explosion)));
    state['_consumeEvents']();
    expect(state['_shake']).toBe(1);
    expect(pad.rumble.mock.calls).toEqual([[32]]);
    expect(audio._play).toHaveBeenCalledTimes(3);
    expect(audio._play).toHaveBeenCalledWith('explode', 0.42);
    expect(state.particles.particles).toHaveLength(45);
  });

  it.each([
    { setting: true, connected: false },
    { setting: false, connected: true },
  ])(
    'sends no rumble with rumble $setting and a controller connected $connected',
    ({ setting, connected }) => {
      const settings = new AppSettings(() => Promise.reject(new Error('no store')));
      settings.rumbleEnabled = setting;
      const { state, pad, audio } = createScreen({}, settings);
      pad.connected = connected;
      state.match.events.push(event(GameEventType.playerDied, 1));
      state['_consumeEvents']();
      state.pressTouchBomb();
      expect(pad.rumble).not.toHaveBeenCalled();
      expect(audio._play).toHaveBeenCalledWith('hurt', 0.4);
      expect(state.particles.particles).toHaveLength(16);
    },
  );

  it.each([
    { gap: 50, rumbles: [[18]] },
    { gap: 60, rumbles: [[18], [70]] },
  ])('of two rumbling events $gap ms apart lets $rumbles through', ({ gap, rumbles }) => {
    const { state, pad, clock } = createScreen();
    state.match.events.push(event(GameEventType.bombPlaced, 0));
    state['_consumeEvents']();
    clock.millis += gap;
    state.match.events.push(event(GameEventType.playerDied, 0));
    state['_consumeEvents']();
    expect(pad.rumble.mock.calls).toEqual(rumbles);
  });

  it('rumbles 14 ms for a press of the touch bomb button', () => {
    const { state, pad } = createScreen();
    state.pressTouchBomb();
    expect(pad.rumble.mock.calls).toEqual([[14]]);
  });

  it('bursts in the seat colour of the player who died', () => {
    const { state } = createScreen();
    state.match.events.push(event(GameEventType.playerDied, 2, 7, 3));
    state['_consumeEvents']();
    const colours = new Set(state.particles.particles.map((p) => p.color));
    expect(colours).toEqual(new Set([0xff41c98b]));
    expect(state.particles.particles.every((p) => p.x === 7 && p.y === 3 && p.gravity === 5.5)).toBe(true);
    expect(state['_shake']).toBeCloseTo(0.55, 9);
  });

  it('celebrates a match win with the win sound and five bursts of 14 confetti', () => {
    const { state, audio } = createScreen();
    state.match.events.push(event(GameEventType.matchWon, 1));
    state['_consumeEvents']();
    expect(audio._play.mock.calls).toEqual([['win', 0.7]]);
    const particles = state.particles.particles;
    expect(particles).toHaveLength(70);
    const colours = [0, 14, 28, 42, 56].map((i) => particles[i].color);
    expect(colours).toEqual([0xffff6b6b, 0xff257af1, 0xff41c98b, 0xffffb545, 0xffff6b6b]);
    expect([0, 14, 28, 42, 56].map((i) => [particles[i].x, particles[i].y])).toEqual([
      [3, 2],
      [5.2, 3.5],
      [7.4, 2],
      [9.6000000000000014, 3.5],
      [11.8, 2],
    ]);
  });

  it('sets the "GO!" flash to 0.7 s on a round start, even over one still showing', () => {
    const { state, audio } = createScreen();
    state['_goFlash'] = 0.2;
    state.match.events.push(event(GameEventType.roundStart));
    state['_consumeEvents']();
    expect(state.goFlash).toBe(0.7);
    expect(audio._play).toHaveBeenCalledWith('go', 0.55);
  });

  it('gives the simulation its events in queue order and leaves the queue empty', () => {
    const { state, audio } = createScreen();
    state.match.events.push(
      event(GameEventType.pickup),
      event(GameEventType.monsterSpawn),
      event(GameEventType.roundEnd),
    );
    state['_consumeEvents']();
    expect(audio._play.mock.calls.map(([name]) => name)).toEqual(['pickup', 'spawn', 'go']);
    expect(state.match.events).toHaveLength(0);
  });
});

describe('countdown beeps', () => {
  function beepsUntilPlay(
    frameOrPause: (i: number) => void,
    state: ReturnType<typeof createScreen>['state'],
  ) {
    for (let i = 0; i < 600 && state.match.phase === GamePhase.countdown; i++) frameOrPause(i);
  }

  it.each([
    { mode: GameMode.freeForAll, first: 0.2 },
    { mode: GameMode.coOp, first: 0 },
  ])('beeps three times in the $mode countdown, the first after $first s', ({ mode, first }) => {
    const { state, audio, frame } = createScreen({ mode });
    const beepTimes: number[] = [];
    let time = 0;
    audio.playCountdown.mockImplementation(() => beepTimes.push(time));
    beepsUntilPlay(() => {
      time += STEP;
      frame(STEP);
    }, state);
    expect(beepTimes).toHaveLength(3);
    expect(beepTimes[0]).toBeCloseTo(first + STEP, 1);
  });

  it('does not repeat the number it beeped when the countdown was paused half-way', () => {
    const { state, audio, frame } = createScreen();
    beepsUntilPlay((i) => {
      if (i === 60) state.pauseFromHud();
      if (i === 90) state.resume();
      frame(STEP);
    }, state);
    expect(audio.playCountdown).toHaveBeenCalledTimes(3);
  });

  it('beeps every number of a countdown that a restart began on the same number', () => {
    const { state, audio, frame } = createScreen();
    for (let i = 0; i < 20; i++) frame(STEP);
    expect(audio.playCountdown).toHaveBeenCalledTimes(1);
    state.pauseFromHud();
    state.restart();
    beepsUntilPlay(() => frame(STEP), state);
    expect(audio.playCountdown).toHaveBeenCalledTimes(4);
  });
});

describe('shake offset', () => {
  it.each([
    { shake: 0.01, random: 0, offset: { dx: 0, dy: 0 } },
    { shake: 1, random: 0, offset: { dx: -3.5, dy: -3.5 } },
    { shake: 0.5, random: 0.75, offset: { dx: 0.875, dy: 0.875 } },
  ])('at shake $shake and draws of $random is $offset', ({ shake, random, offset }) => {
    const { state } = createScreen({}, undefined, { random: () => random });
    state['_shake'] = shake;
    expect(state.shakeOffset()).toEqual(offset);
  });
});

describe('the announcements', () => {
  it('change only on a frame with something to say, and say a repeated line anew', () => {
    const { state } = createScreen();
    const said = () => ({ ...state.announcement });
    state.match.events.push(event(GameEventType.explosion), event(GameEventType.bombPlaced, 0));
    state['_consumeEvents']();
    expect(said()).toEqual({ text: '', count: 0 });
    state.match.events.push(event(GameEventType.roundStart));
    state['_consumeEvents']();
    expect(said()).toEqual({ text: 'Round 1. Go!', count: 1 });
    state['_consumeEvents']();
    expect(said()).toEqual({ text: 'Round 1. Go!', count: 1 });
    state.match.events.push(event(GameEventType.roundStart));
    state['_consumeEvents']();
    expect(said()).toEqual({ text: 'Round 1. Go!', count: 2 });
  });
});
