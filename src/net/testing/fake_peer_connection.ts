import type { DataChannel, PeerConnection } from '../../platform/peer_connection.ts';

/**
 * Peer connections that keep the signalling rules a browser keeps where the negotiation can break:
 * offers and answers only in the states that allow them, an offer set on a pending one of our own
 * rolls that back, an answer must answer the offer in force, a candidate must belong to the remote
 * description in force, and operations run one after another. Two connections connect once both are
 * stable on the same session and each holds a candidate of the other's; then their channels open and
 * carry messages between channels of the same id.
 */
export class FakeNetwork {
  /** While set, no two connections reach each other (a network that blocks the direct path). */
  blocked = false;
  /** How long each description or candidate takes to set; a browser takes a few milliseconds. */
  operationMs = 0;
  private readonly _connections = new Map<string, FakePeerConnection>();
  private _sessions = 0;

  createConnection(): FakePeerConnection {
    const connection = new FakePeerConnection(this, `peer${this._connections.size}`);
    this._connections.set(connection.name, connection);
    return connection;
  }

  /** A fresh session (ICE user fragment) for each description made. */
  nextSession(): string {
    return `s${++this._sessions}`;
  }

  connectionNamed(name: string): FakePeerConnection | undefined {
    return this._connections.get(name);
  }

  update(): void {
    for (const connection of this._connections.values()) connection.checkConnected();
  }
}

interface FakeDescription {
  owner: string;
  session: string;
  /** For an answer, the session of the offer it answers. */
  answers: string | null;
}

const encode = (description: FakeDescription) => JSON.stringify(description);

function decode(init: RTCSessionDescriptionInit): FakeDescription {
  const parsed = JSON.parse(init.sdp ?? '') as FakeDescription;
  if (typeof parsed.owner !== 'string' || typeof parsed.session !== 'string') throw new Error('bad sdp');
  return parsed;
}

const stateError = (what: string) => Object.assign(new Error(what), { name: 'InvalidStateError' });

export class FakePeerConnection implements PeerConnection {
  signalingState: RTCSignalingState = 'stable';
  iceConnectionState: RTCIceConnectionState = 'new';
  onNegotiationNeeded: (() => void) | null = null;
  onIceCandidate: ((candidate: RTCIceCandidateInit | null) => void) | null = null;
  onIceConnectionStateChange: (() => void) | null = null;
  readonly channels: FakeDataChannel[] = [];
  private _local: (FakeDescription & { type: RTCSdpType }) | null = null;
  private _remote: (FakeDescription & { type: RTCSdpType }) | null = null;
  private _stableLocal: (FakeDescription & { type: RTCSdpType }) | null = null;
  private readonly _remoteCandidates = new Set<string>();
  private _operations: Promise<void> = Promise.resolve();
  private _negotiationAsked = false;

  constructor(
    private readonly _network: FakeNetwork,
    readonly name: string,
  ) {}

  get localDescription(): RTCSessionDescriptionInit | null {
    return this._local && { type: this._local.type, sdp: encode(this._local) };
  }

  setLocalDescription(): Promise<void> {
    return this._operation(() => {
      const session = this._network.nextSession();
      if (this.signalingState === 'stable') {
        this._local = { type: 'offer', owner: this.name, session, answers: null };
        this.signalingState = 'have-local-offer';
      } else if (this.signalingState === 'have-remote-offer' && this._remote) {
        this._local = { type: 'answer', owner: this.name, session, answers: this._remote.session };
        this._becomeStable();
      } else {
        throw stateError(`no description to make in ${this.signalingState}`);
      }
      // As in a browser, the candidates come in tasks of their own, after the description is set.
      setTimeout(() => this._gather(session), 0);
    });
  }

  setRemoteDescription(init: RTCSessionDescriptionInit): Promise<void> {
    return this._operation(() => {
      const description = { ...decode(init), type: init.type ?? 'offer' };
      if (description.type === 'offer') {
        if (this.signalingState === 'have-local-offer') this._local = this._stableLocal;
        else if (this.signalingState !== 'stable') throw stateError(`an offer in ${this.signalingState}`);
        this._remote = description;
        this.signalingState = 'have-remote-offer';
      } else {
        if (this.signalingState !== 'have-local-offer')
          throw stateError(`an answer in ${this.signalingState}`);
        if (description.answers !== this._local?.session) throw new Error('the answer is to another offer');
        this._remote = description;
        this._becomeStable();
      }
    });
  }

  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    return this._operation(() => {
      if (!this._remote) throw stateError('a candidate before any remote description');
      if (candidate.usernameFragment !== this._remote.session) {
        throw Object.assign(new Error('a candidate of another session'), { name: 'OperationError' });
      }
      this._remoteCandidates.add(candidate.usernameFragment);
    });
  }

  createDataChannel(label: string, options: RTCDataChannelInit): DataChannel {
    const channel = new FakeDataChannel(this, label, options);
    this.channels.push(channel);
    if (!this._negotiationAsked) {
      this._negotiationAsked = true;
      queueMicrotask(() => {
        if (this.signalingState === 'stable' && !this._remote) this.onNegotiationNeeded?.();
      });
    }
    if (this.iceConnectionState === 'connected') channel.open();
    return channel;
  }

  close(): void {
    if (this.signalingState === 'closed') return;
    const peer = this.iceConnectionState === 'connected' ? this.peer() : undefined;
    this.signalingState = 'closed';
    this.iceConnectionState = 'closed';
    // A browser fires no events at the end that closed itself; the other end, if it was connected,
    // sees its channels go.
    for (const channel of this.channels) channel.readyState = 'closed';
    for (const channel of peer?.channels ?? []) channel.closeFromPeer();
  }

  /** The connection at the other end of the session in force. */
  peer(): FakePeerConnection | undefined {
    return this._remote ? this._network.connectionNamed(this._remote.owner) : undefined;
  }

  /** As the browser reports a path that stops or starts answering. */
  setIceState(state: RTCIceConnectionState): void {
    this.iceConnectionState = state;
    this.onIceConnectionStateChange?.();
  }

  checkConnected(): void {
    const peer = this.peer();
    if (this.iceConnectionState !== 'new' || !peer || this._network.blocked) return;
    const agreed =
      this.signalingState === 'stable' &&
      peer.signalingState === 'stable' &&
      peer._remote?.session === this._local?.session &&
      peer._local?.session === this._remote?.session &&
      this._remoteCandidates.has(peer._local?.session ?? '') &&
      peer._remoteCandidates.has(this._local?.session ?? '');
    if (!agreed) return;
    this.setIceState('connected');
    for (const channel of this.channels) channel.open();
  }

  private _becomeStable(): void {
    this.signalingState = 'stable';
    this._stableLocal = this._local;
  }

  private _gather(session: string): void {
    if (this.signalingState === 'closed') return;
    this.onIceCandidate?.({
      candidate: `candidate:1 1 udp 1 fake ${session} typ host`,
      sdpMid: '0',
      sdpMLineIndex: 0,
      usernameFragment: session,
    });
    this.onIceCandidate?.(null);
  }

  private _operation(run: () => void): Promise<void> {
    const result = this._operations.then(async () => {
      if (this._network.operationMs > 0)
        await new Promise((done) => setTimeout(done, this._network.operationMs));
      if (this.signalingState === 'closed') throw stateError('closed');
      run();
      this._network.update();
    });
    this._operations = result.catch(() => {});
    return result;
  }
}

export class FakeDataChannel implements DataChannel {
  readyState: RTCDataChannelState = 'connecting';
  bufferedAmount = 0;
  onOpen: (() => void) | null = null;
  onClose: (() => void) | null = null;
  onMessage: ((data: Uint8Array) => void) | null = null;
  readonly id: number | undefined;

  constructor(
    private readonly _connection: FakePeerConnection,
    readonly label: string,
    readonly options: RTCDataChannelInit,
  ) {
    this.id = options.id;
  }

  send(data: Uint8Array): void {
    if (this.readyState !== 'open') throw stateError(`send on a ${this.readyState} channel`);
    const bytes = data.slice();
    const twin = this._twin();
    queueMicrotask(() => {
      if (twin?.readyState === 'open') twin.onMessage?.(bytes);
    });
  }

  /** The other end hears of it after the messages sent before. */
  close(): void {
    if (this.readyState === 'closed') return;
    const twin = this.readyState === 'open' ? this._twin() : undefined;
    this.readyState = 'closed';
    queueMicrotask(() => {
      this.onClose?.();
      twin?.closeFromPeer();
    });
  }

  open(): void {
    if (this.readyState !== 'connecting') return;
    this.readyState = 'open';
    queueMicrotask(() => this.onOpen?.());
  }

  closeFromPeer(): void {
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.onClose?.();
  }

  private _twin(): FakeDataChannel | undefined {
    return this._connection.peer()?.channels.find((channel) => channel.id === this.id);
  }
}
