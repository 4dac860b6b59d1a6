import { createWebAudioPool, type SoundPool, type SoundPoolFactory } from '../platform/sound_pool.ts';

interface _SoundDef {
  /** Relative to the app's asset folder. */
  readonly path: string;
  /** Milliseconds after which a play is stopped, even if the file is longer. */
  readonly maxLength: number;
  readonly minPlayers: number;
  /** How many idle players the pool keeps for reuse. */
  readonly maxPlayers: number;
}

function sound(path: string, maxLength: number, minPlayers: number, maxPlayers: number): _SoundDef {
  return { path, maxLength, minPlayers, maxPlayers };
}

/** In the order the pools are prepared. "bomb" and "ui" play one file through separate pools. */
export const SOUND_TABLE: ReadonlyMap<string, _SoundDef> = new Map([
  ['bomb', sound('audio/ui.wav', 100, 2, 3)],
  ['explode', sound('audio/hit.wav', 200, 2, 3)],
  ['pickup', sound('audio/pickup.wav', 300, 1, 3)],
  ['shield', sound('audio/shield.wav', 300, 1, 3)],
  ['hurt', sound('audio/respawn.wav', 420, 1, 3)],
  ['countdown', sound('audio/countdown.wav', 170, 1, 1)],
  ['go', sound('audio/go.wav', 380, 1, 1)],
  ['win', sound('audio/win.wav', 1100, 1, 3)],
  ['spawn', sound('audio/spawn.wav', 230, 1, 3)],
  ['ui', sound('audio/ui.wav', 100, 1, 2)],
]);

function clampVolume(volume: number): number {
  return volume > 0 ? Math.min(volume, 1) : 0;
}

/**
 * Plays the short sound effects by name. Plays asked for before the pools are ready, or while the sound
 * setting is off, are skipped rather than queued; audio failures are logged and never reach the player.
 */
export class AudioService {
  private static _instance: AudioService | undefined;

  static get instance(): AudioService {
    AudioService._instance ??= new AudioService();
    return AudioService._instance;
  }

  /** Replaces the shared object, or with no argument lets the next use create a fresh one. */
  static resetInstance(service?: AudioService): void {
    AudioService._instance = service;
  }

  ready = false;
  private readonly _pools = new Map<string, SoundPool>();

  /**
   * `random` gives uniform reals in [0, 1) and serves only to vary the volume of each play;
   * `soundEnabled` is the sound setting, read at every play.
   */
  constructor(
    private readonly _createPool: SoundPoolFactory = createWebAudioPool,
    private readonly _random: () => number = Math.random,
    private readonly _soundEnabled: () => boolean = () => true,
  ) {}

  /** Prepares the pools one after another; if one fails, the service stays silent. */
  async init(): Promise<void> {
    if (this.ready) return;
    try {
      for (const [name, def] of SOUND_TABLE) {
        this._pools.set(name, await this._createPool(def.path, def.minPlayers, def.maxPlayers));
      }
      this.ready = true;
    } catch (error) {
      console.debug(`Audio unavailable: ${String(error)}`);
    }
  }

  /** Plays at 90 % to 100 % of the given volume and returns at once. */
  _play(name: string, volume: number): void {
    if (!this.ready || !this._soundEnabled()) return;
    const pool = this._pools.get(name);
    const def = SOUND_TABLE.get(name);
    if (!pool || !def) return;
    const level = clampVolume(volume) * (0.9 + 0.1 * this._random());
    pool.start(level).then(
      (stop) => setTimeout(stop, def.maxLength),
      (error: unknown) => console.debug(`Could not play ${name}: ${String(error)}`),
    );
  }

  playUi(): void {
    this._play('ui', 0.22);
  }

  playGo(): void {
    this._play('go', 0.55);
  }

  playCountdown(): void {
    this._play('countdown', 0.45);
  }
}
