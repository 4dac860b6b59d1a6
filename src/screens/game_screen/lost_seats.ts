import type { PlayerSetup } from '../../game/models.ts';
import type { SeatBindings } from '../../input/seat_bindings.ts';

/**
 * The line over the HUD while a seat's controller is gone: whose it was and how to play on, or null
 * while every controller that steers a seat is there.
 */
export function lostSeatsLine(seats: SeatBindings, players: readonly PlayerSetup[]): string | null {
  const names = seats.flatMap((source, seat) =>
    source.kind === 'lost' ? [players[seat]?.name ?? `Seat ${seat + 1}`] : [],
  );
  if (names.length === 0) return null;
  const whose =
    names.length === 1 ? `${names[0]}’s controller is` : `${names.join(' and ')}’s controllers are`;
  return `${whose} gone — press a button on a controller to play on.`;
}
