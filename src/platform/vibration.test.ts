import { describe, expect, it, vi } from 'vitest';
import { canVibrate, vibrate, type VibrationHost } from './vibration.ts';

function device(vibrateApi: VibrationHost['navigator']['vibrate'], coarsePointer: boolean): VibrationHost {
  return {
    navigator: { vibrate: vibrateApi },
    matchMedia: (query) => ({ matches: query === '(pointer: coarse)' && coarsePointer }),
  };
}

describe('vibration', () => {
  it.each([
    ['a phone with the Vibration API', () => true, true, true],
    ['a computer whose browser has the API', () => true, false, false],
    ['an iPhone, without the API', undefined, true, false],
  ])('%s can vibrate: %s', (_case, api, coarse, expected) => {
    expect(canVibrate(device(api, coarse))).toBe(expected);
  });

  it('buzzes for the given milliseconds', () => {
    const api = vi.fn(() => true);
    vibrate(18, device(api, true));
    expect(api).toHaveBeenCalledWith(18);
  });

  it('swallows a browser that throws, and does nothing without the API', () => {
    const throwing = () => {
      throw new DOMException('blocked', 'NotAllowedError');
    };
    expect(() => vibrate(18, device(throwing, true))).not.toThrow();
    expect(() => vibrate(18, device(undefined, true))).not.toThrow();
  });
});
