import { rgba } from '../../game/painter.ts';
import { seatColor } from '../../game/seat_colors.ts';

/** The screen's colours as CSS values. */
export const PRIMARY_BLUE = '#257af1';
export const DEEP_BLUE = '#135cc3';
export const INK = '#17233c';
export const SOFT_INK = '#25324b';
export const DARK_GOLD = '#b8860b';
export const AMBER = '#ffb545';

/** A seat's colour at `opacity`, as a CSS value. */
export function seatCss(colorIndex: number, opacity = 1): string {
  return rgba(seatColor(colorIndex), opacity);
}
