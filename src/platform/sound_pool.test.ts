import { describe, expect, it } from 'vitest';
import {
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

class FakeContext implements AudioContextLike {
  state = 'suspended';
  readonly destination = { disconnect() {} };
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];
  readonly decoded: ArrayBuffer[] = [];
  refuseResume = false;
  resumeCalls = 0;

  async resume() {
    this.resumeCalls++;
    if (this.refuseResume) throw new Error('NotAllowedError');
    this.state = 'running';
  }
  async decodeAudioData(data: ArrayBuffer) {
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

function fakePlatform(assets: Record<string, number> = { 'audio/ui.wav': 8, 'audio/hit.wav': 16 }) {
  const contexts: FakeContext[] = [];
  const fetched: string[] = [];
  const gestureListeners: (() => void)[] = [];
  const platform: AudioPlatform = {
    createContext() {
      const context = new FakeContext();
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
  const gesture = async () => {
    for (const listener of gestureListeners) listener();
    await Promise.resolve();
  };
  return { platform, contexts, fetched, gesture };
}

/** A pool on an engine whose context already runs. */
async function runningPool(minPlayers: number, maxPlayers: number) {
  const { platform, contexts, gesture } = fakePlatform();
  const pool = await new SoundPoolEngine(platform).createPool('audio/hit.wav', minPlayers, maxPlayers);
  await gesture();
  const [context] = contexts;
  return { pool, context };
}

describe('creating pools', () => {
  it('shares one context and fetches and decodes each asset once, however many pools play it', async () => {
    const { platform, contexts, fetched } = fakePlatform();
    const engine = new SoundPoolEngine(platform);
    await engine.createPool('audio/ui.wav', 2, 3);
    await engine.createPool('audio/hit.wav', 2, 3);
    await engine.createPool('audio/ui.wav', 1, 2);
    expect(contexts).toHaveLength(1);
    expect(fetched).toEqual(['audio/ui.wav', 'audio/hit.wav']);
    expect(contexts[0].decoded.map((data) => data.byteLength)).toEqual([8, 16]);
  });

  it('prepares the minimum number of voices, wired to the speakers', async () => {
    const { platform, contexts } = fakePlatform();
    await new SoundPoolEngine(platform).createPool('audio/ui.wav', 2, 3);
    const [context] = contexts;
    expect(context.gains).toHaveLength(2);
    expect(context.gains.every((gain) => gain.connectedTo === context.destination)).toBe(true);
  });

  it.each([
    ['a missing asset', fakePlatform().platform, 'audio/win.wav', 'HTTP 404'],
    ['an undecodable asset', fakePlatform({ 'audio/win.wav': 0 }).platform, 'audio/win.wav', 'EncodingError'],
    [
      'no audio support',
      {
        ...fakePlatform().platform,
        createContext: () => {
          throw new Error('Web Audio is not supported');
        },
      },
      'audio/ui.wav',
      'not supported',
    ],
  ])('fails with %s', async (_case, platform, path, message) => {
    await expect(new SoundPoolEngine(platform).createPool(path, 1, 1)).rejects.toThrow(message);
  });
});

describe('resuming the context', () => {
  it('skips plays until the first gesture has resumed the context, and queues none of them', async () => {
    const { platform, contexts, gesture } = fakePlatform();
    const pool = await new SoundPoolEngine(platform).createPool('audio/ui.wav', 1, 2);
    const early = await pool.start(0.5);
    early();
    expect(contexts[0].sources).toHaveLength(0);

    await gesture();
    await pool.start(0.5);
    expect(contexts[0].sources.map((source) => source.started)).toEqual([true]);
  });

  it('tries again at the next gesture when the browser refuses, and stops asking once running', async () => {
    const { platform, contexts, gesture } = fakePlatform();
    await new SoundPoolEngine(platform).createPool('audio/ui.wav', 1, 2);
    const [context] = contexts;
    context.refuseResume = true;
    await gesture();
    expect(context.state).toBe('suspended');
    context.refuseResume = false;
    await gesture();
    await gesture();
    expect(context.state).toBe('running');
    expect(context.resumeCalls).toBe(2);
  });
});

describe('playing', () => {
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
