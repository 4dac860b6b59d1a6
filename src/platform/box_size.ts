export interface BoxSize {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel, for a canvas whose backing store must match its box. */
  readonly pixelRatio: number;
}

/**
 * Calls `onSize` with the element's own laid-out size now and whenever it changes. The element's
 * box, not the window's inner size, is what a screen has: the two differ while browser bars move.
 * Sizes are the layout's, before any transform, so an element scaled to fit does not feed its own
 * scale back. Returns the function that stops observing.
 */
export function observeBox(element: HTMLElement, onSize: (size: BoxSize) => void): () => void {
  const view = element.ownerDocument.defaultView ?? window;
  const report = (width: number, height: number) =>
    onSize({ width, height, pixelRatio: view.devicePixelRatio || 1 });
  const bounds = element.getBoundingClientRect();
  report(bounds.width, bounds.height);
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) report(box.inlineSize, box.blockSize);
    else if (entry) report(entry.contentRect.width, entry.contentRect.height);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The parts of the window under system bars and cut-outs, as `env(safe-area-inset-*)` gives them:
 * an invisible element padded by them, so that script can read them.
 */
export class SafeAreaProbe {
  private readonly _element: HTMLElement;

  constructor(parent: HTMLElement) {
    this._element = parent.ownerDocument.createElement('div');
    this._element.setAttribute('aria-hidden', 'true');
    this._element.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    parent.appendChild(this._element);
  }

  get insets(): SafeAreaInsets {
    const style = getComputedStyle(this._element);
    const px = (value: string) => parseFloat(value) || 0;
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
  }

  remove(): void {
    this._element.remove();
  }
}
