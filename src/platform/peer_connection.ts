/**
 * The part of a WebRTC peer connection that the transport uses, as plain callbacks, so that tests can
 * stand a connection of their own in for the browser's.
 */
export interface PeerConnection {
  readonly signalingState: RTCSignalingState;
  readonly iceConnectionState: RTCIceConnectionState;
  /** The description last set locally, as JSON fit to send to the other end. */
  readonly localDescription: RTCSessionDescriptionInit | null;
  /** Without a description: the offer or the answer that the signalling state calls for. */
  setLocalDescription(): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  createDataChannel(label: string, options: RTCDataChannelInit): DataChannel;
  close(): void;
  onNegotiationNeeded: (() => void) | null;
  /** A local candidate as JSON; null once gathering is over. */
  onIceCandidate: ((candidate: RTCIceCandidateInit | null) => void) | null;
  onIceConnectionStateChange: (() => void) | null;
}

/** A data channel that carries bytes only. */
export interface DataChannel {
  readonly readyState: RTCDataChannelState;
  readonly bufferedAmount: number;
  send(data: Uint8Array): void;
  close(): void;
  onOpen: (() => void) | null;
  onClose: (() => void) | null;
  onMessage: ((data: Uint8Array) => void) | null;
}

class BrowserDataChannel implements DataChannel {
  onOpen: (() => void) | null = null;
  onClose: (() => void) | null = null;
  onMessage: ((data: Uint8Array) => void) | null = null;

  constructor(private readonly _channel: RTCDataChannel) {
    _channel.binaryType = 'arraybuffer';
    _channel.onopen = () => this.onOpen?.();
    _channel.onclose = () => this.onClose?.();
    // Text is no message of ours.
    _channel.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (data instanceof ArrayBuffer) this.onMessage?.(new Uint8Array(data));
    };
  }

  get readyState(): RTCDataChannelState {
    return this._channel.readyState;
  }

  get bufferedAmount(): number {
    return this._channel.bufferedAmount;
  }

  send(data: Uint8Array): void {
    // The channel copies the bytes before it returns, and no caller hands it a shared buffer.
    this._channel.send(data as Uint8Array<ArrayBuffer>);
  }

  close(): void {
    this._channel.close();
  }
}

class BrowserPeerConnection implements PeerConnection {
  onNegotiationNeeded: (() => void) | null = null;
  onIceCandidate: ((candidate: RTCIceCandidateInit | null) => void) | null = null;
  onIceConnectionStateChange: (() => void) | null = null;

  constructor(private readonly _connection: RTCPeerConnection) {
    _connection.onnegotiationneeded = () => this.onNegotiationNeeded?.();
    _connection.onicecandidate = ({ candidate }) => this.onIceCandidate?.(candidate?.toJSON() ?? null);
    _connection.oniceconnectionstatechange = () => this.onIceConnectionStateChange?.();
  }

  get signalingState(): RTCSignalingState {
    return this._connection.signalingState;
  }

  get iceConnectionState(): RTCIceConnectionState {
    return this._connection.iceConnectionState;
  }

  get localDescription(): RTCSessionDescriptionInit | null {
    return this._connection.localDescription?.toJSON() ?? null;
  }

  setLocalDescription(): Promise<void> {
    return this._connection.setLocalDescription();
  }

  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    return this._connection.setRemoteDescription(description);
  }

  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    return this._connection.addIceCandidate(candidate);
  }

  createDataChannel(label: string, options: RTCDataChannelInit): DataChannel {
    return new BrowserDataChannel(this._connection.createDataChannel(label, options));
  }

  close(): void {
    this._connection.close();
  }
}

/** A connection of the browser's, or null where it has no WebRTC (or refuses one). */
export function createPeerConnection(iceServers: readonly RTCIceServer[] = []): PeerConnection | null {
  if (typeof RTCPeerConnection !== 'function') return null;
  try {
    return new BrowserPeerConnection(new RTCPeerConnection({ iceServers: [...iceServers] }));
  } catch (error) {
    console.debug(`Peer link unavailable: ${String(error)}`);
    return null;
  }
}
