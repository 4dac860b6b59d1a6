import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from './audio_service.ts';
import type { SoundPool, SoundPoolFactory } from '../platform/sound_pool.ts';

class FakePool implements SoundPool {
  readonly volumes: number[] = [];
  stops = 0;
  failure: Error | undefined;
  constructor(readonly path: string) {}
  async start(volume: number) {
    if (this.failure) throw this.failure;
    this.volumes.push(volume);
    return () => void this.stops++;
  }
}

/** A factory of fake pools by sound name, failing for the asset path given. */
function fakeFactory(failingPath?: string) {
  const created: FakePool[] = [];
  const calls: string[] = [];
  const factory: SoundPoolFactory = async (path, minPlayers, maxPlayers) => {
    calls.push(`${path} ${minPlayers}..${maxPlayers}`);
    if (path === failingPath) throw new Error(`${path}: HTTP 404`);
    const pool = new FakePool(path);
    created.push(pool);
    return pool;
  };
  return { factory, created, calls };
}

const NAMES = ['bomb', 'explode', 'pickup', 'shield', 'hurt', 'countdown', 'go', 'win', 'spawn', 'ui'];

/** The sound setting the services are handed. */
let soundEnabled = true;

async function readyService(random: () => number = () => 0) {
  const fakes = fakeFactory();
  const service = new AudioService(fakes.factory, random, () => soundEnabled);
  await service.init();
  const pool = (name: string) => fakes.created[NAMES.indexOf(name)];
  return { service, pool, ...fakes };
}

beforeEach(() => {
  soundEnabled = true;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('preparing the pools', () => {
  it('makes one pool per row, one after another, in table order', async () => {
    let release: () => void = () => undefined;
    const calls: string[] = [];
    const service = new AudioService(async (path, minPlayers, maxPlayers) => {
      calls.push(`${path} ${minPlayers}..${maxPlayers}`);
      await new Promise<void>((resolve) => (release = resolve));
      return new FakePool(path);
    });
    const done = service.init();
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(i + 1);
      release();
    }
    await done;
    expect(service.ready).toBe(true);
    expect(calls).toEqual([
      'audio/ui.wav 2..3',
      'audio/hit.wav 2..3',
      'audio/pickup.wav 1..3',
      'audio/shield.wav 1..3',
      'audio/respawn.wav 1..3',
      'audio/countdown.wav 1..1',
      'audio/go.wav 1..1',
      'audio/win.wav 1..3',
      'audio/spawn.wav 1..3',
      'audio/ui.wav 1..2',
    ]);
  });

  it('does nothing on a second call once ready', async () => {
    const { service, calls } = await readyService();
    await service.init();
    expect(calls).toHaveLength(10);
  });

  it('logs one line on the debug log and stays silent when an asset cannot be had', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { factory, created } = fakeFactory('audio/pickup.wav');
    const service = new AudioService(factory);
    await service.init();
    service._play('bomb', 1);
    service._play('explode', 1);
    await vi.runAllTimersAsync();
    expect(service.ready).toBe(false);
    expect(debug.mock.calls).toEqual([['Audio unavailable: Error: audio/pickup.wav: HTTP 404']]);
    expect(created.map((pool) => pool.volumes)).toEqual([[], []]);
  });
});

describe('playing', () => {
  it('skips plays before the pools are ready', async () => {
    const fakes = fakeFactory();
    const service = new AudioService(fakes.factory);
    service.playUi();
    await service.init();
    await vi.runAllTimersAsync();
    expect(fakes.created.every((pool) => pool.volumes.length === 0)).toBe(true);
  });

  it('touches no pool while the sound setting is off, and plays the very next call once it is on', async () => {
    const { service, created, pool } = await readyService();
    soundEnabled = false;
    service._play('explode', 1);
    service.playGo();
    expect(created.every((each) => each.volumes.length === 0)).toBe(true);

    soundEnabled = true;
    service._play('explode', 1);
    expect(pool('explode').volumes).toHaveLength(1);
  });

  it.each([
    [1.7, 0, 0.9],
    [1.7, 0.999999, 1],
    [0.5, 0.5, 0.475],
    [-0.2, 0.7, 0],
    [Number.NaN, 0.7, 0],
  ])('plays a volume of %d with a draw of %d at %d', async (volume, draw, expected) => {
    const { service, pool } = await readyService(() => draw);
    service._play('pickup', volume);
    expect(pool('pickup').volumes[0]).toBeCloseTo(expected, 5);
  });

  it('draws the volume only for a play that goes ahead', async () => {
    const draws = [0, 1];
    const { service, pool } = await readyService(() => draws.shift() ?? 0.5);
    service._play('fanfare', 1);
    soundEnabled = false;
    service._play('hurt', 1);
    soundEnabled = true;
    service._play('hurt', 1);
    service._play('hurt', 1);
    expect(pool('hurt').volumes).toEqual([0.9, 1]);
  });

  it('draws a fresh volume for every play', async () => {
    const draws = [0, 1, 0];
    const { service, pool } = await readyService(() => draws.shift() ?? 0);
    for (let i = 0; i < 3; i++) service._play('hurt', 1);
    expect(pool('hurt').volumes).toEqual([0.9, 1, 0.9]);
  });

  it.each([
    ['playUi', (s: AudioService) => s.playUi(), 'ui', 0.22],
    ['playGo', (s: AudioService) => s.playGo(), 'go', 0.55],
    ['playCountdown', (s: AudioService) => s.playCountdown(), 'countdown', 0.45],
  ])('%s plays "%s" at %d', async (_call, play, name, volume) => {
    const { service, pool } = await readyService(() => 1);
    play(service);
    expect(pool(name).volumes).toEqual([volume]);
  });

  it('throttles nothing: five explosions within 50 ms all start', async () => {
    const { service, pool } = await readyService();
    for (let i = 0; i < 5; i++) {
      service._play('explode', 0.8);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(pool('explode').volumes).toHaveLength(5);
  });

  it('plays "bomb" and "ui" through separate pools of the same file', async () => {
    const { service, pool } = await readyService();
    service._play('bomb', 1);
    expect([pool('bomb').volumes.length, pool('ui').volumes.length]).toEqual([1, 0]);
    expect(pool('bomb').path).toBe(pool('ui').path);
  });

  it('does nothing and logs nothing for a name not in the table', async () => {
    const debug = vi.spyOn(console, 'debug');
    const { service, created } = await readyService();
    service._play('fanfare', 1);
    await vi.runAllTimersAsync();
    expect(created.every((pool) => pool.volumes.length === 0)).toBe(true);
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs a failing play with its name and goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service, pool } = await readyService();
    pool('shield').failure = new Error('InvalidStateError');
    service._play('shield', 1);
    service._play('spawn', 1);
    await vi.runAllTimersAsync();
    expect(debug.mock.calls).toEqual([['Could not play shield: Error: InvalidStateError']]);
    expect(pool('spawn').volumes).toHaveLength(1);
  });
});

describe('cutting plays off', () => {
  it.each([
    ['bomb', 100],
    ['explode', 200],
    ['pickup', 300],
    ['shield', 300],
    ['hurt', 420],
    ['countdown', 170],
    ['go', 380],
    ['win', 1100],
    ['spawn', 230],
    ['ui', 100],
  ])('stops "%s" after %d ms', async (name, maxLength) => {
    const { service, pool } = await readyService();
    service._play(name, 1);
    await vi.advanceTimersByTimeAsync(maxLength - 1);
    expect(pool(name).stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pool(name).stops).toBe(1);
  });

  it('gives each overlapping play a timer of its own', async () => {
    const { service, pool } = await readyService();
    service._play('pickup', 1);
    await vi.advanceTimersByTimeAsync(200);
    service._play('pickup', 1);
    await vi.advanceTimersByTimeAsync(100);
    expect(pool('pickup').stops).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(pool('pickup').stops).toBe(2);
  });
});
