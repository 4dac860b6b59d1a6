import { describe, expect, it } from 'vitest';
import { padName, padVendor } from '../platform/gamepad_bridge.ts';
import { PadLayout, padLayout } from './pad_layout.ts';

const { xbox, playStation, nintendo } = PadLayout;

/** Ids as browsers report the common pads of the three makers, and of two others. */
const REPORTED_IDS: readonly [string, string, PadLayout][] = [
  ['Android, Chromium', 'Xbox Wireless Controller', xbox],
  ['Android, Chromium', 'Wireless Controller', playStation],
  ['Android, Chromium', 'DualSense Wireless Controller', playStation],
  ['Android, Chromium', 'Pro Controller', nintendo],
  ['Android, Chromium', 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)', xbox],
  ['Android, Firefox', 'android', xbox],
  ['Windows, Chromium', 'Xbox 360 Controller (XInput STANDARD GAMEPAD)', xbox],
  ['Windows, Chromium', 'Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)', playStation],
  [
    'Windows, Chromium',
    'DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)',
    playStation,
  ],
  ['Windows, Chromium', 'Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)', nintendo],
  ['Windows, Firefox', 'xinput', xbox],
  ['Windows, Firefox', '054c-09cc-Wireless Controller', playStation],
  ['Windows, Firefox', '057e-2009-Pro Controller', nintendo],
  ['macOS, Chromium', 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)', xbox],
  ['macOS, Chromium', 'Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)', playStation],
  ['macOS, Firefox', '45e-b13-Xbox Wireless Controller', xbox],
  ['macOS, Firefox', '54c-ce6-DualSense Wireless Controller', playStation],
  ['macOS, Safari', 'Xbox Wireless Controller Extended Gamepad', xbox],
  ['macOS, Safari', 'DUALSHOCK 4 Wireless Controller Extended Gamepad', playStation],
  ['macOS, Safari', 'Pro Controller Extended Gamepad', nintendo],
  ['Linux, Chromium', 'Microsoft X-Box 360 pad (STANDARD GAMEPAD Vendor: 045e Product: 028e)', xbox],
  ['Linux, Chromium', 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)', xbox],
  [
    'Linux, Chromium',
    'Sony Interactive Entertainment Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)',
    playStation,
  ],
  [
    'Linux, Chromium',
    'Sony PLAYSTATION(R)3 Controller (STANDARD GAMEPAD Vendor: 054c Product: 0268)',
    playStation,
  ],
  [
    'Linux, Chromium',
    'Nintendo Co., Ltd. Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)',
    nintendo,
  ],
  ['Linux, Firefox', '045e-02ea-Microsoft X-Box One S pad', xbox],
  ['Linux, Firefox', '054c-0ce6-Sony Interactive Entertainment DualSense Wireless Controller', playStation],
  ['Linux, Firefox', '057e-2006-Joy-Con (L)', nintendo],
  ['any, Chromium', '8BitDo Pro 2 (STANDARD GAMEPAD Vendor: 2dc8 Product: 6003)', xbox],
  ['any, Chromium', 'Logitech Gamepad F310 (STANDARD GAMEPAD Vendor: 046d Product: c21d)', xbox],
];

describe('padLayout', () => {
  it.each(REPORTED_IDS)('on %s reads "%s" as %s', (_, id, layout) => {
    expect(padLayout(padVendor(id), padName(id))).toBe(layout);
  });

  it.each([
    ['Microsoft, whatever the name says', '045e', 'Wireless Controller', xbox],
    ['Sony, whatever the name says', '054c', 'Gamepad', playStation],
    ['Nintendo, whatever the name says', '057e', 'Wireless Gamepad', nintendo],
    ['another maker, by the name', '20d6', 'Wireless Controller for PS4', playStation],
    ['no vendor, by the name in any case', '', 'XBOX WIRELESS CONTROLLER', xbox],
    ['a vendor in capitals', '054C', 'Gamepad', playStation],
  ])('decides by the vendor first: %s', (_, vendor, name, layout) => {
    expect(padLayout(vendor, name)).toBe(layout);
  });
});
