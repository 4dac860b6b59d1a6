import { ArenaPainter, StaticCanvas, type Size } from '../../game/painter.ts';
import type { ParticleSystem } from '../../game/particles.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { observeBox, type BoxSize } from '../../platform/box_size.ts';

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The arena needs a 2D canvas.');
  return context;
}

/**
 * The arena on two stacked canvases the size of their box at the device's pixel density: beneath,
 * the backdrop and tiles, painted again only when they change and moved whole by the shake; above,
 * everything that moves, cleared and painted every frame.
 */
export class ArenaCanvases {
  private readonly _arena: CanvasRenderingContext2D;
  private readonly _static: StaticCanvas;
  private readonly _staticContext: CanvasRenderingContext2D;
  private _size: BoxSize = { width: 0, height: 0, pixelRatio: 1 };
  private _staticTransform = '';

  constructor(
    private readonly _box: HTMLElement,
    private readonly _staticElement: HTMLCanvasElement,
    private readonly _arenaElement: HTMLCanvasElement,
  ) {
    this._staticContext = context2d(_staticElement);
    this._static = new StaticCanvas(this._staticContext);
    this._arena = context2d(_arenaElement);
  }

  /** Follows the box's size until the returned function is called. */
  observe(): () => void {
    return observeBox(this._box, (size) => this._resize(size));
  }

  paint(sim: GameSimulation, particles: ParticleSystem, shake: { dx: number; dy: number }): void {
    const { width, height, pixelRatio } = this._size;
    const ctx = this._arena;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this._arenaElement.width, this._arenaElement.height);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    const area: Size = { width, height };
    new ArenaPainter(sim, particles, { x: shake.dx, y: shake.dy }, { staticLayer: this._static }).paint(
      ctx,
      area,
    );
    const { x, y } = this._static.offset;
    const transform = x === 0 && y === 0 ? '' : `translate(${x}px, ${y}px)`;
    // Written only when the shake moves it, not on every frame of the loop.
    if (transform !== this._staticTransform) {
      this._staticTransform = transform;
      this._staticElement.style.transform = transform;
    }
  }

  private _resize(size: BoxSize): void {
    this._size = size;
    const pixelWidth = Math.round(size.width * size.pixelRatio);
    const pixelHeight = Math.round(size.height * size.pixelRatio);
    for (const canvas of [this._staticElement, this._arenaElement]) {
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    }
    // Resizing a canvas resets its transform; the static layer repaints when it sees a new one.
    this._staticContext.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
  }
}
