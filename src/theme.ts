import { SEAT_COLORS, seatColor } from './game/seat_colors.ts';

export { SEAT_COLORS, seatColor };

/** The menu palette, as 0xAARRGGBB. */
export const PALETTE = {
  primaryBlue: 0xff257af1,
  deepBlue: 0xff135cc3,
  pageBackground: 0xfff7faff,
  ink: 0xff17233c,
  softInk: 0xff25324b,
  hairline: 0xffe6eefb,
  alertRed: 0xffc0392b,
} as const;

/** The few colours that single pieces of the menus use besides the palette. */
export const ACCENTS = {
  white: 0xffffffff,
  paleBlue: 0xffe8f0fe,
  lightBlue: 0xff7fb2f7,
  green: 0xff31a56f,
  darkGreen: 0xff1e7a53,
  paleGreen: 0xffe4f7ee,
  fuseBrown: 0xff8a5a38,
  orange: 0xffff8a3d,
  darkGold: 0xffb8860b,
  amber: 0xffffb545,
  flameOrange: 0xffff7a2f,
  leafGreen: 0xff41c98b,
  violet: 0xff8b5cf6,
  red: 0xffd9534f,
  paleRed: 0xffffe6e6,
  lightRed: 0xffffb4b4,
  fireOrange: 0xffcf6b1f,
  paleSteel: 0xffbfd3f2,
  // The fire orange, red and dark gold deepened until they read as small text on the HUD's chips;
  // the lighter ones stay for icons and fills.
  deepOrange: 0xffa8520f,
  deepRed: 0xffbf2e29,
  deepGold: 0xff835f08,
  shadow: 0xff000000,
} as const;

export type PaletteName = keyof typeof PALETTE;
export type AccentName = keyof typeof ACCENTS;

/** A 0xAARRGGBB colour as CSS; an `opacity` from 0 to 1 replaces its alpha. */
export function cssColor(argb: number, opacity?: number): string {
  const alpha = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

export type TextRole =
  | 'display-large'
  | 'headline-large'
  | 'headline-medium'
  | 'title-large'
  | 'title-medium'
  | 'body-large'
  | 'body-medium'
  | 'label-large';

interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
  readonly color: PaletteName;
}

/** Sizes and spacing in CSS pixels; a text that sets no style of its own takes its role's. */
export const TEXT_ROLES: Readonly<Record<TextRole, TextStyle>> = {
  'display-large': { size: 54, weight: 900, letterSpacing: -2.4, color: 'ink' },
  'headline-large': { size: 32, weight: 900, letterSpacing: -0.9, color: 'ink' },
  'headline-medium': { size: 24, weight: 800, letterSpacing: 0, color: 'ink' },
  'title-large': { size: 19, weight: 800, letterSpacing: 0, color: 'ink' },
  'title-medium': { size: 16, weight: 700, letterSpacing: 0, color: 'softInk' },
  'body-large': { size: 16, weight: 600, letterSpacing: 0, color: 'softInk' },
  'body-medium': { size: 14, weight: 600, letterSpacing: 0, color: 'softInk' },
  'label-large': { size: 14, weight: 800, letterSpacing: 0, color: 'ink' },
};

interface ButtonStyle {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly labelSize: number;
  readonly labelWeight: number;
  readonly radius: number;
}

export const BUTTON_STYLES: Readonly<Record<'filled' | 'outlined', ButtonStyle>> = {
  filled: { minWidth: 200, minHeight: 58, labelSize: 18, labelWeight: 800, radius: 18 },
  outlined: { minWidth: 200, minHeight: 56, labelSize: 17, labelWeight: 800, radius: 18 },
};

export const FONT_FAMILY = "'Rubik', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

export interface FenwoTheme {
  /** CSS custom properties for the app's root element: colours, fonts, text roles and buttons. */
  readonly properties: Readonly<Record<string, string>>;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The custom property that holds a palette or accent colour, e.g. `--color-primary-blue`. */
export function colorVar(name: PaletteName | AccentName): string {
  return `var(--color-${kebab(name)})`;
}

export function buildFenwoTheme(): FenwoTheme {
  const properties: Record<string, string> = { '--font-family': FONT_FAMILY };
  for (const [name, argb] of [...Object.entries(PALETTE), ...Object.entries(ACCENTS)]) {
    properties[`--color-${kebab(name)}`] = cssColor(argb);
  }
  SEAT_COLORS.forEach((argb, seat) => (properties[`--color-seat-${seat}`] = cssColor(argb)));
  for (const [role, style] of Object.entries(TEXT_ROLES)) {
    properties[`--text-${role}-size`] = `${style.size}px`;
    properties[`--text-${role}-weight`] = `${style.weight}`;
    properties[`--text-${role}-spacing`] = `${style.letterSpacing}px`;
    properties[`--text-${role}-color`] = colorVar(style.color);
  }
  for (const [kind, style] of Object.entries(BUTTON_STYLES)) {
    properties[`--button-${kind}-min-width`] = `${style.minWidth}px`;
    properties[`--button-${kind}-min-height`] = `${style.minHeight}px`;
    properties[`--button-${kind}-label-size`] = `${style.labelSize}px`;
    properties[`--button-${kind}-label-weight`] = `${style.labelWeight}`;
    properties[`--button-${kind}-radius`] = `${style.radius}px`;
  }
  return { properties };
}
