import { Board } from '../../game/board.ts';
import type { MapTemplate } from '../../game/models.ts';
import { ACCENTS, cssColor, PALETTE } from '../../theme.ts';
import type { Paint } from '../../ui/canvas_view.tsx';

const COLUMNS = 15;
const ROWS = 13;

/** A cell that gets the marker suggesting a breakable block: a fixed sprinkle, not a real match's. */
export function hasBlockMarker(x: number, y: number): boolean {
  return (3 * y + 7 * x) % 11 === 0;
}

/** The fixed walls of `template` as a small map, centred in a `width` × `height` area. */
export function paintMapPreview(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  template: MapTemplate,
): void {
  const cell = Math.min(width / COLUMNS, height / ROWS);
  const left = (width - COLUMNS * cell) / 2;
  const top = (height - ROWS * cell) / 2;
  context.save();
  context.beginPath();
  context.rect(left, top, COLUMNS * cell, ROWS * cell);
  context.clip();
  context.fillStyle = cssColor(PALETTE.hairline);
  context.fillRect(left, top, COLUMNS * cell, ROWS * cell);
  for (let y = 0; y < ROWS; y++) {
    for (let x = 0; x < COLUMNS; x++) {
      if (Board.templateWall(template, x, y)) {
        context.fillStyle = cssColor(PALETTE.ink);
        // A hair over the cell's edges, so touching walls show no seam where they meet.
        context.fillRect(left + x * cell - 0.25, top + y * cell - 0.25, cell + 0.5, cell + 0.5);
      } else if (hasBlockMarker(x, y)) {
        const inset = 0.18 * cell;
        context.fillStyle = cssColor(ACCENTS.lightBlue);
        context.fillRect(left + x * cell + inset, top + y * cell + inset, cell - 2 * inset, cell - 2 * inset);
      }
    }
  }
  context.restore();
}

const paints = new Map<MapTemplate, Paint>();

/** One paint function per template, so a preview repaints only when its template changes. */
export function mapPreviewPaint(template: MapTemplate): Paint {
  let paint = paints.get(template);
  if (!paint) {
    paint = (context, width, height) => paintMapPreview(context, width, height, template);
    paints.set(template, paint);
  }
  return paint;
}
