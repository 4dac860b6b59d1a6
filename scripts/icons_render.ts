import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { cssColor, PALETTE } from '../src/theme.ts';
import { paintBombEmblem } from '../src/ui/bomb_emblem.ts';
import type { AppIcon, EmblemFit } from './icons_list.ts';
import { standardContext } from './node_canvas.ts';

/** The part of a square emblem that paint reaches, in shares of its edge. */
interface EmblemExtent {
  readonly centreX: number;
  readonly centreY: number;
  /** The longer side of the painted box. */
  readonly boxSide: number;
  /** The farthest painted pixel from the box's centre. */
  readonly radius: number;
}

const MEASURING_EDGE = 1024;

/**
 * Measured from the paint itself rather than from the emblem's geometry, so that the icons follow the
 * emblem wherever it changes. Its shadow and spark reach beyond the square it is given, off its centre.
 */
function measureEmblem(): EmblemExtent {
  const edge = MEASURING_EDGE;
  const canvas = createCanvas(2 * edge, 2 * edge);
  const context = standardContext(canvas);
  context.translate(edge / 2, edge / 2);
  paintBombEmblem(context, edge, edge);
  const { data } = context.getImageData(0, 0, 2 * edge, 2 * edge);
  const paintedPixels = function* () {
    for (let y = 0; y < 2 * edge; y++) {
      for (let x = 0; x < 2 * edge; x++) if (data[4 * (y * 2 * edge + x) + 3] !== 0) yield [x, y] as const;
    }
  };
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of paintedPixels()) {
    left = Math.min(left, x);
    right = Math.max(right, x + 1);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y + 1);
  }
  const centreX = (left + right) / 2;
  const centreY = (top + bottom) / 2;
  let radius = 0;
  for (const [x, y] of paintedPixels()) {
    radius = Math.max(radius, Math.hypot(x + 0.5 - centreX, y + 0.5 - centreY));
  }
  return {
    centreX: (centreX - edge / 2) / edge,
    centreY: (centreY - edge / 2) / edge,
    boxSide: Math.max(right - left, bottom - top) / edge,
    radius: (radius + Math.SQRT1_2) / edge,
  };
}

let measured: EmblemExtent | undefined;

function emblemEdge(size: number, fit: EmblemFit, extent: EmblemExtent): number {
  return 'box' in fit ? (fit.box * size) / extent.boxSide : (fit.circle * size) / 2 / extent.radius;
}

/** The icon as a canvas: the emblem centred by what it paints, on the page background if opaque. */
export function paintIcon(icon: AppIcon): Canvas {
  const extent = (measured ??= measureEmblem());
  const canvas = createCanvas(icon.size, icon.size);
  const context = standardContext(canvas);
  if (icon.opaque) {
    context.fillStyle = cssColor(PALETTE.pageBackground);
    context.fillRect(0, 0, icon.size, icon.size);
  }
  const edge = emblemEdge(icon.size, icon.fit, extent);
  context.translate(icon.size / 2 - extent.centreX * edge, icon.size / 2 - extent.centreY * edge);
  paintBombEmblem(context, edge, edge);
  return canvas;
}

export function iconPng(icon: AppIcon): Buffer {
  return paintIcon(icon).encodeSync('png');
}
