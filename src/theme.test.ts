import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ACCENTS, buildFenwoTheme, colorVar, cssColor, PALETTE, SEAT_COLORS, TEXT_ROLES } from './theme.ts';

const themeCss = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

describe('cssColor', () => {
  it.each([
    [0xff257af1, undefined, 'rgba(37, 122, 241, 1)'],
    [0x80000000, undefined, 'rgba(0, 0, 0, 0.502)'],
    [0xffff6b6b, 0.12, 'rgba(255, 107, 107, 0.12)'],
    [0x00ffffff, 0.28, 'rgba(255, 255, 255, 0.28)'],
  ])('writes 0x%s with opacity %s as %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

describe('buildFenwoTheme', () => {
  const theme = buildFenwoTheme();

  it('names the palette, the accents and the seat colours as custom properties', () => {
    expect(theme.properties['--color-primary-blue']).toBe('rgba(37, 122, 241, 1)');
    expect(theme.properties['--color-alert-red']).toBe('rgba(192, 57, 43, 1)');
    expect(theme.properties['--color-dark-green']).toBe('rgba(30, 122, 83, 1)');
    expect(theme.properties['--color-seat-3']).toBe('rgba(255, 181, 69, 1)');
    expect(colorVar('softInk')).toBe('var(--color-soft-ink)');
  });

  it('gives every text role its size, weight, spacing and colour, and a class that reads them', () => {
    expect(theme.properties['--text-display-large-size']).toBe('54px');
    expect(theme.properties['--text-display-large-weight']).toBe('900');
    expect(theme.properties['--text-display-large-spacing']).toBe('-2.4px');
    expect(theme.properties['--text-body-medium-color']).toBe('var(--color-soft-ink)');
    expect(theme.properties['--text-label-large-color']).toBe('var(--color-ink)');
    // The classes are plain CSS, so the page's policy needs no inline style element.
    for (const role of Object.keys(TEXT_ROLES)) {
      expect(themeCss).toContain(
        `.text-${role} {\n  font-size: var(--text-${role}-size);\n  font-weight: var(--text-${role}-weight);\n` +
          `  letter-spacing: var(--text-${role}-spacing);\n  color: var(--text-${role}-color);\n}`,
      );
    }
  });

  it('sizes the two buttons', () => {
    expect(theme.properties['--button-filled-min-height']).toBe('58px');
    expect(theme.properties['--button-outlined-min-height']).toBe('56px');
    expect(theme.properties['--button-outlined-label-size']).toBe('17px');
    expect(theme.properties['--button-filled-radius']).toBe('18px');
  });
});

/** The relative luminance of a colour's red, green and blue, as the contrast guidelines define it. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` at `opacity` over the opaque `under`. */
function over(top: number, opacity: number, under: number): number {
  let mixed = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const channel = ((top >>> shift) & 0xff) * opacity + ((under >>> shift) & 0xff) * (1 - opacity);
    mixed |= Math.round(channel) << shift;
  }
  return mixed >>> 0;
}

describe('the colours of small text', () => {
  const page = PALETTE.pageBackground;
  const white = ACCENTS.white;
  // A local player's chip is its seat colour at 16 % over the page.
  const chips = SEAT_COLORS.map((seat) => over(seat, 0.16, page));
  const strip = over(white, 0.75, page);
  it.each([
    ['a filled button’s label', white, [PALETTE.deepBlue]],
    ['blue text on the page and on cards', PALETTE.deepBlue, [page, white]],
    ['a selected arena chip’s label', PALETTE.deepBlue, [over(PALETTE.primaryBlue, 0.1, white)]],
    ['the lives on a player’s chip', ACCENTS.deepRed, chips],
    ['the round wins on a player’s chip', ACCENTS.deepGold, chips],
    ['the fire figure', ACCENTS.deepOrange, [strip]],
    ['the speed figure', PALETTE.deepBlue, [strip]],
    ['the mega charges', ACCENTS.deepGold, [strip]],
    ['the timer when it alerts', PALETTE.alertRed, [ACCENTS.paleRed]],
    ['a connected controller’s badge', ACCENTS.darkGreen, [ACCENTS.paleGreen]],
  ])('%s reaches 4.5 : 1', (_, text, backgrounds) => {
    for (const background of backgrounds) expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
