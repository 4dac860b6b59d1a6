/**
 * The colour of each seat as 0xAARRGGBB, by player id (which is also the seat): the arena, the touch
 * controls, the heads-up display, the feedback and the menus all show a player in this colour.
 */
export const SEAT_COLORS: readonly number[] = [0xffff6b6b, 0xff257af1, 0xff41c98b, 0xffffb545];

/** The colour of a seat; indices beyond the fourth wrap round. */
export function seatColor(seat: number): number {
  const count = SEAT_COLORS.length;
  return SEAT_COLORS[((seat % count) + count) % count];
}
