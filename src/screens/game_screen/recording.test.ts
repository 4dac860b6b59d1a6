import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BotDifficulty, GameMode, GamePhase, type GameEvent } from '../../game/models.ts';
import { decodeReplay, encodeReplay, ReplayPlayer, stateHash } from '../../game/replay.ts';
import { GameSimulation } from '../../game/simulation.ts';
import { Offset } from '../../input/offset.ts';
import { createScreen } from './state_fixture.ts';

/** One thing that happens to the screen between two of its frames, or a frame itself. */
type Happening =
  | { readonly kind: 'frame'; readonly seconds: number; readonly count: number }
  | { readonly kind: 'touch'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'touchBomb' }
  | {
      readonly kind: 'pad';
      readonly dx: number;
      readonly dy: number;
      readonly bomb: boolean;
      readonly start: boolean;
    }
  | { readonly kind: 'key'; readonly code: string; readonly down: boolean }
  | { readonly kind: 'pause' | 'resume' | 'hide' | 'show' | 'restart' | 'rematch' };

const stick = fc.double({ min: -1, max: 1, noNaN: true });
const happening: fc.Arbitrary<Happening> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('frame' as const),
      // Frames of every length the display gives: on time, fast, slow, stalled, and none at all.
      seconds: fc.constantFrom(1 / 60, 1 / 60, 1 / 120, 1 / 30, 1 / 45, 0.2, 0.004, 0),
      count: fc.integer({ min: 1, max: 90 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('touch' as const), dx: stick, dy: stick }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'touchBomb' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('pad' as const),
      dx: stick,
      dy: stick,
      bomb: fc.boolean(),
      start: fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('key' as const),
      code: fc.constantFrom('KeyW', 'KeyA', 'KeyS', 'KeyD', 'Space', 'ArrowLeft', 'ArrowUp', 'Enter'),
      down: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      { kind: 'pause' as const },
      { kind: 'resume' as const },
      { kind: 'hide' as const },
      { kind: 'show' as const },
      { kind: 'restart' as const },
      { kind: 'rematch' as const },
    ),
  },
);

/**
 * The whole state but the event queue: the screen empties it once a frame, the player once a step;
 * the events themselves are compared step by step apart.
 */
function hashOf(sim: GameSimulation): string {
  return stateHash(Object.entries(sim).filter(([key]) => key !== 'events'));
}

function eventText(event: GameEvent): string {
  return `${event.type.name} ${event.x},${event.y} ${event.playerId}`;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the game screen records its match', () => {
  it('so that the replay plays every step exactly as it was played, through pauses, restarts and uneven frames', () => {
    const original = GameSimulation.prototype.step;
    fc.assert(
      fc.property(
        fc.constantFrom(...GameMode.values),
        fc.integer({ min: 1, max: 2 }),
        fc.constantFrom(...BotDifficulty.values),
        fc.array(happening, { minLength: 1, maxLength: 60 }),
        (mode, humans, difficulty, happenings) => {
          const hashes: string[] = [];
          const events: string[][] = [];
          const step = vi.spyOn(GameSimulation.prototype, 'step').mockImplementation(function (
            this: GameSimulation,
            dt: number,
          ) {
            const queued = this.events.length;
            original.call(this, dt);
            events.push(this.events.slice(queued).map(eventText));
            hashes.push(hashOf(this));
          });
          const screen = createScreen({ mode, humans, difficulty, map: null });
          const { state, pad, keyboard, frame } = screen;
          const first = hashOf(state.match);
          for (const next of happenings) {
            switch (next.kind) {
              case 'frame':
                for (let i = 0; i < next.count; i++) frame(next.seconds);
                break;
              case 'touch':
                state.setTouchMove(next.dx, next.dy);
                break;
              case 'touchBomb':
                state.pressTouchBomb();
                break;
              case 'pad':
                pad.move = new Offset(next.dx, next.dy);
                pad.bombHeld = next.bomb;
                pad.startHeld = next.start;
                break;
              case 'key':
                if (next.down) keyboard.keyDown(next.code, false);
                else keyboard.keyUp(next.code);
                break;
              case 'pause':
                state.pauseFromHud();
                break;
              case 'resume':
                state.resume();
                break;
              case 'hide':
                state.onLifecycle(false);
                break;
              case 'show':
                state.onLifecycle(true);
                break;
              case 'restart':
                state.restart();
                break;
              case 'rematch':
                if (state.match.phase === GamePhase.matchOver) state.rematch();
                break;
            }
          }
          step.mockRestore();
          const decoded = decodeReplay(encodeReplay(state.replay));
          if (!decoded.ok) throw new Error(decoded.message);
          const player = new ReplayPlayer(decoded.replay);
          expect(player.length).toBe(hashes.length);
          expect(hashOf(player.sim)).toBe(first);
          for (let position = 0; position < hashes.length; position++) {
            expect(player.step().map(eventText), `events of step ${position + 1}`).toEqual(events[position]);
            expect(hashOf(player.sim), `state after step ${position + 1}`).toBe(hashes[position]);
          }
        },
      ),
      { numRuns: 40 },
    );
  }, 120_000);

  it('keeps it when the match ends, when it is left and when the app goes to the background', () => {
    const { state, keepReplay, frame } = createScreen();
    for (let i = 0; i < 600; i++) frame(1 / 60);
    state.onLifecycle(false);
    expect(keepReplay).toHaveBeenCalledTimes(1);
    state.onLifecycle(true);
    state.resume();
    for (let i = 0; i < 20_000 && state.match.phase !== GamePhase.matchOver; i++) frame(1 / 20);
    expect(state.match.phase).toBe(GamePhase.matchOver);
    const atEnd = state.replay.steps;
    frame(1 / 60);
    frame(1 / 60);
    expect(keepReplay).toHaveBeenCalledTimes(2);
    const [replay, sim] = keepReplay.mock.calls[1];
    expect(sim).toBe(state.match);
    expect(replay.steps).toBe(atEnd);
    state.exitToHome();
    expect(keepReplay).toHaveBeenCalledTimes(3);
  });

  it('keeps nothing of a match left before its first countdown is over', () => {
    const { state, keepReplay, frame } = createScreen();
    for (let i = 0; i < 60; i++) frame(1 / 60);
    state.exitToHome();
    expect(keepReplay).not.toHaveBeenCalled();
  });

  it('opens the viewer on a file of the match so far, kept first', () => {
    const { state, keepReplay, watchReplay, frame } = createScreen();
    for (let i = 0; i < 400; i++) frame(1 / 60);
    state.watch();
    expect(keepReplay).toHaveBeenCalledTimes(1);
    const [file] = watchReplay.mock.calls[0] as [Uint8Array];
    const decoded = decodeReplay(file);
    expect(decoded.ok && decoded.replay.steps).toBe(400);
  });
});
