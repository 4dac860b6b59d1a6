/**
 * Whether the page runs in WebKit: Safari, and every browser on an iPhone or iPad, whose user agents
 * all name AppleWebKit; Chromium's name it too, but also Chrome.
 */
export function isWebKit(userAgent: string = navigator.userAgent): boolean {
  return /AppleWebKit\//.test(userAgent) && !/Chrome\//.test(userAgent);
}
