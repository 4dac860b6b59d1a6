import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildFenwoTheme, colorVar, cssColor, TEXT_ROLES } from './theme.ts';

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
