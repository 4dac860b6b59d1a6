import { describe, expect, it } from 'vitest';
import { PlayerSetup } from '../../game/models.ts';
import { controller, LOST, NOTHING, touchSet, type SeatBindings } from '../../input/seat_bindings.ts';
import { lostSeatsLine } from './lost_seats.ts';

const PLAYERS = ['You', 'Player 2', 'Player 3', 'Player 4'].map(
  (name, seat) => new PlayerSetup(name, seat, false, true),
);

describe('lostSeatsLine', () => {
  it.each<[string, SeatBindings, string | null]>([
    ['every controller there', [controller(0), touchSet(0), NOTHING], null],
    [
      'one lost',
      [controller(0), LOST, touchSet(0)],
      'Player 2’s controller is gone — press a button on a controller to play on.',
    ],
    [
      'two lost',
      [LOST, controller(1), LOST],
      'You and Player 3’s controllers are gone — press a button on a controller to play on.',
    ],
  ])('%s', (_, seats, line) => {
    expect(lostSeatsLine(seats, PLAYERS)).toBe(line);
  });
});
