// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRipple } from './ripple.ts';

let uninstall = () => {};

afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function button(): HTMLButtonElement {
  const element = document.createElement('button');
  element.className = 'ripple';
  element.innerHTML = '<span>PLAY</span>';
  element.getBoundingClientRect = () => new DOMRect(100, 200, 80, 40);
  document.body.append(element);
  return element;
}

function press(target: Element, x: number, y: number) {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }));
}

describe('installRipple', () => {
  it('spreads a wave from the touch point that reaches the farthest corner', () => {
    uninstall = installRipple(document.body, () => false);
    const host = button();
    press(host.querySelector('span') ?? host, 110, 210);
    const wave = host.querySelector<HTMLElement>('.ripple__wave');
    // Touched 10, 10 into an 80 × 40 box: the far corner is sqrt(70² + 30²) away.
    const radius = Math.hypot(70, 30);
    expect(Number.parseFloat(wave?.style.width ?? '')).toBeCloseTo(2 * radius, 6);
    expect(Number.parseFloat(wave?.style.left ?? '')).toBeCloseTo(10 - radius, 6);
    expect(Number.parseFloat(wave?.style.top ?? '')).toBeCloseTo(10 - radius, 6);
    wave?.dispatchEvent(new Event('animationend'));
    expect(host.querySelector('.ripple__wave')).toBeNull();
  });

  it.each([
    ['the user asks for reduced motion', true, false],
    ['the control is disabled', false, true],
  ])('adds no wave when %s', (_, reducedMotion, disabled) => {
    uninstall = installRipple(document.body, () => reducedMotion);
    const host = button();
    host.disabled = disabled;
    press(host, 120, 220);
    expect(host.querySelector('.ripple__wave')).toBeNull();
  });
});
