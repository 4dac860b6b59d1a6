/** How much of an icon the emblem takes up. */
export type EmblemFit =
  /** The emblem's painted box, at its longer side, spans this share of the icon's edge. */
  | { readonly box: number }
  /** Every painted pixel lies within a centred circle whose diameter is this share of the edge. */
  | { readonly circle: number };

export interface AppIcon {
  /** The file under public/icons/. */
  readonly file: string;
  readonly size: number;
  /** "maskable" icons are cut to a shape of the launcher's choosing, anything outside the safe zone lost. */
  readonly purpose: 'any' | 'maskable';
  readonly fit: EmblemFit;
  /** Painted on the page background; otherwise transparent around the emblem. */
  readonly opaque: boolean;
  /** Listed in the web app manifest; the others are linked from the page. */
  readonly inManifest: boolean;
}

/**
 * The launcher cuts a maskable icon to a shape that keeps at least the central circle of 80 % of its
 * edge; the emblem keeps a little further in. The apple-touch icon is opaque because iOS fills
 * transparency with black, and its corners are rounded off, hence the same margin as the plain icons.
 */
export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any', fit: { box: 0.78 }, opaque: true, inManifest: true },
  { file: 'icon-512.png', size: 512, purpose: 'any', fit: { box: 0.78 }, opaque: true, inManifest: true },
  {
    file: 'icon-maskable-512.png',
    size: 512,
    purpose: 'maskable',
    fit: { circle: 0.74 },
    opaque: true,
    inManifest: true,
  },
  {
    file: 'apple-touch-icon.png',
    size: 180,
    purpose: 'any',
    fit: { box: 0.78 },
    opaque: true,
    inManifest: true,
  },
  { file: 'favicon-32.png', size: 32, purpose: 'any', fit: { box: 0.96 }, opaque: false, inManifest: false },
];

/** Where the icons lie in the build, from the app's root. */
export const ICON_DIR = 'icons';
