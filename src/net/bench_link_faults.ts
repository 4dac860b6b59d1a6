import { FaultyLink, type LinkFaults } from './faulty_link.ts';
import type { PeerLink } from './peer_link.ts';

/**
 * The network a benchmark plays a room over: browser throttling does not reach WebRTC, so the
 * benchmark's page asks for faults on each of its links, each direction its own. A round trip
 * through one page's links takes both directions' latency.
 */
export interface BenchLinkFaults {
  /** The first link's seed; each later link of the page takes the next. */
  readonly seed: number;
  readonly outgoing?: LinkFaults;
  readonly incoming?: LinkFaults;
}

declare global {
  interface Window {
    __fenwoLinkFaults?: BenchLinkFaults;
  }
}

let linksMade = 0;

/** Benchmark builds only: `link` behind the faults the page was asked for, or as it is without any. */
export function withBenchFaults(link: PeerLink): PeerLink {
  const faults = window.__fenwoLinkFaults;
  if (faults === undefined) return link;
  const { seed, outgoing, incoming } = faults;
  return new FaultyLink(link, { seed: seed + linksMade++, outgoing, incoming });
}
