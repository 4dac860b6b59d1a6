import { BOARD_HEIGHT, BOARD_WIDTH } from '../../game/board.ts';
import type { SafeAreaInsets } from '../../platform/box_size.ts';
import { isWide } from '../../ui/box_size.ts';

/** Distances from the window's edges, in logical pixels. */
export interface EdgeBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A touch control's distance from the bottom edge and from the side edge it sits at. */
export type ControlPlacement =
  { readonly left: number; readonly bottom: number } | { readonly right: number; readonly bottom: number };

export interface GameScreenLayout {
  /** Wider than tall: the HUD is a column on the left. */
  readonly wide: boolean;
  /** The side of the touch stick; the bomb button is 0.56 of it. */
  readonly touchSize: number;
  readonly bombSize: number;
  /** The margins of the arena's area. */
  readonly arena: EdgeBox;
  /** The HUD's left and top, and its right edge when tall; when wide its width is fixed instead. */
  readonly hud: { readonly left: number; readonly top: number; readonly right: number | null };
  readonly stick: ControlPlacement;
  readonly bomb: ControlPlacement;
}

export const WIDE_HUD_WIDTH = 236;
/** The least room between the wide HUD column or the right-hand control and the board. */
const BOARD_CLEARANCE = 8;
/** The controls' distances from their side edges, beyond the insets of that side. */
const STICK_EDGE = 14;
const BOMB_EDGE = 16;

/** The band a tall window keeps above the arena for the HUD, from the window's top inset. */
export const TALL_HUD_BAND = 112;

/**
 * Where the arena, the HUD and the touch controls lie in a window of `width` × `height`. Left-handed,
 * the stick and the bomb button change sides, each keeping its size and its distance from the edge.
 * A tall window keeps `hudBand` above the arena for a HUD that needs more than its usual band.
 */
export function layOut(
  width: number,
  height: number,
  insets: SafeAreaInsets,
  leftHanded = false,
  hudBand = TALL_HUD_BAND,
): GameScreenLayout {
  const wide = isWide({ width, height });
  const touchSize = wide ? Math.min(156, 0.26 * height) : Math.min(168, 0.4 * width);
  const bombSize = 0.56 * touchSize;
  const hud = wide
    ? { left: insets.left + 12, top: insets.top + 8, right: null }
    : { left: 12, top: insets.top + 8, right: 12 };
  const bottom = insets.bottom + 14;
  const stickEdge = (leftHanded ? insets.right : insets.left) + STICK_EDGE;
  const bombEdge = (leftHanded ? insets.left : insets.right) + BOMB_EDGE;
  const rightControlLeft = leftHanded ? width - stickEdge - touchSize : width - bombEdge - bombSize;
  const arena = {
    left: 6 + 0.2 * insets.left,
    top: insets.top + (wide ? 8 : hudBand) + 2,
    right: 6 + 0.2 * insets.right,
    bottom: wide ? 8 + 0.15 * insets.bottom : touchSize + 30 + 0.15 * insets.bottom,
  };
  return {
    wide,
    touchSize,
    bombSize,
    arena: wide ? clearOfHud(arena, width, height, hud.left + WIDE_HUD_WIDTH, rightControlLeft) : arena,
    hud,
    stick: leftHanded ? { right: stickEdge, bottom } : { left: stickEdge, bottom },
    bomb: leftHanded ? { left: bombEdge, bottom } : { right: bombEdge, bottom },
  };
}

/**
 * A board centred in the whole width of a wide window reaches under the HUD column on phones as
 * long as 2:1 and more; the arena then takes the band between the column and the control on the right.
 */
function clearOfHud(
  arena: EdgeBox,
  width: number,
  height: number,
  hudRight: number,
  rightControlLeft: number,
): EdgeBox {
  const areaWidth = width - arena.left - arena.right;
  const tile = Math.min(areaWidth / BOARD_WIDTH, (height - arena.top - arena.bottom) / BOARD_HEIGHT);
  const boardLeft = arena.left + (areaWidth - tile * BOARD_WIDTH) / 2;
  if (boardLeft >= hudRight + BOARD_CLEARANCE) return arena;
  return { ...arena, left: hudRight + BOARD_CLEARANCE, right: width - rightControlLeft + BOARD_CLEARANCE };
}

export function px(value: number): string {
  return `${value}px`;
}

/** A box's edges as the style of an absolutely placed element. */
export function edgesStyle(box: EdgeBox) {
  return { left: px(box.left), top: px(box.top), right: px(box.right), bottom: px(box.bottom) };
}

/** The HUD's place as a style: across the top when it has a right edge, else a column of fixed width. */
export function hudStyle({ left, top, right }: GameScreenLayout['hud']) {
  return right === null
    ? { left: px(left), top: px(top), width: px(WIDE_HUD_WIDTH) }
    : { left: px(left), top: px(top), right: px(right) };
}
