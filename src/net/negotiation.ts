import type { PeerConnection } from '../platform/peer_connection.ts';
import type { PeerSignals, SignalPayload } from './signals.ts';

/**
 * Of two devices, one makes the offer and the other answers it. Both ends must agree without a word
 * between them, so the rule is an order of their room ids.
 */
export function makesTheOffer(localId: string, peerId: string): boolean {
  return localId > peerId;
}

/**
 * Offers, answers and candidates for one connection. One end offers and the other answers, however
 * the two start: the channels are agreed by id before either connects, so the session is never
 * negotiated again, and two offers crossing (each end rolling back for the other) never happen.
 * Returns the function that stops it.
 */
export function negotiate(connection: PeerConnection, signals: PeerSignals, offers: boolean): () => void {
  let stopped = false;
  // One signal at a time, in the order they came: a candidate must not overtake its description.
  let handling = Promise.resolve();

  const sendLocalDescription = () => {
    const description = connection.localDescription;
    if (stopped || !description?.sdp || (description.type !== 'offer' && description.type !== 'answer'))
      return;
    signals.send({ description: { type: description.type, sdp: description.sdp } });
  };

  connection.onNegotiationNeeded = async () => {
    if (!offers) return;
    try {
      await connection.setLocalDescription();
      sendLocalDescription();
    } catch (error) {
      report('could not make an offer', error);
    }
  };

  connection.onIceCandidate = (candidate) => {
    if (stopped || !candidate?.candidate) return;
    signals.send({
      candidate: {
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid ?? null,
        sdpMLineIndex: candidate.sdpMLineIndex ?? null,
        usernameFragment: candidate.usernameFragment ?? null,
      },
    });
  };

  const receiveDescription = async (description: RTCSessionDescriptionInit) => {
    // The end that offers takes answers only, the other offers only.
    if ((description.type === 'offer') === offers) return;
    await connection.setRemoteDescription(description);
    if (description.type === 'offer') {
      await connection.setLocalDescription();
      sendLocalDescription();
    }
  };

  const receive = async (payload: SignalPayload) => {
    if (stopped) return;
    try {
      if ('description' in payload) await receiveDescription(payload.description);
      else await connection.addIceCandidate(payload.candidate);
    } catch (error) {
      report('a signal could not be applied', error);
    }
  };

  signals.onSignal = (payload) => {
    handling = handling.then(() => receive(payload));
  };

  return () => {
    stopped = true;
    signals.onSignal = null;
    connection.onNegotiationNeeded = null;
    connection.onIceCandidate = null;
  };
}

function report(what: string, error: unknown): void {
  console.debug(`Peer link: ${what}: ${String(error)}`);
}
