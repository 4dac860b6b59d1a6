/**
 * The seats played on this device: how many of the first ones (a match on this device alone), or
 * which (a match shared with other devices, whose people sit where the room put them).
 */
export type SeatsHere = number | readonly number[];

export function playedHere(seats: SeatsHere, seat: number): boolean {
  return typeof seats === 'number' ? seat >= 0 && seat < seats : seats.includes(seat);
}
