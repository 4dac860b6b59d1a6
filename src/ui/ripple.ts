/** Touch feedback: a sparkling wave that spreads from where a `.ripple` element was pressed. */
export function installRipple(
  root: HTMLElement,
  reducedMotion: () => boolean = prefersReducedMotion,
): () => void {
  const onPointerDown = (event: PointerEvent) => {
    if (reducedMotion() || !(event.target instanceof Element)) return;
    const host = event.target.closest<HTMLElement>('.ripple');
    if (!host || host.matches(':disabled, [aria-disabled="true"]')) return;
    spawnWave(host, event.clientX, event.clientY);
  };
  root.addEventListener('pointerdown', onPointerDown);
  return () => root.removeEventListener('pointerdown', onPointerDown);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A circle centred on the touch point, large enough to reach the host's farthest corner. */
export function spawnWave(host: HTMLElement, clientX: number, clientY: number): HTMLElement {
  const box = host.getBoundingClientRect();
  const x = clientX - box.left;
  const y = clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = 'ripple__wave';
  Object.assign(wave.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
  });
  wave.addEventListener('animationend', () => wave.remove());
  host.append(wave);
  return wave;
}
