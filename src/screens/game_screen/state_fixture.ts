import { vi } from 'vitest';
import { BotDifficulty, GameMode, MapTemplate, PlayerSetup } from '../../game/models.ts';
import { GamepadSnapshot } from '../../input/gamepad_service.ts';
import { KeyboardInput } from '../../input/keyboard_input.ts';
import type { SeatBindings } from '../../input/seat_bindings.ts';
import { Offset } from '../../input/offset.ts';
import { GameSimulation, type MatchChoices } from '../../game/simulation.ts';
import { AppSettings } from '../../settings.ts';
import { TouchSettings } from '../../touch_settings.ts';
import { GameScreenState, type GameScreenServices } from './state.ts';

/** One controller, device 0, whose stick and buttons the test sets. */
export class FakePad {
  move = Offset.zero;
  bombHeld = false;
  startHeld = false;
  connected = true;
  readonly rumble = vi.fn(async (_millis: number, _deviceId?: number) => {});

  get pads(): readonly GamepadSnapshot[] {
    return this.connected ? [new GamepadSnapshot({ deviceId: 0, name: 'Fake pad' })] : [];
  }

  moveOf(): Offset {
    return this.move;
  }

  bombHeldOf(): boolean {
    return this.bombHeld;
  }

  startHeldOf(): boolean {
    return this.startHeld;
  }
}

export class FakeAudio {
  readonly _play = vi.fn((_name: string, _volume: number) => {});
  readonly playUi = vi.fn();
  readonly playGo = vi.fn();
  readonly playCountdown = vi.fn();
}

export function roster(humans: number): PlayerSetup[] {
  return Array.from({ length: 4 }, (_, i) => new PlayerSetup(`P${i + 1}`, i, i >= humans, i < humans));
}

/** A match as the HUD and overlays read it, still in its countdown. */
export function createMatch(mode = GameMode.freeForAll, humans = 1): GameSimulation {
  return new GameSimulation({
    mode,
    players: roster(humans),
    difficulty: BotDifficulty.normal,
    map: MapTemplate.classic,
    assist: false,
    ffaLives: 1,
    coOpLives: 3,
    fastFinish: true,
  });
}

/**
 * A screen on a fake controller, sound, wall clock and shake draws, and `services` in their place
 * where given; the match is started, its clock at 0.
 */
export function createScreen(
  options: Partial<MatchChoices> = {},
  settings = new AppSettings(() => Promise.reject(new Error('no store'))),
  services: Partial<GameScreenServices> = {},
  seats?: SeatBindings,
  padConnected = true,
) {
  const pad = new FakePad();
  pad.connected = padConnected;
  const audio = new FakeAudio();
  const keyboard = new KeyboardInput();
  const clock = { millis: 1_000_000 };
  const exitToHome = vi.fn();
  const keepReplay = vi.fn();
  const watchReplay = vi.fn();
  const humans = options.humans ?? 1;
  const state = new GameScreenState(
    {
      mode: GameMode.freeForAll,
      players: roster(humans),
      humans,
      assist: false,
      difficulty: BotDifficulty.normal,
      map: MapTemplate.classic,
      ...options,
    },
    {
      settings,
      pad,
      audio,
      random: () => 0,
      now: () => clock.millis,
      exitToHome,
      keyboard,
      seed: () => 7,
      keepReplay,
      watchReplay,
      touchSettings: new TouchSettings(() => Promise.reject(new Error('no store'))),
      ...services,
    },
    seats,
  );
  state.start();
  let elapsed = 0;
  /** Runs one frame `seconds` after the previous one. */
  const frame = (seconds: number) => {
    elapsed += seconds * 1e6;
    state.tick(elapsed);
  };
  return { state, pad, audio, keyboard, clock, exitToHome, keepReplay, watchReplay, frame };
}
