/**
 * Reports whether the page is in the foreground and receiving input: visible and focused. Hiding,
 * leaving and losing focus report false; becoming visible or focused again reports the state then.
 * Returns the function that stops listening.
 */
export function listenToLifecycle(onReport: (resumed: boolean) => void, target: Window = window): () => void {
  const doc = target.document;
  const report = () => onReport(doc.visibilityState === 'visible' && doc.hasFocus());
  const away = () => onReport(false);
  doc.addEventListener('visibilitychange', report);
  target.addEventListener('pagehide', away);
  target.addEventListener('pageshow', report);
  target.addEventListener('blur', away);
  target.addEventListener('focus', report);
  return () => {
    doc.removeEventListener('visibilitychange', report);
    target.removeEventListener('pagehide', away);
    target.removeEventListener('pageshow', report);
    target.removeEventListener('blur', away);
    target.removeEventListener('focus', report);
  };
}
