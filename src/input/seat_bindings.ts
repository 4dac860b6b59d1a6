/** The two hands on one keyboard: WASD and Space on the left, the arrows and Enter on the right. */
export enum KeyHalf {
  left = 'left',
  right = 'right',
}

/**
 * What steers one human seat. A lone player's seat is `solo`: the controller, the touch set and both
 * hands of the keyboard together, whichever is in use. With more players every seat has exactly one
 * source, or nothing: `none` when there was nothing left for it, `lost` when its controller went away.
 */
export type SeatSource =
  | { readonly kind: 'solo' }
  | { readonly kind: 'controller'; readonly deviceId: number }
  | { readonly kind: 'touch'; readonly set: number }
  | { readonly kind: 'keys'; readonly half: KeyHalf }
  | { readonly kind: 'none' }
  | { readonly kind: 'lost' };

export const SOLO: SeatSource = Object.freeze({ kind: 'solo' });
export const NOTHING: SeatSource = Object.freeze({ kind: 'none' });
export const LOST: SeatSource = Object.freeze({ kind: 'lost' });

export function controller(deviceId: number): SeatSource {
  return Object.freeze({ kind: 'controller', deviceId });
}

export function touchSet(set: number): SeatSource {
  return Object.freeze({ kind: 'touch', set });
}

export function keys(half: KeyHalf): SeatSource {
  return Object.freeze({ kind: 'keys', half });
}

/** The source of every human seat, by seat. */
export type SeatBindings = readonly SeatSource[];

/** What the device offers the players when the match is set up. */
export interface SeatSituation {
  /** People playing on this device, 1 to 4; they take the seats from 0. */
  readonly humans: number;
  /** The device ids of the connected controllers, in the order they should be handed out. */
  readonly pads: readonly number[];
  /** How many touch sets the screen can hold apart: 0 without a touch screen, else 2 or 4. */
  readonly touchSets: number;
  readonly keyboard: boolean;
}

/** Which seats a controller pressed for the first time may take. */
export enum JoinReach {
  /** Only seats that have nothing, as during a match: nobody loses the touch set they are playing on. */
  seatsWithNothing = 'seatsWithNothing',
  /** Any seat without a controller, as in the set-up: someone who picks up a pad wants to play on it. */
  seatsWithoutController = 'seatsWithoutController',
}

const HALVES: readonly KeyHalf[] = [KeyHalf.left, KeyHalf.right];

export function hasNothing(source: SeatSource): boolean {
  return source.kind === 'none' || source.kind === 'lost';
}

/**
 * The binding a match starts with. One player steers by whatever is in use. Two players keep the
 * arrangement of the first controller and one touch set where a controller is there; otherwise, and
 * for more players, the seats take the controllers in order, then touch sets, then the keyboard's
 * halves, so that as many seats as the device allows have something to steer with.
 */
export function defaultBindings(situation: SeatSituation): SeatBindings {
  const humans = Math.min(Math.max(Math.trunc(situation.humans), 1), 4);
  if (humans === 1) return [SOLO];
  const firstPad = situation.pads[0];
  // As before seats could be bound: the touch set is on screen even without a touch screen, where
  // the arrows stand in for it.
  if (humans === 2 && firstPad !== undefined) return [controller(firstPad), touchSet(0)];
  const offered: SeatSource[] = [
    ...situation.pads.map(controller),
    ...Array.from({ length: situation.touchSets }, (_, set) => touchSet(set)),
    ...(situation.keyboard ? HALVES.map(keys) : []),
  ];
  return Array.from({ length: humans }, (_, seat) => offered[seat] ?? NOTHING);
}

/**
 * A controller pressed that no seat has takes the first seat within `reach`: in a match the first
 * seat with nothing, in the set-up the first seat without a controller. A touch set freed that way
 * closes up. A lone player's seat already follows every controller.
 */
export function bindPressedPad(bindings: SeatBindings, deviceId: number, reach: JoinReach): SeatBindings {
  const taken = bindings.some(
    (source) => source.kind === 'solo' || (source.kind === 'controller' && source.deviceId === deviceId),
  );
  if (taken) return bindings;
  const seat =
    reach === JoinReach.seatsWithoutController
      ? bindings.findIndex((source) => source.kind !== 'controller')
      : bindings.findIndex(hasNothing);
  if (seat < 0) return bindings;
  return rebind(bindings, seat, controller(deviceId));
}

/** Seats whose controller is not among `present` any more stand still until a controller is pressed. */
export function dropLostPads(bindings: SeatBindings, present: readonly number[]): SeatBindings {
  const lost = (source: SeatSource) => source.kind === 'controller' && !present.includes(source.deviceId);
  return bindings.some(lost) ? bindings.map((source) => (lost(source) ? LOST : source)) : bindings;
}

/**
 * Gives `seat` the `source`. A seat that held the same source gets the seat's old one in exchange,
 * so that no source steers two seats; touch sets stay numbered from 0 in the order they had.
 */
export function rebind(bindings: SeatBindings, seat: number, source: SeatSource): SeatBindings {
  const previous = bindings[seat];
  if (!previous) return bindings;
  const next = bindings.map((held, other) => {
    if (other === seat) return source;
    return sameSource(held, source) ? previous : held;
  });
  return packTouchSets(next);
}

export function sameSource(a: SeatSource, b: SeatSource): boolean {
  switch (a.kind) {
    case 'controller':
      return b.kind === 'controller' && a.deviceId === b.deviceId;
    case 'touch':
      return b.kind === 'touch' && a.set === b.set;
    case 'keys':
      return b.kind === 'keys' && a.half === b.half;
    // Nothing, lost and solo are no source another seat could be holding.
    default:
      return false;
  }
}

/** The touch sets in use renumbered 0, 1, … in the order of their numbers, which give their zones. */
function packTouchSets(bindings: SeatBindings): SeatBindings {
  const sets = bindings.flatMap((source) => (source.kind === 'touch' ? [source.set] : []));
  const order = [...new Set(sets)].sort((a, b) => a - b);
  return bindings.map((source) => (source.kind === 'touch' ? touchSet(order.indexOf(source.set)) : source));
}

/** How many touch sets the game screen shows: one per touch seat, and one for a lone player. */
export function touchSetsInUse(bindings: SeatBindings): number {
  return bindings.filter((source) => source.kind === 'touch' || source.kind === 'solo').length;
}

/** The seat that touch set `set` steers, or null when no seat has it. */
export function seatOfTouchSet(bindings: SeatBindings, set: number): number | null {
  const seat = bindings.findIndex(
    (source) => (source.kind === 'touch' && source.set === set) || (source.kind === 'solo' && set === 0),
  );
  return seat < 0 ? null : seat;
}

/**
 * The seat a keyboard half steers: the seat bound to it, else, with no more than two players, the
 * seat it stands in for, the left half for the first seat and the right half for the second (or the
 * only one), as the keys did before seats could be bound to them. With more players a half steers
 * only a seat bound to it.
 */
export function seatOfKeyHalf(bindings: SeatBindings, half: KeyHalf): number | null {
  const bound = bindings.findIndex((source) => source.kind === 'keys' && source.half === half);
  if (bound >= 0) return bound;
  if (bindings.length > 2) return null;
  const standIn = half === KeyHalf.left ? 0 : bindings.length - 1;
  return bindings[standIn]?.kind === 'keys' ? null : standIn;
}

/** A window whose short side is at least this long is a tablet's, with room for a set in each corner. */
export const TABLET_SHORT_SIDE = 600;

/** How many touch sets fit apart on a window: two on a phone, four on a tablet, none without touch. */
export function touchSetsFor(width: number, height: number, touchScreen: boolean): number {
  if (!touchScreen) return 0;
  return Math.min(width, height) >= TABLET_SHORT_SIDE ? 4 : 2;
}
