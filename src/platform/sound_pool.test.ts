import { describe, expect, it, vi } from 'vitest';
import {
  RESUME_PATIENCE_MS,
  SoundPoolEngine,
  type AudioBufferLike,
  type AudioContextLike,
  type AudioOutputNode,
  type AudioPlatform,
  type AudioSourceNodeLike,
} from './sound_pool.ts';

class FakeGain {
  readonly gain = { value: 1 };
  connectedTo: AudioOutputNode | undefined;
  disconnected = false;
  connect(destination: AudioOutputNode) {
    this.connectedTo = destination;
  }
  disconnect() {
    this.disconnected = true;
  }
}

class FakeSource implements AudioSourceNodeLike {
  buffer: AudioBufferLike | null = null;
  onended: ((event: Event) => void) | null = null;
  output: FakeGain | undefined;
  volume = Number.NaN;
  started = false;
  stopCount = 0;
  connect(destination: AudioOutputNode) {
    if (destination instanceof FakeGain) this.output = destination;
  }
  disconnect() {}
  start() {
    this.started = true;
    this.volume = this.output?.gain.value ?? Number.NaN;
  }
  stop() {
    this.stopCount++;
  }
  /** The file ran out. */
  end() {
    this.onended?.(new Event('ended'));
  }
}

/** A promise that the test settles. */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

class FakeContext implements AudioContextLike {
  readonly destination = { disconnect() {} };
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];
  readonly decoded: ArrayBuffer[] = [];
  refuseResume = false;
  resumeCalls = 0;
  /** While set, a resume completes only when the test says so, as a browser's does on its own time. */
  resumeHeld: ReturnType<typeof deferred> | undefined;
  decodingHeld: ReturnType<typeof deferred> | undefined;

  /** A context made within a gesture may be running from the start, as Chromium's is. */
  constructor(public state: string) {}

  async resume() {
    this.resumeCalls++;
    await this.resumeHeld?.promise;
    if (this.refuseResume) throw new Error('NotAllowedError');
    this.state = 'running';
  }
  async decodeAudioData(data: ArrayBuffer) {
    await this.decodingHeld?.promise;
    this.decoded.push(data);
    if (data.byteLength === 0) throw new Error('EncodingError: Unable to decode audio data');
    return { duration: data.byteLength };
  }
  createGain() {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

const ASSETS: Record<string, number> = { 'audio/ui.wav': 8, 'audio/hit.wav': 16 };

/** Lets every pending promise and timer callback of the engine run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface FakePlatformOptions {
  readonly assets?: Record<string, number>;
  readonly firstState?: string;
  readonly refuseResume?: boolean;
}

function fakePlatform(options: FakePlatformOptions = {}) {
  const { assets = ASSETS, firstState = 'suspended', refuseResume = false } = options;
  const contexts: FakeContext[] = [];
  const fetched: string[] = [];
  const gestureListeners: (() => void)[] = [];
  const platform: AudioPlatform = {
    createContext() {
      const context = new FakeContext(firstState);
      context.refuseResume = refuseResume;
      contexts.push(context);
      return context;
    },
    async fetchAsset(path) {
      fetched.push(path);
      const size = assets[path];
      if (size === undefined) throw new Error(`${path}: HTTP 404`);
      return new ArrayBuffer(size);
    },
    listenForGestures: (listener) => void gestureListeners.push(listener),
  };
  /** A touch, click or key press: the listeners run within it, and what they start settles after. */
  const gestureNow = () => gestureListeners.forEach((listener) => listener());
  const gesture = async () => {
    gestureNow();
    await settle();
  };
  return { platform, contexts, fetched, gestureNow, gesture };
}

/** A pool on an engine whose context already runs and whose file is decoded. */
async function runningPool(minPlayers: number, maxPlayers: number) {
  const { platform, contexts, gesture } = fakePlatform();
  const pool = await new SoundPoolEngine(platform).createPool('audio/hit.wav', minPlayers, maxPlayers);
  await gesture();
  const [context] = contexts;
  return { pool, context };
}

describe('starting audio', () => {
  it('fetches every file at once, but makes no context and decodes nothing before the first gesture', async () => {
    const { platform, contexts, fetched, gesture } = fakePlatform();
    const engine = new SoundPoolEngine(platform);
    const ui = await engine.createPool('audio/ui.wav', 2, 3);
    await engine.createPool('audio/hit.wav', 2, 3);
    await engine.createPool('audio/ui.wav', 1, 2);
    expect(fetched).toEqual(['audio/ui.wav', 'audio/hit.wav']);
    (await ui.start(1))();
    expect(contexts).toHaveLength(0);

    await gesture();
    await gesture();
    expect(contexts).toHaveLength(1);
    expect(contexts[0].decoded.map((data) => data.byteLength)).toEqual([8, 16]);
  });

  it.each([
    ['starts running when made', 'running'],
    ['must be resumed', 'suspended'],
  ])(
    "plays the first gesture's own sound once the context, which %s, runs and the file is decoded",
    async (_case, firstState) => {
      const { platform, contexts, gestureNow } = fakePlatform({ firstState });
      const pool = await new SoundPoolEngine(platform).createPool('audio/ui.wav', 1, 2);
      const resumeHeld = deferred();
      const decodingHeld = deferred();
      gestureNow();
      const [context] = contexts;
      context.resumeHeld = resumeHeld;
      context.decodingHeld = decodingHeld;
      const playing = pool.start(0.5);
      await settle();
      expect(context.sources).toHaveLength(0);

      resumeHeld.resolve();
      decodingHeld.resolve();
      await playing;
      expect(context.sources.map((source) => [source.started, source.volume])).toEqual([[true, 0.5]]);
    },
  );

  it('starts a play within the call that asks for it once the context runs and the file is decoded', async () => {
    const { pool, context } = await runningPool(1, 2);
    void pool.start(0.3);
    expect(context.sources.map((source) => source.started)).toEqual([true]);
  });

  it('skips plays while the browser keeps the context suspended, queues none, and plays after a resume', async () => {
    const { platform, contexts, gesture } = fakePlatform();
    const pool = await new SoundPoolEngine(platform).createPool('audio/ui.wav', 1, 2);
    await gesture();
    const [context] = contexts;
    context.state = 'suspended';
    await pool.start(0.5);
    expect(context.sources).toHaveLength(0);

    await gesture();
    await pool.start(0.5);
    expect(context.sources.map((source) => source.started)).toEqual([true]);
  });

  it('tries again at the next gesture when the browser refuses, and stops asking once running', async () => {
    const { platform, contexts, gesture } = fakePlatform({ refuseResume: true });
    await new SoundPoolEngine(platform).createPool('audio/ui.wav', 1, 2);
    await gesture();
    const [context] = contexts;
    expect(context.state).toBe('suspended');
    context.refuseResume = false;
    await gesture();
    await gesture();
    expect(context.state).toBe('running');
    expect(context.resumeCalls).toBe(2);
  });

  it('skips plays after a while where the browser never answers a resume, says so once, and asks no more', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const { platform, contexts, gestureNow } = fakePlatform();
      const pool = await new SoundPoolEngine(platform).createPool('audio/ui.wav', 1, 2);
      gestureNow();
      const [context] = contexts;
      await vi.advanceTimersByTimeAsync(0);
      context.state = 'suspended';
      const neverAnswered = deferred();
      context.resumeHeld = neverAnswered;
      gestureNow();
      let skipped = false;
      void pool.start(1).then(() => (skipped = true));
      await vi.advanceTimersByTimeAsync(RESUME_PATIENCE_MS - 1);
      expect(skipped).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(skipped).toBe(true);

      gestureNow();
      gestureNow();
      const later = pool.start(1);
      await vi.advanceTimersByTimeAsync(0);
      await later;
      expect(context.sources).toHaveLength(0);
      expect(context.resumeCalls).toBe(2);
      expect(debug).toHaveBeenCalledExactlyOnceWith(
        'Audio unavailable: the browser did not start the audio output',
      );

      // An output that turns up after all is used from the next play on.
      neverAnswered.resolve();
      await vi.advanceTimersByTimeAsync(0);
      await pool.start(1);
      expect(context.sources.map((source) => source.started)).toEqual([true]);
    } finally {
      debug.mockRestore();
      vi.useRealTimers();
    }
  });

  it('stays silent with one debug line where there is no audio support, at every later gesture too', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { platform, gesture } = fakePlatform();
    const createContext = vi.fn(() => {
      throw new Error('Web Audio is not supported');
    });
    const pool = await new SoundPoolEngine({ ...platform, createContext }).createPool('audio/ui.wav', 1, 1);
    await gesture();
    await gesture();
    const stop = await pool.start(1);
    stop();
    expect(createContext).toHaveBeenCalledOnce();
    expect(debug).toHaveBeenCalledExactlyOnceWith('Audio unavailable: Error: Web Audio is not supported');
    debug.mockRestore();
  });

  it('fails to make the pool of a missing file, and fails the plays of an undecodable one', async () => {
    const { platform, gesture } = fakePlatform({ assets: { 'audio/win.wav': 0 } });
    const engine = new SoundPoolEngine(platform);
    await expect(engine.createPool('audio/go.wav', 1, 1)).rejects.toThrow('HTTP 404');
    const win = await engine.createPool('audio/win.wav', 1, 1);
    await gesture();
    await expect(win.start(1)).rejects.toThrow('EncodingError');
  });
});

describe('playing', () => {
  it('prepares the minimum number of voices, wired to the speakers, with the first play', async () => {
    const { pool, context } = await runningPool(2, 3);
    await pool.start(1);
    expect(context.gains).toHaveLength(2);
    expect(context.gains.every((gain) => gain.connectedTo === context.destination)).toBe(true);
    await pool.start(1);
    expect(context.gains).toHaveLength(2);
  });

  it('plays overlapping starts on separate voices at their volumes, then keeps at most the maximum idle', async () => {
    const { pool, context } = await runningPool(2, 3);
    const stops = await Promise.all([0.1, 0.2, 0.3, 0.4, 0.5].map((volume) => pool.start(volume)));
    expect(context.sources.map((source) => source.volume)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5]);
    expect(new Set(context.sources.map((source) => source.output)).size).toBe(5);

    for (const stop of stops) stop();
    expect(context.gains.filter((gain) => gain.disconnected)).toHaveLength(2);
    await Promise.all([pool.start(1), pool.start(1), pool.start(1)]);
    expect(context.gains).toHaveLength(5);
  });

  it('takes back a voice whose playback reached the end of the file', async () => {
    const { pool, context } = await runningPool(1, 1);
    await pool.start(1);
    context.sources[0].end();
    await pool.start(1);
    expect(context.gains).toHaveLength(1);
    expect(context.sources[1].output).toBe(context.gains[0]);
  });

  it('hands a voice back only once, however often its playback is stopped or ends', async () => {
    const { pool, context } = await runningPool(1, 3);
    const stop = await pool.start(1);
    stop();
    stop();
    context.sources[0].end();
    expect(context.sources[0].stopCount).toBe(1);

    await Promise.all([pool.start(1), pool.start(1)]);
    const [, second, third] = context.sources;
    expect(second.output).not.toBe(third.output);
  });
});
