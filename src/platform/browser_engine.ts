/**
 * Whether the page runs in Chromium: Chrome, Edge, Samsung Internet and the other browsers built on
 * it name Chrome in their user agents. Chrome on an iPhone is WebKit and names CriOS instead.
 */
export function isChromium(userAgent: string = navigator.userAgent): boolean {
  return /Chrome\//.test(userAgent);
}
