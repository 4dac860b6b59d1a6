/** Stops one playback and hands its voice back to the pool; calling it again does nothing. */
export type StopHandle = () => void;

/** The players of one sound. */
export interface SoundPool {
  /** Plays the sound at a volume from 0 to 1 on an idle voice, or on a new one if none is idle. */
  start(volume: number): Promise<StopHandle>;
}

/** Creates the pool of one asset, with `minPlayers` voices prepared, keeping at most `maxPlayers` idle. */
export type SoundPoolFactory = (path: string, minPlayers: number, maxPlayers: number) => Promise<SoundPool>;

// The slices of Web Audio that the pool uses, so that fakes can stand in for them outside a browser.

export interface AudioOutputNode {
  disconnect(): void;
}

export interface AudioBufferLike {
  readonly duration: number;
}

export interface AudioGainNodeLike extends AudioOutputNode {
  readonly gain: { value: number };
  connect(destination: AudioOutputNode): unknown;
}

export interface AudioSourceNodeLike extends AudioOutputNode {
  buffer: AudioBufferLike | null;
  onended: ((event: Event) => void) | null;
  connect(destination: AudioOutputNode): unknown;
  start(): void;
  stop(): void;
}

export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioOutputNode;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
  createGain(): AudioGainNodeLike;
  createBufferSource(): AudioSourceNodeLike;
}

export interface AudioPlatform {
  /** Throws where there is no audio support. */
  createContext(): AudioContextLike;
  fetchAsset(path: string): Promise<ArrayBuffer>;
  /** Calls `onGesture` at every touch, click or key press anywhere, for the life of the app. */
  listenForGestures(onGesture: () => void): void;
}

/** A voice is a gain node wired to the speakers, fed by a fresh source node at each play. */
function prepareVoice(context: AudioContextLike): AudioGainNodeLike {
  const voice = context.createGain();
  voice.connect(context.destination);
  return voice;
}

class WebAudioSoundPool implements SoundPool {
  private readonly idle: AudioGainNodeLike[] = [];

  constructor(
    private readonly context: AudioContextLike,
    private readonly buffer: AudioBufferLike,
    minPlayers: number,
    private readonly maxPlayers: number,
  ) {
    for (let i = 0; i < minPlayers; i++) this.idle.push(prepareVoice(context));
  }

  /** Mobile browsers keep the context suspended until a gesture; plays before that are skipped. */
  async start(volume: number): Promise<StopHandle> {
    if (this.context.state !== 'running') return () => undefined;
    const voice = this.idle.pop() ?? prepareVoice(this.context);
    voice.gain.value = volume;
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    source.connect(voice);
    let playing = true;
    const finish = () => {
      if (!playing) return;
      playing = false;
      source.onended = null;
      source.disconnect();
      this.release(voice);
    };
    source.onended = finish;
    source.start();
    return () => {
      if (!playing) return;
      source.stop();
      finish();
    };
  }

  private release(voice: AudioGainNodeLike): void {
    if (this.idle.length < this.maxPlayers) this.idle.push(voice);
    else voice.disconnect();
  }
}

/**
 * The one audio context of the app and the decoded assets, each fetched and decoded once however many
 * pools play it.
 */
export class SoundPoolEngine {
  private context: AudioContextLike | undefined;
  private readonly buffers = new Map<string, Promise<AudioBufferLike>>();

  constructor(private readonly platform: AudioPlatform) {}

  readonly createPool: SoundPoolFactory = async (path, minPlayers, maxPlayers) => {
    const context = this.sharedContext();
    const buffer = await this.decoded(context, path);
    return new WebAudioSoundPool(context, buffer, minPlayers, maxPlayers);
  };

  private sharedContext(): AudioContextLike {
    if (this.context) return this.context;
    const context = this.platform.createContext();
    this.context = context;
    this.resumeOnGesture(context);
    return context;
  }

  /** Every gesture while the context is not running tries again: browsers suspend it in the background. */
  private resumeOnGesture(context: AudioContextLike): void {
    this.platform.listenForGestures(() => {
      if (context.state !== 'running') context.resume().catch(() => undefined);
    });
  }

  private decoded(context: AudioContextLike, path: string): Promise<AudioBufferLike> {
    let buffer = this.buffers.get(path);
    if (!buffer) {
      buffer = this.platform.fetchAsset(path).then((data) => context.decodeAudioData(data));
      this.buffers.set(path, buffer);
    }
    return buffer;
  }
}

/**
 * Only touch end and pointer up count as user activation for a touch in some browsers, so they are
 * listened to as well as the first contact.
 */
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'keydown'] as const;

const browserAudioPlatform: AudioPlatform = {
  createContext() {
    if (typeof AudioContext !== 'function') throw new Error('Web Audio is not supported');
    return new AudioContext({ latencyHint: 'interactive' });
  },

  async fetchAsset(path) {
    const response = await fetch(import.meta.env.BASE_URL + path);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.arrayBuffer();
  },

  listenForGestures(onGesture) {
    for (const type of GESTURE_EVENTS)
      window.addEventListener(type, onGesture, { capture: true, passive: true });
  },
};

let browserEngine: SoundPoolEngine | undefined;

/** The pools of the running app, all over one shared context. */
export const createWebAudioPool: SoundPoolFactory = (path, minPlayers, maxPlayers) => {
  browserEngine ??= new SoundPoolEngine(browserAudioPlatform);
  return browserEngine.createPool(path, minPlayers, maxPlayers);
};
