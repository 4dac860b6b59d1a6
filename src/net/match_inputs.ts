import { IDLE_CODE, type InputCode } from '../game/replay.ts';
import type { SessionStart } from './control.ts';
import { DeviceTrack } from './device_track.ts';
import { Command, type DeviceFrame } from './frames.ts';
import type { Drop } from './snapshot.ts';

/**
 * Whose frame gives each seat's input in each step, and those frames: the tracks of every device
 * that shows the arena. A seat is played by its device; a controller's by the host; a gone device's
 * stand still from the step of its drop, and ride in the host's frames from a later one until a
 * frame of the host's no longer carries them, when the device is back.
 */
export class MatchInputs {
  readonly tracks = new Map<string, DeviceTrack>();
  /** Each recorded seat's own device. */
  readonly owners = new Map<number, string>();
  /** Every drop so far, in order. */
  readonly drops: Drop[] = [];
  /** The step from which the host no longer carries a returning device's seats. */
  readonly carryUntil = new Map<string, number>();

  constructor(
    match: SessionStart,
    private readonly host: string,
    /** The seats that are not bots, whose inputs come from the devices. */
    readonly seats: readonly number[],
  ) {
    for (const device of match.devices) {
      if (!device.controller) this.tracks.set(device.id, new DeviceTrack());
      for (const seat of device.seats) this.owners.set(seat, device.controller ? host : device.id);
    }
  }

  track(device: string): DeviceTrack | undefined {
    return this.tracks.get(device);
  }

  /** The inputs of a step: each seat's from its device's frame, or predicted from its last one. */
  inputsOf(step: number): { codes: Map<number, InputCode>; command: Command } {
    const codes = new Map<number, InputCode>();
    for (const seat of this.seats) {
      const owner = this.ownerAt(seat, step);
      const frame = owner === null ? undefined : this.frameOrPrediction(owner, step);
      codes.set(seat, frame?.codes.get(seat) ?? IDLE_CODE);
    }
    // A start-over is never predicted: it is played when the host's frame says so.
    const command = this.tracks.get(this.host)?.get(step)?.command ?? Command.none;
    return { codes, command };
  }

  /** Whether every input of `step` is known. */
  isKnown(step: number): boolean {
    return this.missingAt(step).length === 0;
  }

  /** The devices whose frame of `step` is still missing. */
  missingAt(step: number): string[] {
    return [...this.requiredAt(step)].filter((device) => this.tracks.get(device)?.get(step) === undefined);
  }

  /** The seats of gone devices that the host's frame of `step` carries, standing still. */
  carriedSeats(step: number): number[] {
    const seats: number[] = [];
    for (const [seat, device] of this.owners) {
      const drop = this.dropOf(device, step);
      const until = this.carryUntil.get(device) ?? Infinity;
      if (drop !== null && step >= drop.carriedFrom && step < until) seats.push(seat);
    }
    return seats;
  }

  /** The device's latest drop at or before `step`, if any. */
  dropOf(device: string, step: number): Drop | null {
    for (let i = this.drops.length - 1; i >= 0; i--) {
      const drop = this.drops[i];
      if (drop.device === device && drop.from <= step) return drop;
    }
    return null;
  }

  /** Whether the device is gone and not on its way back. */
  isDropped(device: string): boolean {
    return (
      this.dropOf(device, Infinity) !== null &&
      !this.carryUntil.has(device) &&
      this.tracks.get(device)?.frozen === true
    );
  }

  /** The devices whose frames a step needs: the host's for its command, and every owner of a seat. */
  private requiredAt(step: number): Set<string> {
    const devices = new Set<string>([this.host]);
    for (const seat of this.seats) {
      const owner = this.ownerAt(seat, step);
      if (owner !== null) devices.add(owner);
    }
    return devices;
  }

  /** The device whose frame gives a seat's input in a step, or null where the seat stands still. */
  private ownerAt(seat: number, step: number): string | null {
    const device = this.owners.get(seat);
    if (device === undefined) return null;
    const drop = this.dropOf(device, step);
    if (drop === null) return device;
    if (step < drop.carriedFrom) return null;
    const hostFrame = this.frameOrPrediction(this.host, step);
    return hostFrame === undefined || hostFrame.codes.has(seat) ? this.host : device;
  }

  private frameOrPrediction(device: string, step: number): DeviceFrame | undefined {
    return this.tracks.get(device)?.latestUpTo(step, step + 1);
  }
}
