/** Which maker's button labels a pad wears, so that the game can name its bomb button as printed. */
export enum PadLayout {
  /** A, B, X, Y with A at the bottom: Xbox pads and most pads of other makers. */
  xbox = 'xbox',
  /** ✕, ○, □, △ with ✕ at the bottom. */
  playStation = 'playStation',
  /** B at the bottom and A on the right. */
  nintendo = 'nintendo',
}

/** USB vendor numbers of the makers whose labels differ. */
const LAYOUT_BY_VENDOR: ReadonlyMap<string, PadLayout> = new Map([
  ['054c', PadLayout.playStation],
  ['045e', PadLayout.xbox],
  ['057e', PadLayout.nintendo],
]);

/**
 * Words in the names that Sony's pads go by. "wireless controller" is what Android and Chromium on
 * macOS call a DualShock 4, but it is also the end of "Xbox Wireless Controller", so a name that says
 * "xbox" is never taken for a PlayStation pad.
 */
const PLAYSTATION_MARKS: readonly string[] = [
  'dualshock',
  'dualsense',
  'playstation',
  'ps4',
  'ps5',
  'wireless controller',
];
const NINTENDO_MARKS: readonly string[] = ['nintendo', 'joy-con', 'pro controller'];

function hasAny(name: string, marks: readonly string[]): boolean {
  return marks.some((mark) => name.includes(mark));
}

/**
 * A pad's layout from its maker's USB `vendor` number ("054c"), where the browser gave one; without
 * one, or for another maker, from the words of its `name`.
 */
export function padLayout(vendor: string, name: string): PadLayout {
  const byVendor = LAYOUT_BY_VENDOR.get(vendor.toLowerCase());
  if (byVendor) return byVendor;
  const words = name.toLowerCase();
  if (words.includes('xbox')) return PadLayout.xbox;
  if (hasAny(words, PLAYSTATION_MARKS)) return PadLayout.playStation;
  if (hasAny(words, NINTENDO_MARKS)) return PadLayout.nintendo;
  return PadLayout.xbox;
}
