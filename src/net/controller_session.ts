import { PlayerInput } from '../game/models.ts';
import { InputQuantizer, type InputCode } from '../game/replay.ts';
import { decodeControl, encodeControl, type SeatEvent, type SessionStart } from './control.ts';
import { DeviceTrack } from './device_track.ts';
import { Command } from './frames.ts';
import { decodeInputPacket, encodeInputPacket, STAMP_MODULUS } from './input_packet.ts';
import type { PeerLink } from './peer_link.ts';
import { RESUME_COUNTDOWN_STEPS } from './rollback_session.ts';

const MAX_FRAMES_A_PACKET = 48;

export type ControllerNotice =
  | { readonly kind: 'started'; readonly seats: readonly number[] }
  /** Confirmed events of this device's seats (its bombs, its lives), for its vibration. */
  | { readonly kind: 'events'; readonly events: readonly SeatEvent[] }
  | { readonly kind: 'paused'; readonly by: string }
  | { readonly kind: 'resuming'; readonly by: string; readonly steps: number }
  | { readonly kind: 'ended'; readonly reason: 'hostLeft' | 'left' };

export interface ControllerOptions {
  readonly self: string;
  /** The link to the host, whose arena plays this device's seats. */
  readonly host: PeerLink;
  readonly now: () => number;
  readonly onNotice?: (notice: ControllerNotice) => void;
}

/**
 * A device that is only a controller: it runs no match and sends its people's input, step by step
 * of its own clock, to the host, which plays it after a small buffer. Every packet carries every
 * frame the host has not acknowledged.
 */
export class ControllerSession {
  private readonly track = new DeviceTrack();
  private readonly quantizers = new Map<number, InputQuantizer>();
  private acked = 0;
  private lastStamp = 0;
  private lastStampAt: number;
  private _seats: readonly number[] = [];
  private _ended = false;
  private _paused: { readonly by: string } | null = null;
  private readonly seatEvents: SeatEvent[] = [];
  bytesSent = 0;

  constructor(private readonly options: ControllerOptions) {
    this.lastStampAt = options.now();
    options.host.onUnreliable = (data) => this.receivePacket(data);
    options.host.onReliable = (data) => this.receiveControl(data);
    options.host.onClose = () => this.end('hostLeft');
  }

  /** The seats this device plays, once the host has started the match. */
  get seats(): readonly number[] {
    return this._seats;
  }

  get ended(): boolean {
    return this._ended;
  }

  /** Who paused the match, while it stands still; null once a resume is under way. */
  get paused(): { readonly by: string } | null {
    return this._paused;
  }

  /** The events of this device's seats heard since the last call, for a screen that reads them each frame. */
  drainSeatEvents(): SeatEvent[] {
    return this.seatEvents.splice(0);
  }

  /** One step of this device's clock with its people's input, by seat. */
  step(own: ReadonlyMap<number, PlayerInput>): void {
    if (this._ended || this._seats.length === 0) return;
    const codes = new Map<number, InputCode>();
    for (const [seat, quantizer] of this.quantizers) {
      codes.set(seat, quantizer.quantize(own.get(seat) ?? PlayerInput.idle));
    }
    this.track.put(this.track.contiguous, { codes, command: Command.none });
    this.track.forget(this.acked);
    const now = this.options.now();
    const first = this.track.firstHeldFrom(Math.max(this.acked, this.track.contiguous - MAX_FRAMES_A_PACKET));
    const bytes = encodeInputPacket({
      ack: 0,
      stamp: Math.floor(now) % STAMP_MODULUS,
      echo: this.lastStamp,
      held: now - this.lastStampAt,
      first,
      frames: this.track.run(first, MAX_FRAMES_A_PACKET),
    });
    this.bytesSent += bytes.length;
    this.options.host.sendUnreliable(bytes);
  }

  pause(): void {
    if (this._paused !== null) return;
    const by = this.options.self;
    this.options.host.sendReliable(encodeControl({ kind: 'pause', by }));
    this._paused = { by };
    this.options.onNotice?.({ kind: 'paused', by });
  }

  /** Resumes every device after the usual countdown, as RESUME on a screen does. */
  resume(): void {
    if (this._paused === null) return;
    const by = this.options.self;
    this.options.host.sendReliable(encodeControl({ kind: 'resume', by, countdown: RESUME_COUNTDOWN_STEPS }));
    this._paused = null;
    this.options.onNotice?.({ kind: 'resuming', by, steps: RESUME_COUNTDOWN_STEPS });
  }

  leave(): void {
    this.options.host.sendReliable(encodeControl({ kind: 'leave' }));
    this.options.host.close();
    this.end('left');
  }

  private receivePacket(data: Uint8Array): void {
    const packet = decodeInputPacket(data);
    if (packet === null) return;
    this.acked = Math.max(this.acked, packet.ack);
    this.lastStamp = packet.stamp;
    this.lastStampAt = this.options.now();
  }

  private receiveControl(data: Uint8Array): void {
    const message = decodeControl(data);
    switch (message?.kind) {
      case 'start':
        return this.begin(message.match);
      case 'pause':
        this._paused = { by: message.by };
        return this.options.onNotice?.({ kind: 'paused', by: message.by });
      case 'resume':
        this._paused = null;
        return this.options.onNotice?.({ kind: 'resuming', by: message.by, steps: message.countdown });
      case 'leave':
        return this.end('hostLeft');
      case 'seatEvents':
        this.seatEvents.push(...message.events);
        return this.options.onNotice?.({ kind: 'events', events: message.events });
      default:
        return;
    }
  }

  private begin(match: SessionStart): void {
    const own = match.devices.find((device) => device.id === this.options.self);
    if (own === undefined || this._seats.length > 0) return;
    this._seats = own.seats;
    for (const seat of own.seats) this.quantizers.set(seat, new InputQuantizer());
    this.options.onNotice?.({ kind: 'started', seats: own.seats });
  }

  private end(reason: 'hostLeft' | 'left'): void {
    if (this._ended) return;
    this._ended = true;
    this.options.onNotice?.({ kind: 'ended', reason });
  }
}
