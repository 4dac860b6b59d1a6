import { BOARD_HEIGHT, BOARD_WIDTH } from '../../game/board.ts';
import { TABLET_SHORT_SIDE } from '../../input/seat_bindings.ts';
import type { SafeAreaInsets } from '../../platform/box_size.ts';
import { WIDE_HUD_WIDTH } from './layout.ts';

/** A box in window coordinates, in logical pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where one touch set lies: its zone, and the stick and the bomb button inside it. */
export interface TouchZone {
  /** Where the zone lies as its player reads it on the set-up screen: "left", "top right", … */
  readonly name: string;
  /** Every finger that starts in here belongs to this set; the board never reaches into it. */
  readonly zone: Box;
  readonly stick: Box;
  readonly bomb: Box;
  /** Turned half a circle, towards a player across the top edge of the window. */
  readonly turned: boolean;
}

export interface TouchZoneLayout {
  readonly zones: readonly TouchZone[];
  /** The band the HUD fills. */
  readonly hud: Box;
  /** The largest board, 15 : 13, that leaves the zones and the HUD clear. */
  readonly board: Box;
}

/** Below this the stick of a wide phone would shrink under a thumb (0.26 of a 390-high window). */
export const MIN_STICK = 102;
const BOMB_PER_STICK = 0.56;
const EDGE_GAP = 14;
const BOMB_EDGE_GAP = 16;
const CONTROL_GAP = 14;
const BOARD_CLEARANCE = 8;

/** The stick's side: what one set has today for the window's orientation, never below a thumb's. */
function stickSize(width: number, height: number): number {
  const today = width > height ? Math.min(156, 0.26 * height) : Math.min(168, 0.4 * width);
  return Math.max(today, MIN_STICK);
}

/** A zone's two controls as laid side by side, stick first, from its player's point of view. */
interface ControlRow {
  readonly width: number;
  readonly height: number;
  readonly stick: number;
  readonly bomb: number;
}

function controlRow(stick: number): ControlRow {
  const bomb = BOMB_PER_STICK * stick;
  return {
    stick,
    bomb,
    width: EDGE_GAP + stick + CONTROL_GAP + bomb + BOMB_EDGE_GAP,
    height: stick + 2 * EDGE_GAP,
  };
}

type Corner = 'bottom left' | 'bottom right' | 'top left' | 'top right';

/**
 * A zone in a corner with the stick and the bomb button side by side, the stick under the player's
 * left thumb: on the bottom edge left of the button, on the top edge turned, so right of it.
 */
function cornerZone(corner: Corner, row: ControlRow, window: Box, insets: SafeAreaInsets): TouchZone {
  const turned = corner.startsWith('top');
  const onLeft = corner.endsWith('left');
  const width = row.width + (onLeft ? insets.left : insets.right);
  const height = row.height + (turned ? insets.top : insets.bottom);
  const zone = {
    left: onLeft ? 0 : window.width - width,
    top: turned ? 0 : window.height - height,
    width,
    height,
  };
  const controlsTop = turned ? insets.top + EDGE_GAP : zone.top + EDGE_GAP;
  const rowLeft = zone.left + (onLeft ? insets.left : 0);
  const stickLeft = turned ? rowLeft + BOMB_EDGE_GAP + row.bomb + CONTROL_GAP : rowLeft + EDGE_GAP;
  const bombLeft = turned ? rowLeft + BOMB_EDGE_GAP : rowLeft + EDGE_GAP + row.stick + CONTROL_GAP;
  const bombTop = controlsTop + (turned ? 0 : row.stick - row.bomb);
  return {
    name: corner,
    zone,
    stick: { left: stickLeft, top: controlsTop, width: row.stick, height: row.stick },
    bomb: { left: bombLeft, top: bombTop, width: row.bomb, height: row.bomb },
    turned,
  };
}

/**
 * A band across a whole edge, for two people facing each other over a phone lying flat: the stick
 * at its player's left and the bomb button at their right, as one set has them today.
 */
function edgeZone(edge: 'top' | 'bottom', row: ControlRow, window: Box, insets: SafeAreaInsets): TouchZone {
  const corner = cornerZone(edge === 'top' ? 'top right' : 'bottom left', row, window, insets);
  const turned = edge === 'top';
  const zone = { left: 0, top: corner.zone.top, width: window.width, height: corner.zone.height };
  const bombLeft = turned
    ? insets.left + BOMB_EDGE_GAP
    : window.width - insets.right - BOMB_EDGE_GAP - row.bomb;
  const stickLeft = turned ? window.width - insets.right - EDGE_GAP - row.stick : insets.left + EDGE_GAP;
  return {
    name: edge,
    zone,
    stick: { ...corner.stick, left: stickLeft },
    bomb: { ...corner.bomb, left: bombLeft },
    turned,
  };
}

/**
 * A column along a side edge of a phone held sideways by two people, each holding one end: the
 * stick low under the thumb, the bomb button above it.
 */
function sideZone(side: 'left' | 'right', stick: number, window: Box, insets: SafeAreaInsets): TouchZone {
  const bomb = BOMB_PER_STICK * stick;
  const inset = side === 'left' ? insets.left : insets.right;
  const width = stick + 2 * EDGE_GAP + inset;
  const height = stick + bomb + CONTROL_GAP + 2 * EDGE_GAP + insets.bottom;
  const left = side === 'left' ? 0 : window.width - width;
  const inner = left + (side === 'left' ? inset : 0);
  const stickTop = window.height - insets.bottom - EDGE_GAP - stick;
  return {
    name: side,
    zone: { left, top: window.height - height, width, height },
    stick: { left: inner + EDGE_GAP, top: stickTop, width: stick, height: stick },
    bomb: {
      left: inner + EDGE_GAP + (stick - bomb) / 2,
      top: stickTop - CONTROL_GAP - bomb,
      width: bomb,
      height: bomb,
    },
    turned: false,
  };
}

const TABLET_CORNERS: readonly Corner[] = ['bottom left', 'bottom right', 'top left', 'top right'];

/**
 * The zones for the window. A phone held sideways has a column at each end while the HUD's column
 * still fits above the left one, else a set in each bottom corner, low enough to leave it room.
 */
function zonesFor(
  sets: number,
  stick: number,
  window: Box,
  insets: SafeAreaInsets,
  hudHeight: number,
): TouchZone[] {
  const tablet = Math.min(window.width, window.height) >= TABLET_SHORT_SIDE;
  if (tablet)
    return TABLET_CORNERS.slice(0, sets).map((corner) =>
      cornerZone(corner, controlRow(stick), window, insets),
    );
  if (window.width > window.height) {
    const sides = [sideZone('left', stick, window, insets), sideZone('right', stick, window, insets)];
    if (hudBox(sides, window, insets, hudHeight).height >= hudHeight) return sides;
    return (['bottom left', 'bottom right'] as const).map((corner) => ({
      ...cornerZone(corner, controlRow(stick), window, insets),
      name: corner === 'bottom left' ? 'left' : 'right',
    }));
  }
  return [
    edgeZone('bottom', controlRow(stick), window, insets),
    edgeZone('top', controlRow(stick), window, insets),
  ];
}

function bottomOf(box: Box): number {
  return box.top + box.height;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < bottomOf(b) && b.top < bottomOf(a);
}

/**
 * About the height the HUD takes for `humans` people, until it is drawn and measured: a tall
 * window's band has its top row, a row of chips and one of power strips; a wide window's column also
 * has the titles, and the chips and strips two to a row.
 */
export function hudHeightFor(humans: number, wide: boolean): number {
  return wide ? 143 + 28 * Math.ceil(Math.max(humans, 1) / 2) : 104;
}

/** The narrowest band the HUD's chips and strips fit in on two rows. */
const MIN_HUD_WIDTH = 340;
const HUD_EDGE_GAP = 12;

/**
 * Where the HUD goes. In a wide window it is the column of today's wide HUD, from under the zone in
 * the top left corner, if any, down to the zone below it. In a tall window it is a band of
 * `bandHeight` at the top, between the zones along the top edge where they leave it room enough,
 * else below them.
 */
function hudBox(zones: readonly TouchZone[], window: Box, insets: SafeAreaInsets, bandHeight: number): Box {
  const boxes = (turned: boolean) => zones.filter((zone) => zone.turned === turned).map((zone) => zone.zone);
  const [topZones, bottomZones] = [boxes(true), boxes(false)];
  const edgeLeft = insets.left + HUD_EDGE_GAP;
  if (window.width > window.height) {
    const top = Math.max(insets.top, ...topZones.filter(onLeftEdge).map(bottomOf)) + BOARD_CLEARANCE;
    const bottom = Math.min(
      window.height - insets.bottom,
      ...bottomZones.filter(onLeftEdge).map((zone) => zone.top),
    );
    return { left: edgeLeft, top, width: WIDE_HUD_WIDTH, height: bottom - BOARD_CLEARANCE - top };
  }
  const edgeRight = window.width - insets.right - HUD_EDGE_GAP;
  const gapLeft = Math.max(
    edgeLeft,
    ...topZones.filter(onLeftEdge).map((zone) => rightOf(zone) + BOARD_CLEARANCE),
  );
  const gapRight = Math.min(
    edgeRight,
    ...topZones.filter((zone) => !onLeftEdge(zone)).map((zone) => zone.left - BOARD_CLEARANCE),
  );
  if (gapRight - gapLeft >= MIN_HUD_WIDTH) {
    return {
      left: gapLeft,
      top: insets.top + BOARD_CLEARANCE,
      width: gapRight - gapLeft,
      height: bandHeight,
    };
  }
  const top = Math.max(...topZones.map(bottomOf)) + BOARD_CLEARANCE;
  return { left: edgeLeft, top, width: edgeRight - edgeLeft, height: bandHeight };
}

function onLeftEdge(box: Box): boolean {
  return box.left === 0;
}

function rightOf(box: Box): number {
  return box.left + box.width;
}

/** The side of a tile of the largest board that `box` holds. */
function tileIn(box: Box): number {
  return Math.min(box.width / BOARD_WIDTH, box.height / BOARD_HEIGHT);
}

/**
 * The largest board clear of every obstacle. A largest empty box has each of its sides on a window
 * edge or an obstacle's edge, so trying every pair of such lines both ways finds it; with at most
 * five obstacles that is a few thousand boxes.
 */
function largestBoard(area: Box, obstacles: readonly Box[]): Box {
  const grown = obstacles.map((box) => ({
    left: box.left - BOARD_CLEARANCE,
    top: box.top - BOARD_CLEARANCE,
    width: box.width + 2 * BOARD_CLEARANCE,
    height: box.height + 2 * BOARD_CLEARANCE,
  }));
  const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);
  const xs = [area.left, area.left + area.width, ...grown.flatMap((box) => [box.left, box.left + box.width])]
    .map((x) => clamp(x, area.left, area.left + area.width))
    .sort((a, b) => a - b);
  const ys = [area.top, bottomOf(area), ...grown.flatMap((box) => [box.top, bottomOf(box)])]
    .map((y) => clamp(y, area.top, bottomOf(area)))
    .sort((a, b) => a - b);
  let best: Box = { left: area.left, top: area.top, width: 0, height: 0 };
  for (const [i, left] of xs.entries()) {
    for (const right of xs.slice(i + 1)) {
      for (const [j, top] of ys.entries()) {
        for (const bottom of ys.slice(j + 1)) {
          const box = { left, top, width: right - left, height: bottom - top };
          if (tileIn(box) > tileIn(best) && !grown.some((obstacle) => overlaps(obstacle, box))) best = box;
        }
      }
    }
  }
  const tile = tileIn(best);
  const width = tile * BOARD_WIDTH;
  const height = tile * BOARD_HEIGHT;
  return {
    left: best.left + (best.width - width) / 2,
    top: best.top + (best.height - height) / 2,
    width,
    height,
  };
}

/** A board whose tiles would come out smaller than this gets the room of sticks at their least size. */
const TIGHT_TILE = 20;

/**
 * Where `sets` touch sets (2 to 4), the HUD and the board lie in a window of `width` × `height`,
 * the HUD taking `hudHeight` (see `hudHeightFor`). A phone has room for two sets apart: held sideways
 * by two people, one at each end; lying flat between two people facing each other, one along each
 * short edge, the far one turned. A tablet has a set in each corner, those along the top turned.
 * The sets keep the size one set has today unless the board would then be cramped.
 */
export function layOutTouchZones(
  width: number,
  height: number,
  insets: SafeAreaInsets,
  sets: number,
  hudHeight: number,
): TouchZoneLayout {
  const comfortable = layOutWithStick(stickSize(width, height), width, height, insets, sets, hudHeight);
  if (comfortable.board.width / BOARD_WIDTH >= TIGHT_TILE) return comfortable;
  return layOutWithStick(MIN_STICK, width, height, insets, sets, hudHeight);
}

function layOutWithStick(
  stick: number,
  width: number,
  height: number,
  insets: SafeAreaInsets,
  sets: number,
  hudHeight: number,
): TouchZoneLayout {
  const window = { left: 0, top: 0, width, height };
  const zones = zonesFor(sets, stick, window, insets, hudHeight);
  const hud = hudBox(zones, window, insets, hudHeight);
  // The margins one set's layout leaves round the board.
  const area = {
    left: insets.left + 6,
    top: insets.top + 10,
    width: width - insets.left - insets.right - 12,
    height: height - insets.top - insets.bottom - 18,
  };
  return { zones, hud, board: largestBoard(area, [...zones.map((zone) => zone.zone), hud]) };
}

/** Where each of `sets` touch sets lies in a window of `width` × `height`, as a player names it. */
export function touchSetNames(width: number, height: number, sets: number): string[] {
  if (sets <= 1) return ['on screen'];
  const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  return layOutTouchZones(width, height, noInsets, sets, hudHeightFor(sets, width > height)).zones.map(
    (zone) => zone.name,
  );
}
