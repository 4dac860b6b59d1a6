import type { PeerLink } from '../../src/net/peer_link.ts';
import { SignalHub, type SignalPayload, type Signaller } from '../../src/net/signals.ts';
import { openWebRtcLink } from '../../src/net/webrtc_link.ts';
import { message, summary, type Heard } from './messages.ts';

/** The page's side of the browser test: the test drives it through these. */
export interface PeerLinkPage {
  open(localId: string, peerId: string): Promise<number>;
  signal(from: string, payload: unknown): void;
  send(channel: 'reliable' | 'unreliable', count: number, size: number): void;
  close(): void;
  heard: { reliable: Heard[]; unreliable: Heard[] };
  /** How many control messages had come when the link reported its end; null while it has not. */
  closedAfter: number | null;
}

declare global {
  interface Window {
    __fenwoPeerLink?: PeerLinkPage;
    /** Put on the page by the test, which passes the signal to the other page. */
    __fenwoSignalOut?: (to: string, payload: SignalPayload) => Promise<void>;
  }
}

const status = document.getElementById('status') as HTMLElement;
const signaller: Signaller = {
  onSignal: null,
  send: (to, payload) => void window.__fenwoSignalOut?.(to, payload),
};
const hub = new SignalHub(signaller);
let link: PeerLink | null = null;

const page: PeerLinkPage = {
  heard: { reliable: [], unreliable: [] },
  closedAfter: null,
  async open(localId, peerId) {
    const start = performance.now();
    link = await openWebRtcLink({ localId, peerId, signals: hub.forPeer(peerId) });
    link.onReliable = (data) => page.heard.reliable.push(summary(data));
    link.onUnreliable = (data) => page.heard.unreliable.push(summary(data));
    link.onClose = () => {
      page.closedAfter = page.heard.reliable.length;
      status.textContent = `link to ${peerId} closed`;
    };
    status.textContent = `${localId} linked to ${peerId}`;
    return performance.now() - start;
  },
  signal: (from, payload) => signaller.onSignal?.(from, payload),
  send(channel, count, size) {
    for (let index = 0; index < count; index++) {
      if (channel === 'reliable') link?.sendReliable(message(index, size));
      else link?.sendUnreliable(message(index, size));
    }
  },
  close: () => link?.close(),
};
window.__fenwoPeerLink = page;
