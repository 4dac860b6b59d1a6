import { encode } from 'uqr';

/** The dark modules of a QR code of `text` as one SVG path, one unit a module, and the code's side. */
export function qrPath(text: string): { readonly side: number; readonly path: string } {
  const { data, size } = encode(text, { border: 2, ecc: 'M' });
  const runs: string[] = [];
  data.forEach((row, y) => {
    for (let x = 0; x < size; x++) {
      if (!row[x]) continue;
      let end = x;
      while (row[end + 1]) end++;
      runs.push(`M${x} ${y}h${end - x + 1}v1h${-(end - x + 1)}z`);
      x = end;
    }
  });
  return { side: size, path: runs.join('') };
}

/** A QR code drawn as vectors, sharp at any size; the caller labels it. */
export function QrCode({
  text,
  label,
  class: className,
}: {
  readonly text: string;
  readonly label: string;
  readonly class?: string;
}) {
  const { side, path } = qrPath(text);
  return (
    <svg
      class={className}
      viewBox={`0 0 ${side} ${side}`}
      role="img"
      aria-label={label}
      shape-rendering="crispEdges"
    >
      <rect width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
