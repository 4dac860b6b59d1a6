import {
  encodeRelayFrame,
  MAX_PEOPLE_PER_ROOM,
  refusal,
  type ClosedReason,
  type DeviceRole,
  type LobbyDevice,
  type Refusal,
  type RelayChannel,
  type RelayFrame,
  type ServerMessage,
} from '../src/net/room_messages.ts';
import { newRejoinToken } from './secrets.ts';
import type { RoomServerSettings } from './settings.ts';

/** The room's side of a device's connection. */
export interface Member {
  send(message: ServerMessage): void;
  sendRelayed(frame: Uint8Array, channel: RelayChannel): void;
  /** Says why the device is out of the room and closes the connection. */
  dismiss(reason: ClosedReason): void;
}

export interface Device {
  readonly id: string;
  readonly people: number;
  readonly role: DeviceRole;
  readonly token: string;
  /** Null while the device is gone and its place kept. */
  member: Member | null;
  graceTimer: NodeJS.Timeout | null;
}

/**
 * One room: its devices, who hosts, and the timers that end it. It holds nothing but what is in
 * memory here, and forgets all of it when closed.
 */
export class Room {
  private readonly devices = new Map<string, Device>();
  private nextDeviceNumber = 1;
  private hostId = '';
  private readonly idleTimer: NodeJS.Timeout;
  private open = true;

  constructor(
    readonly code: string,
    private readonly settings: RoomServerSettings,
    private readonly onClosed: (room: Room) => void,
  ) {
    this.idleTimer = setTimeout(() => this.close('idle'), settings.roomIdleMs).unref();
  }

  get isOpen(): boolean {
    return this.open;
  }

  noteActivity(): void {
    if (this.open) this.idleTimer.refresh();
  }

  /** The first device admitted is the host. Sends the welcome, then the lobby to everyone. */
  admit(member: Member, people: number, role: DeviceRole): Device | Refusal {
    if (this.peopleCount() + people > MAX_PEOPLE_PER_ROOM)
      return refusal('room-full', `The room has ${MAX_PEOPLE_PER_ROOM - this.peopleCount()} places left.`);
    if (this.devices.size >= this.settings.maxDevicesPerRoom)
      return refusal('room-full', `A room holds at most ${this.settings.maxDevicesPerRoom} devices.`);
    // Ids are never given twice in a room, so nothing meant for a device that left reaches a newcomer.
    const device: Device = {
      id: `d${this.nextDeviceNumber++}`,
      people,
      role,
      token: newRejoinToken(),
      member,
      graceTimer: null,
    };
    if (this.devices.size === 0) this.hostId = device.id;
    this.devices.set(device.id, device);
    this.welcome(device);
    return device;
  }

  /**
   * Gives a device's place back to it on a new connection, taking it from the old one if still
   * there, unless `awayOnly` asks for a place without one.
   */
  comeBack(member: Member, token: string, awayOnly: boolean): Device | Refusal {
    const device = [...this.devices.values()].find((candidate) => candidate.token === token);
    if (device === undefined) return refusal('bad-token');
    if (awayOnly && device.member !== null) return refusal('place-taken');
    if (device.graceTimer !== null) clearTimeout(device.graceTimer);
    device.graceTimer = null;
    const previous = device.member;
    device.member = member;
    previous?.dismiss('replaced');
    this.welcome(device);
    return device;
  }

  /** The device's connection was lost: its place is kept for the grace time. */
  drop(device: Device): void {
    if (!this.open || device.member === null) return;
    device.member = null;
    device.graceTimer = setTimeout(() => this.leave(device), this.settings.deviceGraceMs).unref();
    this.announce();
  }

  /** The device is out for good; the host's leaving closes the room. */
  leave(device: Device): void {
    if (device.id === this.hostId) this.close('host-left');
    else this.depart(device, 'left');
  }

  remove(by: Device, deviceId: string): Refusal | null {
    if (by.id !== this.hostId) return refusal('not-host');
    const device = this.devices.get(deviceId);
    if (device === undefined || device === by) return refusal('no-such-device');
    this.depart(device, 'removed');
    return null;
  }

  signal(from: Device, to: string, payload: unknown): Refusal | null {
    const target = this.devices.get(to);
    if (target === undefined || target === from) return refusal('no-such-device');
    if (target.member === null) return refusal('device-away');
    target.member.send({ kind: 'signal', from: from.id, payload });
    return null;
  }

  /** Frames for a device that is away are dropped: it is brought up to date when it comes back. */
  relay(from: Device, frame: RelayFrame): Refusal | null {
    const target = this.devices.get(frame.peer);
    if (target === undefined || target === from) return refusal('no-such-device');
    target.member?.sendRelayed(encodeRelayFrame({ ...frame, peer: from.id }), frame.channel);
    return null;
  }

  close(reason: ClosedReason): void {
    if (!this.open) return;
    this.open = false;
    clearTimeout(this.idleTimer);
    for (const device of this.devices.values()) {
      if (device.graceTimer !== null) clearTimeout(device.graceTimer);
      device.member?.dismiss(reason);
      device.member = null;
    }
    this.devices.clear();
    this.onClosed(this);
  }

  private depart(device: Device, reason: ClosedReason): void {
    if (device.graceTimer !== null) clearTimeout(device.graceTimer);
    this.devices.delete(device.id);
    const member = device.member;
    device.member = null;
    member?.dismiss(reason);
    this.announce();
  }

  private welcome(device: Device): void {
    device.member?.send({
      kind: 'welcome',
      code: this.code,
      device: device.id,
      token: device.token,
      idleMs: this.settings.roomIdleMs,
      graceMs: this.settings.deviceGraceMs,
    });
    this.announce();
  }

  private announce(): void {
    const devices: LobbyDevice[] = [...this.devices.values()].map((device) => ({
      id: device.id,
      people: device.people,
      role: device.role,
      present: device.member !== null,
    }));
    const lobby: ServerMessage = { kind: 'lobby', host: this.hostId, devices };
    for (const device of this.devices.values()) device.member?.send(lobby);
  }

  private peopleCount(): number {
    let count = 0;
    for (const device of this.devices.values()) count += device.people;
    return count;
  }
}
