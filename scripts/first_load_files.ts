/** One entry of the manifest that `vite build` writes with `build.manifest` on, keyed by source. */
export interface ViteManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  /** Keys of the chunks this one imports statically; dynamic imports are listed apart. */
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type ViteManifest = Readonly<Record<string, ViteManifestChunk>>;

const COUNTED_FILE = /\.(?:js|mjs|css)$/;

/**
 * The scripts and styles that loading the page fetches before it can run, as paths inside the build
 * folder: what index.html names as a script, a stylesheet or a module preload, together with the
 * entry chunk's static imports and their styles read from the manifest, so that neither a preload left
 * out of the page nor a chunk left out of the manifest is missed. Lazily imported chunks, fonts and
 * sounds are not part of it.
 */
export function firstLoadFiles(indexHtml: string, manifest: ViteManifest | undefined): string[] {
  const files = new Set(pageReferences(indexHtml));
  if (manifest !== undefined) {
    for (const file of staticImportClosure(manifest)) files.add(file);
  }
  return [...files].filter((file) => COUNTED_FILE.test(file)).sort();
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
const PRELOADING_RELS = new Set(['stylesheet', 'modulepreload']);

function pageReferences(html: string): string[] {
  const references: string[] = [];
  for (const [, tag, attributeText] of html.matchAll(TAG)) {
    const attributes = new Map(
      [...attributeText.matchAll(ATTRIBUTE)].map(([, name, ...values]) => [
        name.toLowerCase(),
        values.find((value) => value !== undefined) ?? '',
      ]),
    );
    const url =
      tag.toLowerCase() === 'script'
        ? attributes.get('src')
        : relsOf(attributes).some((rel) => PRELOADING_RELS.has(rel))
          ? attributes.get('href')
          : undefined;
    if (url !== undefined && isLocal(url)) references.push(buildPath(url));
  }
  return references;
}

function relsOf(attributes: ReadonlyMap<string, string>): string[] {
  return (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
}

function isLocal(url: string): boolean {
  return !/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(url);
}

/** "/assets/a.js", "./assets/a.js?v=1" and "assets/a.js" all name the build's "assets/a.js". */
function buildPath(url: string): string {
  return url.replace(/[?#].*$/, '').replace(/^\.?\/+/, '');
}

function staticImportClosure(manifest: ViteManifest): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = Object.hasOwn(manifest, key) ? manifest[key] : undefined;
    if (chunk === undefined || seen.has(key)) return;
    seen.add(key);
    files.push(chunk.file, ...(chunk.css ?? []));
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry && chunk.src === 'index.html') visit(key);
  }
  return files;
}
