// Everything comes from the app's own origin: no inline script, no eval, nothing from elsewhere.
// Styles: the build emits its CSS as files, and the views set inline styles through the CSSOM
// (`element.style`), which style-src does not govern, so 'unsafe-inline' is not needed.
// The manifest is governed by default-src: WebKit knows no manifest-src and reports it as an error,
// so every other kind of fetch has a directive of its own and frames none at all.
// connect-src 'self' takes in the room server's WebSocket on the page's own host (ws: or wss:).
const PAGE_POLICY: Readonly<Record<string, string>> = {
  'default-src': "'self'",
  'script-src': "'self'",
  'style-src': "'self'",
  'img-src': "'self'",
  'font-src': "'self'",
  'media-src': "'self'",
  'connect-src': "'self'",
  'worker-src': "'self'",
  'frame-src': "'none'",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'none'",
};

function policyText(policy: Readonly<Record<string, string>>): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources}`)
    .join('; ');
}

/** The policy as the build writes it into the page's meta tag. */
export const META_POLICY_TEXT = policyText(PAGE_POLICY);

/**
 * The policy as a server sends it with every response. Browsers ignore frame-ancestors in a meta tag
 * (and warn about it), so only the header carries it.
 */
export const HEADER_POLICY_TEXT = policyText({ ...PAGE_POLICY, 'frame-ancestors': "'none'" });
