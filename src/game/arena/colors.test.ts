import { describe, expect, it } from 'vitest';
import { rgba } from './colors.ts';

describe('canvas styles of the arena colours', () => {
  it.each([
    { color: 0xff257af1, opacity: undefined, style: 'rgba(37, 122, 241, 1)' },
    { color: 0x80000000, opacity: undefined, style: `rgba(0, 0, 0, ${128 / 255})` },
    { color: 0xffffffff, opacity: 0.5, style: `rgba(255, 255, 255, ${128 / 255})` },
    { color: 0x00ff7a2f, opacity: 1, style: 'rgba(255, 122, 47, 1)' },
    { color: 0xffe85d6b, opacity: 0, style: 'rgba(232, 93, 107, 0)' },
    { color: 0xffe85d6b, opacity: 1.7, style: 'rgba(232, 93, 107, 1)' },
    { color: 0xffe85d6b, opacity: -0.2, style: 'rgba(232, 93, 107, 0)' },
  ])('gives $style for $color at opacity $opacity', ({ color, opacity, style }) => {
    expect(rgba(color, opacity)).toBe(style);
  });

  it('gives one style for the opacities of one 8-bit alpha and a new one for the next', () => {
    expect(rgba(0xff17233c, 0.14)).toBe(rgba(0xff17233c, 36 / 255));
    expect(rgba(0xff17233c, 0.14 + 0.001)).toBe(rgba(0xff17233c, 0.14));
    expect(rgba(0xff17233c, 37 / 255)).not.toBe(rgba(0xff17233c, 0.14));
    // The colour's own alpha does not leak into a style with an opacity, nor the other way round.
    expect(rgba(0x40ffffff, 0.9)).toBe(rgba(0xffffffff, 0.9));
    expect(rgba(0x40ffffff)).not.toBe(rgba(0xffffffff));
  });
});
