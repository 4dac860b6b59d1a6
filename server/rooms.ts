/*
 * Keeps open rooms findable under codes unique among them, up to a limit, and drops each through a
 * callback handed to the room.
 */
import { refusal, type ClosedReason, type Refusal } from '../src/net/room_messages.ts';
import { Room } from './room.ts';
import { newRoomCode } from './secrets.ts';
import type { RoomServerSettings } from './settings.ts';

/** The open rooms by code. A room leaves it when it closes. */
export class RoomRegistry {
  private readonly rooms = new Map<string, Room>();

  constructor(private readonly settings: RoomServerSettings) {}

  get size(): number {
    return this.rooms.size;
  }

  open(): Room | Refusal {
    // With `maxRooms` at 2000, a 2001st room is refused until another leaves the map.
    if (this.rooms.size >= this.settings.maxRooms) return refusal('server-full');
    let code = newRoomCode();
    // A repeated code would overwrite an open room's entry, and `find` would lose that room.
    while (this.rooms.has(code)) code = newRoomCode();
    const room = new Room(code, this.settings, (closed) => this.rooms.delete(closed.code));
    this.rooms.set(code, room);
    return room;
  }

  find(code: string): Room | undefined {
    return this.rooms.get(code);
  }

  closeAll(reason: ClosedReason): void {
    // Loops over a copy, since the rooms' callback deletes from the map.
    for (const room of [...this.rooms.values()]) room.close(reason);
  }
}
