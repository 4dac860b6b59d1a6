/**
 * Colours of the arena as 0xAARRGGBB values, and their conversion to canvas styles. An opacity
 * factor replaces the colour's own alpha.
 */

import { SEAT_COLORS } from '../seat_colors.ts';

export const INK = 0xff17233c;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

export const BACKDROP = 0xffeaf0f9;
export const BACKDROP_SHADOW = 0xff1565c0;
export const FLOOR_EVEN = 0xfff7faff;
export const FLOOR_ODD = 0xfff1f6ff;
export const GRID_LINE = 0xffd8e3f4;
export const WALL = INK;
export const BLOCK_TOP = 0xff4e97fa;
export const BLOCK_BOTTOM = 0xff1e64cb;
export const BLOCK_LIP = 0xff12499a;

export const DARK_BLUE = 0xff135cc3;
export const BLUE = 0xff257af1;
export const BOMB_PURPLE = 0xff7a4bd6;
export const GOLD = 0xffffb545;
export const SPARK_YELLOW = 0xffffc24d;
export const FUSE_BROWN = 0xff6b4a2f;
export const FLAME_ORANGE = 0xffff7a2f;
export const ICON_ORANGE = 0xffff8a3d;
export const PALE_YELLOW = 0xffffe082;
export const RED = 0xffe85d6b;

/** Body and outline of each seat colour, by `colorIndex` mod 4. */
const PLAYER_COLORS: readonly { readonly body: number; readonly outline: number }[] = [
  { body: SEAT_COLORS[0], outline: 0xffc53d4e },
  { body: SEAT_COLORS[1], outline: 0xff135cc3 },
  { body: SEAT_COLORS[2], outline: 0xff21845c },
  { body: SEAT_COLORS[3], outline: 0xffb86b14 },
];

export const POWER_BLUE = BLUE;
export const MONSTER_BODY = 0xff8b5cf6;
export const MONSTER_OUTLINE = 0xff5b2fb0;
export const MONSTER_BUMPS = 0xffd9c2ff;

export function playerColors(colorIndex: number): { readonly body: number; readonly outline: number } {
  const count = PLAYER_COLORS.length;
  return PLAYER_COLORS[((colorIndex % count) + count) % count];
}

/**
 * The canvas keeps 8 bits of alpha, so each colour has at most 256 styles; they are made once and
 * kept, by colour and then by alpha, so that drawing a frame builds no strings of its own.
 */
const stylesByColor = new Map<number, (string | undefined)[]>();

/** A canvas style for the colour, its alpha replaced by `opacity` when one is given. */
export function rgba(color: number, opacity?: number): string {
  const alpha =
    opacity === undefined ? (color >>> 24) & 0xff : Math.round(255 * Math.min(1, Math.max(0, opacity)));
  let styles = stylesByColor.get(color);
  if (styles === undefined) {
    styles = new Array<string | undefined>(256);
    stylesByColor.set(color, styles);
  }
  let style = styles[alpha];
  if (style === undefined) {
    style = `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alpha / 255})`;
    styles[alpha] = style;
  }
  return style;
}
