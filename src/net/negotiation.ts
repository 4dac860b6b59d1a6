import type { PeerConnection } from '../platform/peer_connection.ts';
import type { PeerSignals, SignalPayload } from './signals.ts';

/**
 * Of two devices, the polite one gives way when both offer at once. Both ends must agree without a
 * word between them, so the rule is an order of their room ids.
 */
export function isPolite(localId: string, peerId: string): boolean {
  return localId < peerId;
}

/**
 * Offers, answers and candidates for one connection in the "perfect negotiation" pattern, so that
 * either end may start (or both at once) and both still end with one agreed session: on a collision
 * of offers the impolite end ignores the other's offer and the polite end rolls its own back and
 * answers. Returns the function that stops it.
 */
export function negotiate(connection: PeerConnection, signals: PeerSignals, polite: boolean): () => void {
  let makingOffer = false;
  let ignoreOffer = false;
  let settingRemoteAnswer = false;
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
    try {
      makingOffer = true;
      // Without arguments it gives the answer instead if the other's offer came in meanwhile.
      await connection.setLocalDescription();
      sendLocalDescription();
    } catch (error) {
      report('could not make an offer', error);
    } finally {
      makingOffer = false;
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
    const readyForOffer = !makingOffer && (connection.signalingState === 'stable' || settingRemoteAnswer);
    const offerCollision = description.type === 'offer' && !readyForOffer;
    ignoreOffer = !polite && offerCollision;
    if (ignoreOffer) return;
    settingRemoteAnswer = description.type === 'answer';
    try {
      await connection.setRemoteDescription(description);
    } finally {
      settingRemoteAnswer = false;
    }
    if (description.type === 'offer') {
      await connection.setLocalDescription();
      sendLocalDescription();
    }
  };

  const receiveCandidate = async (candidate: RTCIceCandidateInit) => {
    try {
      await connection.addIceCandidate(candidate);
    } catch (error) {
      // The candidates of an offer that was ignored have no session to join.
      if (!ignoreOffer) throw error;
    }
  };

  const receive = async (payload: SignalPayload) => {
    if (stopped) return;
    try {
      if ('description' in payload) await receiveDescription(payload.description);
      else await receiveCandidate(payload.candidate);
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
