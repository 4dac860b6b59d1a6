import { whenServedByWorker } from './service_worker.ts';

/** Stops one playback and hands its voice back to the pool; calling it again does nothing. */
export type StopHandle = () => void;

/** The players of one sound. */
export interface SoundPool {
  /** Plays the sound at a volume from 0 to 1 on an idle voice, or on a new one if none is idle. */
  start(volume: number): Promise<StopHandle>;
}

/**
 * Creates the pool of one asset once its file is in: `minPlayers` voices from its first play on, and at
 * most `maxPlayers` kept idle.
 */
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

/**
 * How long a play waits for the resume that a gesture asked for. Some browsers never settle a resume
 * where there is no audio output at all, so no play may wait on one for longer than a sound stays
 * worth hearing.
 */
export const RESUME_PATIENCE_MS = 500;

/** Settles with `settling`, or after `ms` if it has not by then; tells which came first. */
function settledWithin(settling: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    void settling.finally(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** How the pools reach the engine's one context, which the first gesture brings. */
interface SharedContext {
  /** The context if it is running at this moment. */
  runningNow(): AudioContextLike | undefined;
  /** The context if it runs once the resume that a gesture asked for has settled; none before any. */
  runningAfterResume(): Promise<AudioContextLike | undefined>;
}

/** One sound file, fetched at once and decoded once there is a context to decode it with. */
class Asset {
  /** Set once decoded, so that a play can start in the very call that asks for it. */
  buffer: AudioBufferLike | undefined;
  readonly decoded: Promise<AudioBufferLike>;

  constructor(
    readonly bytes: Promise<ArrayBuffer>,
    context: Promise<AudioContextLike>,
  ) {
    this.decoded = Promise.all([bytes, context]).then(async ([data, made]) => {
      this.buffer = await made.decodeAudioData(data);
      return this.buffer;
    });
    // Decoded before any play asks for it; a failure is reported by the plays that wait for it.
    this.decoded.catch(() => undefined);
  }
}

class WebAudioSoundPool implements SoundPool {
  /** Made at the first play: voices need the context. */
  private idle: AudioGainNodeLike[] | undefined;

  constructor(
    private readonly context: SharedContext,
    private readonly asset: Asset,
    private readonly minPlayers: number,
    private readonly maxPlayers: number,
  ) {}

  /**
   * Plays at once when the context runs and the file is decoded; the first gesture's own sound waits
   * for the context's start and the decoding. Plays before the first gesture are skipped, as are plays
   * while the browser keeps the context suspended: none is queued to burst out later.
   */
  start(volume: number): Promise<StopHandle> {
    const context = this.context.runningNow();
    const buffer = this.asset.buffer;
    // The executor runs at once, and turns a throw into a refused start.
    if (context && buffer) return new Promise((resolve) => resolve(this.play(context, buffer, volume)));
    return this.startOnceReady(volume);
  }

  private async startOnceReady(volume: number): Promise<StopHandle> {
    const context = await this.context.runningAfterResume();
    if (!context) return () => undefined;
    return this.play(context, await this.asset.decoded, volume);
  }

  private play(context: AudioContextLike, buffer: AudioBufferLike, volume: number): StopHandle {
    this.idle ??= Array.from({ length: this.minPlayers }, () => prepareVoice(context));
    const idle = this.idle;
    const voice = idle.pop() ?? prepareVoice(context);
    voice.gain.value = volume;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(voice);
    let playing = true;
    const finish = () => {
      if (!playing) return;
      playing = false;
      source.onended = null;
      source.disconnect();
      if (idle.length < this.maxPlayers) idle.push(voice);
      else voice.disconnect();
    };
    source.onended = finish;
    source.start();
    return () => {
      if (!playing) return;
      source.stop();
      finish();
    };
  }
}

/**
 * The one audio context of the app and the sound files, each fetched and decoded once however many
 * pools play it.
 *
 * Making the context and decoding are the heaviest work of starting audio, and a phone's browser lets
 * a context run only after a gesture anyway. So a pool is made as soon as its file's bytes are in, and
 * the context in the first gesture, where it may start at once and so play the sound that the gesture
 * itself asks for; every file is decoded as soon as both its bytes and the context are there.
 */
export class SoundPoolEngine {
  private context: AudioContextLike | undefined;
  private contextFailed = false;
  /**
   * The resume that the latest gesture asked for, as long as plays wait for it: until it settles or
   * its patience runs out. Plays meanwhile wait for it rather than being skipped.
   */
  private resuming: Promise<unknown> | undefined;
  /** Set while the browser has not answered a resume: asking again meanwhile only piles up requests. */
  private resumeUnanswered = false;
  private silenceReported = false;
  private readonly contextMade: Promise<AudioContextLike>;
  private announceContext: (context: AudioContextLike) => void = () => undefined;
  private readonly assets = new Map<string, Asset>();

  private readonly shared: SharedContext = {
    runningNow: () => (this.context?.state === 'running' ? this.context : undefined),
    runningAfterResume: async () => {
      if (this.context?.state !== 'running') await this.resuming;
      return this.shared.runningNow();
    },
  };

  constructor(private readonly platform: AudioPlatform) {
    this.contextMade = new Promise((resolve) => (this.announceContext = resolve));
    platform.listenForGestures(() => this.wake());
  }

  readonly createPool: SoundPoolFactory = async (path, minPlayers, maxPlayers) => {
    const asset = this.asset(path);
    await asset.bytes;
    return new WebAudioSoundPool(this.shared, asset, minPlayers, maxPlayers);
  };

  /** Every gesture while the context is not running tries again: browsers suspend it in the background. */
  private wake(): void {
    const context = this.contextAtFirstGesture();
    if (!context || context.state === 'running' || this.resumeUnanswered) return;
    this.resumeUnanswered = true;
    const answered = context
      .resume()
      .catch(() => undefined)
      .finally(() => (this.resumeUnanswered = false));
    this.resuming = settledWithin(answered, RESUME_PATIENCE_MS).then((inTime) => {
      if (!inTime) this.reportSilence();
    });
  }

  /** A browser with no audio output may keep the context suspended, saying nothing: the game plays on silent. */
  private reportSilence(): void {
    if (this.silenceReported) return;
    this.silenceReported = true;
    console.debug('Audio unavailable: the browser did not start the audio output');
  }

  private contextAtFirstGesture(): AudioContextLike | undefined {
    if (this.context || this.contextFailed) return this.context;
    try {
      this.context = this.platform.createContext();
      this.announceContext(this.context);
    } catch (error) {
      this.contextFailed = true;
      console.debug(`Audio unavailable: ${String(error)}`);
    }
    return this.context;
  }

  private asset(path: string): Asset {
    let asset = this.assets.get(path);
    if (!asset) {
      asset = new Asset(this.platform.fetchAsset(path), this.contextMade);
      this.assets.set(path, asset);
    }
    return asset;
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
    await whenServedByWorker();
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
