import { Fullscreen } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { canOfferFullscreen, enterFullscreen, listenToFullscreen } from '../platform/fullscreen.ts';

interface FullscreenButtonProps {
  /** The button style of the bar it sits in. */
  readonly class: string;
  readonly iconSize: number;
}

/**
 * Puts the page full screen, for a game in a browser tab. It is there only while the browser can do
 * it and the page does not fill the screen already; the way back out is the system's own.
 */
export function FullscreenButton({ class: className, iconSize }: FullscreenButtonProps) {
  const [offered, setOffered] = useState(canOfferFullscreen);
  useEffect(() => listenToFullscreen(() => setOffered(canOfferFullscreen())), []);
  if (!offered) return null;
  return (
    <button
      type="button"
      class={className}
      aria-label="Full screen"
      title="Full screen"
      onClick={() => void enterFullscreen()}
    >
      <Fullscreen size={iconSize} strokeWidth={2.4} aria-hidden="true" />
    </button>
  );
}
