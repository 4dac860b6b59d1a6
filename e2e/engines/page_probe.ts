/**
 * Put into every page before its own scripts run. Some engines tell their driver nothing of a
 * resource that failed to load or of a blocked request, so the page says it in its console, which
 * every driver reads.
 */
function reportWhatTheConsoleMisses(): void {
  window.addEventListener(
    'error',
    (event) => {
      // Script errors reach the driver already; a resource's error reaches the window only by capture.
      if (event.target instanceof Element) console.error(`Failed to load: ${event.target.outerHTML}`);
    },
    true,
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    console.error(`Blocked by the policy's ${event.effectiveDirective}: ${event.blockedURI}`),
  );
  window.addEventListener('unhandledrejection', (event) =>
    console.error(`Unhandled rejection: ${String(event.reason)}`),
  );
}

/** The probe as a script to run in the page. */
export const PAGE_PROBE = `(${reportWhatTheConsoleMisses.toString()})();`;
