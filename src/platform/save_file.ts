/** How a file was handed over: to the share sheet, as a download, or not at all (the sheet was closed). */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a file to the person: through the system's share sheet where the browser can share files
 * (phones), else as a download. A share sheet that fails for any reason but being closed falls back
 * to the download.
 */
export async function saveFile(
  bytes: Uint8Array,
  name: string,
  type: string,
  target: { readonly navigator: Navigator; readonly document: Document; readonly URL: typeof URL } = {
    navigator: window.navigator,
    document: window.document,
    URL,
  },
): Promise<SaveOutcome> {
  const file = new File([bytes.slice()], name, { type });
  const { navigator } = target;
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  const url = target.URL.createObjectURL(file);
  const link = target.document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  target.document.body.append(link);
  link.click();
  link.remove();
  // Revoked once the click has started the download, not before.
  setTimeout(() => target.URL.revokeObjectURL(url), 0);
  return 'downloaded';
}
