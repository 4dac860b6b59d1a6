/** The parts of a window that vibration uses, so that tests can hand in their own. */
export interface VibrationHost {
  readonly navigator: { readonly vibrate?: ((pattern: number) => boolean) | undefined };
  matchMedia(query: string): Pick<MediaQueryList, 'matches'>;
}

/**
 * Whether the device can buzz: the Vibration API on a device played with the fingers. Desktop
 * browsers offer the API with nothing in the machine to shake, and Safari offers no API at all.
 */
export function canVibrate(host: VibrationHost = window): boolean {
  return typeof host.navigator.vibrate === 'function' && host.matchMedia('(pointer: coarse)').matches;
}

/** A short buzz; where the device cannot, or the browser refuses, nothing happens. */
export function vibrate(millis: number, host: VibrationHost = window): void {
  try {
    host.navigator.vibrate?.(millis);
  } catch {
    // A refused buzz is no fault of the game's.
  }
}
