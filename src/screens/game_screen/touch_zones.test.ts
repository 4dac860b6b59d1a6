import { describe, expect, it } from 'vitest';
import { hudHeightFor, layOutTouchZones, MIN_STICK, type Box, type TouchZoneLayout } from './touch_zones.ts';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const TALL_NOTCH = { top: 47, right: 0, bottom: 34, left: 0 };
const WIDE_NOTCH = { top: 0, right: 47, bottom: 21, left: 47 };
/** The room the HUD of two people takes in a tall window, as one set's layout keeps it. */
const HUD_BAND = 112;

function right(box: Box): number {
  return box.left + box.width;
}

function bottom(box: Box): number {
  return box.top + box.height;
}

function apart(a: Box, b: Box): boolean {
  return right(a) <= b.left || right(b) <= a.left || bottom(a) <= b.top || bottom(b) <= a.top;
}

function inside(inner: Box, outer: Box): boolean {
  const e = 1e-9;
  return (
    inner.left >= outer.left - e &&
    inner.top >= outer.top - e &&
    right(inner) <= right(outer) + e &&
    bottom(inner) <= bottom(outer) + e
  );
}

function names(layout: TouchZoneLayout): string[] {
  return layout.zones.map((zone) => `${zone.name}${zone.turned ? ' (turned)' : ''}`);
}

const SIZES: readonly [number, number][] = [
  [390, 844],
  [844, 390],
  [320, 480],
  [768, 1024],
  [1024, 768],
];

describe('layOutTouchZones', () => {
  it.each<[number, number, number, string[]]>([
    [390, 844, 2, ['bottom', 'top (turned)']],
    [320, 480, 2, ['bottom', 'top (turned)']],
    [844, 390, 2, ['left', 'right']],
    [390, 844, 4, ['bottom', 'top (turned)']],
    [768, 1024, 2, ['bottom left', 'bottom right']],
    [768, 1024, 3, ['bottom left', 'bottom right', 'top left (turned)']],
    [1024, 768, 4, ['bottom left', 'bottom right', 'top left (turned)', 'top right (turned)']],
  ])('in %i × %i gives %i sets the zones %j', (width, height, sets, expected) => {
    expect(names(layOutTouchZones(width, height, NO_INSETS, sets, HUD_BAND))).toEqual(expected);
  });

  /** Each size bare and with insets of its kind: a notched phone, an old phone's status bar, a tablet's bars. */
  const insetsFor = (width: number, height: number) => {
    if (Math.min(width, height) >= 600) return { top: 24, right: 0, bottom: 20, left: 0 };
    if (width > height) return WIDE_NOTCH;
    return height > 600 ? TALL_NOTCH : { top: 20, right: 0, bottom: 0, left: 0 };
  };
  const cases = SIZES.flatMap(([width, height]) =>
    [2, 3, 4].flatMap((sets) =>
      [NO_INSETS, insetsFor(width, height)].map((insets) => ({ width, height, sets, insets })),
    ),
  );

  it.each(cases)(
    '$width × $height with $sets sets and insets $insets.top/$insets.left: zones at the edges, apart from each other, the HUD and the board',
    ({ width, height, sets, insets }) => {
      const hudHeight = hudHeightFor(4, width > height);
      const layout = layOutTouchZones(width, height, insets, sets, hudHeight);
      expect(layout.hud.height).toBeGreaterThanOrEqual(hudHeight);
      const window = { left: 0, top: 0, width, height };
      const safe = {
        left: insets.left,
        top: insets.top,
        width: width - insets.left - insets.right,
        height: height - insets.top - insets.bottom,
      };
      expect(inside(layout.board, safe)).toBe(true);
      expect(layout.board.width).toBeGreaterThan(0);
      expect(layout.board.width / layout.board.height).toBeCloseTo(15 / 13, 9);
      expect(inside(layout.hud, safe)).toBe(true);
      expect(apart(layout.hud, layout.board)).toBe(true);
      for (const [i, zone] of layout.zones.entries()) {
        expect(inside(zone.zone, window)).toBe(true);
        const edges = [
          zone.zone.left === 0,
          right(zone.zone) === width,
          zone.zone.top === 0,
          bottom(zone.zone) === height,
        ];
        expect(edges.filter(Boolean).length).toBeGreaterThanOrEqual(2);
        expect(zone.turned).toBe(zone.zone.top === 0);
        expect(apart(zone.zone, layout.board) && apart(zone.zone, layout.hud)).toBe(true);
        for (const other of layout.zones.slice(i + 1)) expect(apart(zone.zone, other.zone)).toBe(true);
        for (const control of [zone.stick, zone.bomb]) {
          expect(inside(control, zone.zone) && inside(control, safe)).toBe(true);
        }
        expect(apart(zone.stick, zone.bomb)).toBe(true);
        expect(zone.stick.width).toBeGreaterThanOrEqual(MIN_STICK);
        expect(zone.bomb.width).toBeGreaterThanOrEqual(0.56 * MIN_STICK - 1e-9);
      }
    },
  );

  it.each([
    [844, 390, 28.6],
    [390, 844, 25.2],
    [1024, 768, 29.5],
    [768, 1024, 38.1],
  ])('keeps a %i × %i board with four sets at tiles of %d or more', (width, height, tile) => {
    const layout = layOutTouchZones(width, height, NO_INSETS, 4, HUD_BAND);
    expect(layout.board.width / 15).toBeGreaterThanOrEqual(tile);
  });

  it('gives a tall phone the stick of one set today, and a wide phone the least one', () => {
    expect(layOutTouchZones(390, 844, NO_INSETS, 2, HUD_BAND).zones[0]?.stick.width).toBe(156);
    expect(layOutTouchZones(844, 390, WIDE_NOTCH, 2, HUD_BAND).zones[0]?.stick.width).toBe(MIN_STICK);
  });

  it.each([
    [320, 480, NO_INSETS],
    [390, 844, TALL_NOTCH],
  ])(
    'shrinks the sticks of a %i × %i window to their least size where the board would be cramped',
    (width, height, insets) => {
      const layout = layOutTouchZones(width, height, insets, 2, HUD_BAND);
      expect(layout.zones.map((zone) => zone.stick.width)).toEqual([MIN_STICK, MIN_STICK]);
    },
  );

  it.each([
    [2, ['left', 'right'], 'columns at the ends'],
    [4, ['left', 'right'], 'the bottom corners'],
  ])('on a wide phone with the HUD of %i people puts the sets %j in %s', (humans, expected, where) => {
    const layout = layOutTouchZones(844, 390, NO_INSETS, 2, hudHeightFor(humans, true));
    expect(layout.zones.map((zone) => zone.name)).toEqual(expected);
    const columns = layout.zones.every(
      (zone) => zone.stick.left === zone.zone.left + 14 && zone.bomb.top < zone.stick.top,
    );
    expect(columns).toBe(where === 'columns at the ends');
  });

  it('puts the far set of a tall phone the other way round: stick on the right, bomb on the left', () => {
    const [near, far] = layOutTouchZones(390, 844, NO_INSETS, 2, HUD_BAND).zones;
    expect(near && near.stick.left < near.bomb.left).toBe(true);
    expect(far && far.stick.left > far.bomb.left).toBe(true);
  });
});
