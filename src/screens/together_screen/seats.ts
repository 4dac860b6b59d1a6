import { PlayerSetup } from '../../game/models.ts';
import type { SessionDevice } from '../../net/control.ts';
import type { LobbyDevice } from '../../net/room_messages.ts';
import { seatName, SEATS } from '../setup_screen/choices.ts';

/**
 * The seats of a shared match: the people of the devices in the order the devices joined, each
 * device's people side by side, and bots after them. A device gone for the moment plays no seat.
 */
export function seatDevices(devices: readonly LobbyDevice[]): SessionDevice[] {
  let next = 0;
  return devices
    .filter((device) => device.present)
    .map((device) => {
      const seats = Array.from({ length: Math.min(device.people, SEATS - next) }, (_, i) => next + i);
      next += seats.length;
      return { id: device.id, seats, controller: device.role === 'controller' };
    });
}

/** Every person is "Player n" here: "You" would name a different seat on every screen. */
export function sharedRoster(humans: number): PlayerSetup[] {
  return Array.from({ length: SEATS }, (_, seat) => {
    const human = seat < humans;
    return new PlayerSetup(human ? `Player ${seat + 1}` : seatName(seat, humans), seat, !human, human);
  });
}

/** What the room calls a device: by its first person's seat, "Player 2's phone", or the big screen it is. */
export function deviceLabel(seats: readonly SessionDevice[], device: string): string {
  const seat = seats.find((entry) => entry.id === device)?.seats[0];
  return seat === undefined ? 'The arena screen' : `Player ${seat + 1}'s phone`;
}
