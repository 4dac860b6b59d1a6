import { describe, expect, it } from 'vitest';
import { pageFaults, type Network } from './room_pages.ts';

describe("each page's share of the network between two pages", () => {
  // A message passes the sender's outgoing and the receiver's incoming faults; its answer the same
  // two again the other way.
  it.each<Network>([
    { roundTripMs: 0, jitterMs: 0, loss: 0 },
    { roundTripMs: 100, jitterMs: 20, loss: 0.05 },
    { roundTripMs: 200, jitterMs: 0, loss: 0.2 },
  ])('adds up to $roundTripMs ms round trip, $jitterMs ms jitter and $loss loss', (network) => {
    const { outgoing = {}, incoming = {} } = pageFaults(network, 1);
    const oneWay = (outgoing.latencyMs ?? 0) + (incoming.latencyMs ?? 0);
    expect(2 * oneWay).toBeCloseTo(network.roundTripMs);
    expect((outgoing.jitterMs ?? 0) + (incoming.jitterMs ?? 0)).toBeCloseTo(network.jitterMs);
    const delivered = (1 - (outgoing.loss ?? 0)) * (1 - (incoming.loss ?? 0));
    expect(1 - delivered).toBeCloseTo(network.loss);
  });
});
