import { createHash } from 'node:crypto';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** A part of the viewport, in CSS pixels. */
export interface Area {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Colours this close (summed over the channels) count as one: a flat fill, as a PNG keeps it. */
const SAME_COLOUR = 12;

/** What a screenshot shows of the arena. */
export interface ArenaLook {
  /**
   * The share of the area's pixels that have its most common colour. A painted arena mixes floor,
   * walls, blocks and players, none of them near half the board; a blank one (the page's
   * background, or a canvas never drawn or cleared) is one colour throughout.
   */
  readonly flatShare: number;
  /** Equal for two screenshots exactly when they show the area alike. */
  readonly digest: string;
}

export async function lookAtArena(screenshot: Buffer, viewportWidth: number, area: Area): Promise<ArenaLook> {
  const image = await loadImage(screenshot);
  const scale = image.width / viewportWidth;
  const [left, top] = [Math.round(area.left * scale), Math.round(area.top * scale)];
  const [width, height] = [Math.round(area.width * scale), Math.round(area.height * scale)];
  const surface = createCanvas(width, height);
  const context = surface.getContext('2d');
  context.drawImage(image, -left, -top);
  const { data } = context.getImageData(0, 0, width, height);
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const colour = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const [common] = [...counts.entries()].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  const [r, g, b] = [(common >> 16) & 0xff, (common >> 8) & 0xff, common & 0xff];
  let same = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) <= SAME_COLOUR) same++;
  }
  return {
    flatShare: same / (data.length / 4),
    digest: createHash('sha1').update(data).digest('hex'),
  };
}
