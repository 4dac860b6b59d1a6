import { createRandom, type RandomSource } from '../../game/random.ts';
import type { PeerLink } from '../peer_link.ts';

/** What the network does to the messages between two devices; latency is one way. */
export interface LinkFaults {
  readonly latencyMillis: number;
  /** Each message takes up to this much longer, at random: unreliable ones overtake each other. */
  readonly jitterMillis: number;
  /** The share of unreliable messages lost, and of those duplicated. */
  readonly loss: number;
  readonly duplication: number;
}

export const NO_FAULTS: LinkFaults = { latencyMillis: 0, jitterMillis: 0, loss: 0, duplication: 0 };

interface Delivery {
  readonly at: number;
  readonly order: number;
  readonly deliver: () => void;
}

/** The bytes one device sent and received over the network, each way. */
export interface DeviceTraffic {
  sent: number;
  received: number;
}

class VirtualLink implements PeerLink {
  onUnreliable: ((data: Uint8Array) => void) | null = null;
  onReliable: ((data: Uint8Array) => void) | null = null;
  onClose: (() => void) | null = null;
  other!: VirtualLink;
  closed = false;
  /** A link cut off by the network delivers nothing either way, and says nothing of it. */
  cut = false;
  /** The last reliable message's arrival: the reliable channel keeps its order. */
  lastReliableAt = 0;

  constructor(
    readonly peerId: string,
    readonly owner: string,
    private readonly network: VirtualNetwork,
  ) {}

  sendUnreliable(data: Uint8Array): void {
    this.network.carry(this, data.slice(), false);
  }

  sendReliable(data: Uint8Array): void {
    if (data.length > 16 * 1024) throw new Error(`a reliable message of ${data.length} bytes`);
    this.network.carry(this, data.slice(), true);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.network.later(this, () => this.other.closedByPeer());
  }

  closedByPeer(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose?.();
  }
}

/**
 * An in-process network on a virtual clock: links between named devices whose messages arrive late,
 * out of order, twice or not at all, as a seeded generator decides. Nothing happens until `advance`.
 */
export class VirtualNetwork {
  private clock = 0;
  private order = 0;
  private readonly queue: Delivery[] = [];
  private readonly random: RandomSource;
  private readonly links: VirtualLink[] = [];
  readonly traffic = new Map<string, DeviceTraffic>();

  constructor(
    seed: number,
    private readonly faults: LinkFaults,
  ) {
    this.random = createRandom(seed);
  }

  now(): number {
    return this.clock;
  }

  /** A pair of links between `a` and `b`: the first is `a`'s end. */
  connect(a: string, b: string): [PeerLink, PeerLink] {
    const atA = new VirtualLink(b, a, this);
    const atB = new VirtualLink(a, b, this);
    atA.other = atB;
    atB.other = atA;
    this.links.push(atA, atB);
    return [atA, atB];
  }

  /** Every link of `device` stops carrying anything, as when a phone walks out of range. */
  cutOff(device: string): void {
    for (const link of this.links) if (link.owner === device || link.peerId === device) link.cut = true;
  }

  /** Runs the clock to `time`, delivering every message due by then in the order they arrive. */
  advanceTo(time: number): void {
    while (this.queue.length > 0 && this.queue[0].at <= time) {
      const next = this.queue.shift() as Delivery;
      this.clock = Math.max(this.clock, next.at);
      next.deliver();
    }
    this.clock = Math.max(this.clock, time);
  }

  carry(from: VirtualLink, data: Uint8Array, reliable: boolean): void {
    if (from.closed || from.cut) return;
    this.count(from.owner).sent += data.length;
    const to = from.other;
    const deliver = () => {
      if (to.closed || to.cut) return;
      this.count(to.owner).received += data.length;
      (reliable ? to.onReliable : to.onUnreliable)?.(data);
    };
    if (reliable) {
      const at = Math.max(from.lastReliableAt, this.arrival());
      from.lastReliableAt = at;
      return this.schedule(at, deliver);
    }
    if (this.random.nextDouble() < this.faults.loss) return;
    this.schedule(this.arrival(), deliver);
    if (this.random.nextDouble() < this.faults.duplication) this.schedule(this.arrival(), deliver);
  }

  later(from: VirtualLink, deliver: () => void): void {
    if (!from.cut) this.schedule(this.arrival(), deliver);
  }

  private arrival(): number {
    return this.clock + this.faults.latencyMillis + this.random.nextDouble() * this.faults.jitterMillis;
  }

  private schedule(at: number, deliver: () => void): void {
    const delivery = { at, order: this.order++, deliver };
    let index = this.queue.length;
    while (index > 0 && later(this.queue[index - 1], delivery)) index--;
    this.queue.splice(index, 0, delivery);
  }

  private count(device: string): DeviceTraffic {
    let traffic = this.traffic.get(device);
    if (traffic === undefined) {
      traffic = { sent: 0, received: 0 };
      this.traffic.set(device, traffic);
    }
    return traffic;
  }
}

function later(a: Delivery, b: Delivery): boolean {
  return a.at > b.at || (a.at === b.at && a.order > b.order);
}
