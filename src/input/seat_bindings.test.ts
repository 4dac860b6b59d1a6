import { describe, expect, it } from 'vitest';
import {
  bindPressedPad,
  controller,
  defaultBindings,
  dropLostPads,
  hasNothing,
  JoinReach,
  KeyHalf,
  keys,
  LOST,
  NOTHING,
  rebind,
  sameSource,
  seatOfKeyHalf,
  seatOfTouchSet,
  SOLO,
  touchSet,
  touchSetsFor,
  touchSetsInUse,
  type SeatBindings,
  type SeatSource,
} from './seat_bindings.ts';

const LEFT = keys(KeyHalf.left);
const RIGHT = keys(KeyHalf.right);

describe('defaultBindings', () => {
  it.each<[string, number, number[], number, boolean, SeatBindings]>([
    ['one player, nothing else', 1, [], 0, false, [SOLO]],
    ['one player with two pads on a tablet', 1, [0, 1], 4, true, [SOLO]],
    ['two players, a pad, a phone', 2, [3], 2, false, [controller(3), touchSet(0)]],
    ['two players, no pad, a phone', 2, [], 2, false, [touchSet(0), touchSet(1)]],
    ['two players, no pad, a computer', 2, [], 0, true, [LEFT, RIGHT]],
    ['two players, a pad, a computer', 2, [0], 0, true, [controller(0), touchSet(0)]],
    ['two players, two pads, a phone', 2, [0, 1], 2, false, [controller(0), touchSet(0)]],
    ['three players, no pad, a phone', 3, [], 2, false, [touchSet(0), touchSet(1), NOTHING]],
    ['three players, a pad, a phone', 3, [0], 2, false, [controller(0), touchSet(0), touchSet(1)]],
    ['four players, no pad, a tablet', 4, [], 4, false, [0, 1, 2, 3].map(touchSet)],
    ['four players, no pad, a phone', 4, [], 2, false, [touchSet(0), touchSet(1), NOTHING, NOTHING]],
    [
      'four players, two pads, a phone with keys',
      4,
      [2, 0],
      2,
      true,
      [controller(2), controller(0), touchSet(0), touchSet(1)],
    ],
    ['four players, a pad, a computer', 4, [0], 0, true, [controller(0), LEFT, RIGHT, NOTHING]],
    ['four players, nothing at all', 4, [], 0, false, [NOTHING, NOTHING, NOTHING, NOTHING]],
  ])('%s', (_, humans, pads, touchSets, keyboard, expected) => {
    expect(defaultBindings({ humans, pads, touchSets, keyboard })).toEqual(expected);
  });

  const situations = [1, 2, 3, 4].flatMap((humans) =>
    [[], [0], [0, 1], [0, 1, 2, 3]].flatMap((pads) =>
      [0, 2, 4].flatMap((touchSets) =>
        [false, true].map((keyboard) => ({ humans, pads, touchSets, keyboard })),
      ),
    ),
  );

  it.each(situations)(
    '$humans players, pads $pads, $touchSets touch sets, keyboard $keyboard: a seat for everyone the device can steer, no source twice',
    (situation) => {
      const bindings = defaultBindings(situation);
      expect(bindings).toHaveLength(situation.humans);
      // Two players with a controller keep a touch set on screen even without a touch screen.
      const touchSets =
        situation.humans === 2 && situation.pads.length > 0
          ? Math.max(situation.touchSets, 1)
          : situation.touchSets;
      const offered = situation.pads.length + touchSets + (situation.keyboard ? 2 : 0);
      const steered = bindings.filter((source) => !hasNothing(source)).length;
      expect(steered).toBe(situation.humans === 1 ? 1 : Math.min(situation.humans, offered));
      bindings.forEach((a, i) => bindings.forEach((b, j) => i === j || expect(sameSource(a, b)).toBe(false)));
      expect(touchSetsInUse(bindings)).toBeLessThanOrEqual(Math.max(situation.touchSets, 1));
    },
  );
});

describe('a controller pressed that no seat has', () => {
  it.each<[string, SeatBindings, JoinReach, SeatBindings]>([
    [
      'takes a seat whose controller was lost, before one on touch',
      [touchSet(0), LOST],
      JoinReach.seatsWithNothing,
      [touchSet(0), controller(5)],
    ],
    [
      'takes the first seat with nothing',
      [controller(0), NOTHING, NOTHING],
      JoinReach.seatsWithNothing,
      [controller(0), controller(5), NOTHING],
    ],
    [
      "leaves a match's touch players alone",
      [touchSet(0), touchSet(1)],
      JoinReach.seatsWithNothing,
      [touchSet(0), touchSet(1)],
    ],
    [
      'in the set-up takes the first seat without a controller, and the touch sets close up',
      [controller(0), touchSet(0), touchSet(1)],
      JoinReach.seatsWithoutController,
      [controller(0), controller(5), touchSet(0)],
    ],
    [
      'in the set-up takes keys as well',
      [LEFT, RIGHT],
      JoinReach.seatsWithoutController,
      [controller(5), RIGHT],
    ],
    [
      'changes nothing when every seat has a controller',
      [controller(0), controller(1)],
      JoinReach.seatsWithoutController,
      [controller(0), controller(1)],
    ],
    ['changes nothing for a lone player', [SOLO], JoinReach.seatsWithoutController, [SOLO]],
  ])('%s', (_, bindings, reach, expected) => {
    expect(bindPressedPad(bindings, 5, reach)).toEqual(expected);
  });

  it('that a seat already has changes nothing', () => {
    const bindings = [controller(5), NOTHING];
    expect(bindPressedPad(bindings, 5, JoinReach.seatsWithoutController)).toBe(bindings);
  });
});

describe('dropLostPads', () => {
  it('leaves the seat of a pad that went away standing still, and the others as they were', () => {
    const bindings = [controller(0), controller(1), touchSet(0)];
    expect(dropLostPads(bindings, [1])).toEqual([LOST, controller(1), touchSet(0)]);
    expect(dropLostPads(bindings, [0, 1])).toBe(bindings);
  });

  it('binds the pad again when it comes back and is pressed', () => {
    const lost = dropLostPads([controller(0), touchSet(0)], []);
    expect(bindPressedPad(lost, 0, JoinReach.seatsWithNothing)).toEqual([controller(0), touchSet(0)]);
  });
});

describe('rebind', () => {
  it.each<[string, SeatBindings, number, SeatSource, SeatBindings]>([
    ['to a free source', [controller(0), touchSet(0)], 1, RIGHT, [controller(0), RIGHT]],
    [
      'to a source another seat holds, swapping',
      [controller(0), touchSet(0)],
      1,
      controller(0),
      [touchSet(0), controller(0)],
    ],
    [
      'to a touch set another seat holds',
      [touchSet(0), touchSet(1)],
      0,
      touchSet(1),
      [touchSet(1), touchSet(0)],
    ],
    [
      'to a new touch set, which joins the others',
      [touchSet(0), RIGHT, LEFT],
      2,
      touchSet(1),
      [touchSet(0), RIGHT, touchSet(1)],
    ],
    [
      'away from touch, closing the sets up',
      [touchSet(0), touchSet(1), touchSet(2)],
      0,
      NOTHING,
      [NOTHING, touchSet(0), touchSet(1)],
    ],
  ])('%s', (_, bindings, seat, source, expected) => {
    expect(rebind(bindings, seat, source)).toEqual(expected);
  });
});

describe('who a touch set and a keyboard half steer', () => {
  it.each<[string, SeatBindings, (number | null)[], (number | null)[]]>([
    ['a lone player has the one touch set and both halves', [SOLO], [0, null], [0, 0]],
    [
      'two players, pad and touch: the halves stand in for the pad and the touch set',
      [controller(0), touchSet(0)],
      [1, null],
      [0, 1],
    ],
    ['two players on the keys', [LEFT, RIGHT], [null, null], [0, 1]],
    ['two players, the left half bound to the second seat', [touchSet(0), LEFT], [0, null], [1, null]],
    [
      'three players: a half steers only a seat bound to it',
      [touchSet(1), touchSet(0), RIGHT],
      [1, 0],
      [null, 2],
    ],
    ['four players on a tablet', [0, 1, 2, 3].map(touchSet), [0, 1], [null, null]],
  ])('%s', (_, bindings, [set0, set1], [left, right]) => {
    expect([seatOfTouchSet(bindings, 0), seatOfTouchSet(bindings, 1)]).toEqual([set0, set1]);
    expect([seatOfKeyHalf(bindings, KeyHalf.left), seatOfKeyHalf(bindings, KeyHalf.right)]).toEqual([
      left,
      right,
    ]);
  });
});

describe('touchSetsFor', () => {
  it.each([
    [390, 844, true, 2],
    [844, 390, true, 2],
    [320, 480, true, 2],
    [599, 900, true, 2],
    [600, 900, true, 4],
    [768, 1024, true, 4],
    [1024, 768, true, 4],
    [1280, 800, false, 0],
  ])('%d × %d, touch %s: %d', (width, height, touchScreen, sets) => {
    expect(touchSetsFor(width, height, touchScreen)).toBe(sets);
  });
});
