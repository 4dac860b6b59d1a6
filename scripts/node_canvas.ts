import { createCanvas, type Canvas } from '@napi-rs/canvas';
import {
  ArenaPainter,
  type ArenaView,
  type LayerFactory,
  type Point,
  type Size,
  type StaticBackground,
} from '../src/game/painter.ts';
import { ParticleSystem, type ParticlesView } from '../src/game/particles.ts';

/**
 * The Node canvas implements the standard 2D context; its declared types are its own, so they are
 * bridged to the standard ones here, once.
 */
export function standardContext(canvas: Canvas): CanvasRenderingContext2D {
  return canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
}

/** Offscreen layers on Node canvases. */
export const nodeLayerFactory: LayerFactory = (width, height) => {
  const canvas = createCanvas(width, height);
  return { image: canvas as unknown as CanvasImageSource, context: standardContext(canvas) };
};

export interface ArenaSurface {
  readonly canvas: Canvas;
  readonly context: CanvasRenderingContext2D;
  readonly dpr: number;
  /** Logical pixels of canvas around the paint area on every side. */
  readonly pad: number;
}

/**
 * A canvas whose backing store is the logical size × `dpr`, its context drawing in logical pixels
 * with (0, 0) at the paint area's top-left corner, `pad` pixels in from the canvas's edges.
 */
export function createArenaSurface(width: number, height: number, dpr: number, pad = 0): ArenaSurface {
  const canvas = createCanvas(Math.round((width + 2 * pad) * dpr), Math.round((height + 2 * pad) * dpr));
  const context = standardContext(canvas);
  context.setTransform(dpr, 0, 0, dpr, pad * dpr, pad * dpr);
  return { canvas, context, dpr, pad };
}

export interface ArenaRenderOptions {
  readonly dpr?: number;
  readonly pad?: number;
  readonly shake?: Point;
  readonly particles?: ParticlesView;
  readonly staticLayer?: StaticBackground;
  /** The page under the arena; none leaves the canvas transparent there. */
  readonly background?: string | null;
}

/** One arena frame painted into a fresh canvas, over a white page unless told otherwise. */
export function renderArena(
  view: ArenaView,
  area: Size,
  {
    dpr = 1,
    pad = 0,
    shake = { x: 0, y: 0 },
    particles = new ParticleSystem(),
    staticLayer,
    background = 'white',
  }: ArenaRenderOptions = {},
): ArenaSurface {
  const surface = createArenaSurface(area.width, area.height, dpr, pad);
  if (background !== null) {
    surface.context.fillStyle = background;
    surface.context.fillRect(-pad, -pad, area.width + 2 * pad, area.height + 2 * pad);
  }
  new ArenaPainter(view, particles, shake, { staticLayer }).paint(surface.context, area);
  return surface;
}

/** Red, green, blue and alpha, each 0 to 255, as a canvas reports them. */
export type Rgba = readonly number[];

/** The device pixel under the logical point (x, y) of the paint area. */
export function pixelAt(surface: ArenaSurface, x: number, y: number): Rgba {
  const { dpr, pad } = surface;
  return devicePixelAt(surface, Math.floor((x + pad) * dpr), Math.floor((y + pad) * dpr));
}

export function devicePixelAt(surface: ArenaSurface, x: number, y: number): Rgba {
  return Array.from(surface.context.getImageData(x, y, 1, 1).data);
}

/** The colour a fraction `f` of the way from `from` to `to`. */
export function mix(from: number, to: number, f: number): Rgba {
  const a = rgbaOf(from);
  const b = rgbaOf(to);
  return a.map((v, i) => v + (b[i] - v) * f);
}

/** An opaque 0xAARRGGBB colour as canvas bytes. */
export function rgbaOf(color: number): Rgba {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, (color >>> 24) & 0xff];
}

/** `color` at `opacity` over an opaque `under`. */
export function blendOver(color: number, opacity: number, under: Rgba): Rgba {
  const [r, g, b] = rgbaOf(color);
  const mix = (top: number, bottom: number) => top * opacity + bottom * (1 - opacity);
  return [mix(r, under[0]), mix(g, under[1]), mix(b, under[2]), 255];
}

/** The largest difference of any channel. */
export function colorDistance(a: Rgba, b: Rgba): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

/** The pen of one stroke: its width, and the caps and joins it was drawn with. */
export interface StrokePen {
  readonly width: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
}

/** A context that draws onto `target` as usual and notes the pen of every stroke made through it. */
function strokeRecorder(target: CanvasRenderingContext2D): {
  readonly context: CanvasRenderingContext2D;
  readonly pens: StrokePen[];
} {
  const pens: StrokePen[] = [];
  const stroke = (path?: Path2D) => {
    pens.push({ width: target.lineWidth, cap: target.lineCap, join: target.lineJoin });
    if (path) target.stroke(path);
    else target.stroke();
  };
  const context = new Proxy(target, {
    get(ctx, key) {
      if (key === 'stroke') return stroke;
      const value: unknown = Reflect.get(ctx, key, ctx);
      return typeof value === 'function' ? value.bind(ctx) : value;
    },
    set: (ctx, key, value) => Reflect.set(ctx, key, value, ctx),
  });
  return { context, pens };
}

/** One layer of the arena, drawn with the board's origin and tiles of `t` pixels. */
export type ArenaLayer = (ctx: CanvasRenderingContext2D, origin: Point, t: number) => void;

/** The pens of the strokes that one layer draws with tiles of `t` pixels. */
export function layerPens(t: number, layer: ArenaLayer): StrokePen[] {
  const { context, pens } = strokeRecorder(createArenaSurface(50, 50, 1).context);
  layer(context, { x: 0, y: 0 }, t);
  return pens;
}

function pixels(surface: ArenaSurface): Uint8ClampedArray {
  return surface.context.getImageData(0, 0, surface.canvas.width, surface.canvas.height).data;
}

export interface Difference {
  readonly largest: number;
  readonly differing: number;
}

export function compare(a: ArenaSurface, b: ArenaSurface, tolerance = 0): Difference {
  return shiftedDifference(a, b, 0, 0, tolerance);
}

/**
 * The rasteriser may shade a few edge pixels of a shape differently on another canvas or at another
 * place; a layer drawn out of place changes thousands.
 */
export function rasterNoise(surface: ArenaSurface): number {
  return 1e-4 * surface.canvas.width * surface.canvas.height;
}

/**
 * How far `moved` is from `still` shifted by (dx, dy) device pixels: the largest channel difference,
 * and how many pixels differ by more than `tolerance`.
 */
export function shiftedDifference(
  still: ArenaSurface,
  moved: ArenaSurface,
  dx: number,
  dy: number,
  tolerance: number,
): Difference {
  const width = still.canvas.width;
  const height = still.canvas.height;
  const a = pixels(still);
  const b = pixels(moved);
  let largest = 0;
  let differing = 0;
  for (let y = Math.max(0, -dy); y < Math.min(height, height - dy); y++) {
    for (let x = Math.max(0, -dx); x < Math.min(width, width - dx); x++) {
      const i = 4 * (y * width + x);
      const j = 4 * ((y + dy) * width + x + dx);
      let worst = 0;
      for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a[i + c] - b[j + c]));
      largest = Math.max(largest, worst);
      if (worst > tolerance) differing++;
    }
  }
  return { largest, differing };
}
