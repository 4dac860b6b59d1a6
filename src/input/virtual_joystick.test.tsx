// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Offset } from './offset.ts';
import { BombButton, VirtualJoystick } from './virtual_joystick.tsx';

const SIZE = 200;
const RADIUS = SIZE * 0.31;
/** Where the stick's square sits on the page. */
const LEFT = 30;
const TOP = 400;
const CENTRE = { x: LEFT + SIZE / 2, y: TOP + SIZE / 2 };

afterEach(cleanup);

/** happy-dom lays nothing out and has no pointer capture, so the element gets both. */
function placed(element: HTMLElement, left: number, top: number, size: number) {
  element.getBoundingClientRect = () => new DOMRect(left, top, size, size);
  const captured: number[] = [];
  element.setPointerCapture = (pointerId: number) => void captured.push(pointerId);
  return captured;
}

function renderStick(size = SIZE) {
  const reports: [number, number][] = [];
  const onChanged = (offset: Offset) => reports.push([offset.dx, offset.dy]);
  const { container } = render(<VirtualJoystick onChanged={onChanged} size={size} />);
  const stick = container.querySelector<HTMLElement>('.virtual-joystick');
  if (!stick) throw new Error('no stick rendered');
  const captured = placed(stick, LEFT, TOP, size);
  return { stick, reports, captured, container };
}

function at(x: number, y: number, pointerId = 1) {
  return { pointerId, clientX: x, clientY: y, button: 0 };
}

function knobTransform(container: Element): string {
  return container.querySelector<HTMLElement>('.virtual-joystick__knob')?.style.transform ?? '';
}

function expectReports(reports: [number, number][], expected: [number, number][]) {
  expect(reports).toHaveLength(expected.length);
  reports.forEach(([dx, dy], index) => {
    expect(dx).toBeCloseTo(expected[index]?.[0] ?? NaN, 12);
    expect(dy).toBeCloseTo(expected[index]?.[1] ?? NaN, 12);
  });
}

describe('VirtualJoystick', () => {
  it.each([
    ['the exact centre', 0, 0, [0, 0]],
    ['half the travel radius straight up', 0, -RADIUS / 2, [0, -0.5]],
    ['twice the travel radius straight right', 2 * RADIUS, 0, [1, 0]],
    ['a far corner, clamped along its direction', -RADIUS * 3, RADIUS * 4, [-0.6, 0.8]],
  ])('a touch at %s reports %j', (_, x, y, expected) => {
    const { stick, reports } = renderStick();
    fireEvent.pointerDown(stick, at(CENTRE.x + x, CENTRE.y + y));
    expectReports(reports, [expected as [number, number]]);
  });

  it('reports on every drag update, even unchanged, and keeps steering outside its square', () => {
    const { stick, reports, captured } = renderStick();
    fireEvent.pointerDown(stick, at(CENTRE.x + 2 * RADIUS, CENTRE.y));
    fireEvent.pointerMove(stick, at(CENTRE.x + 3 * RADIUS, CENTRE.y));
    fireEvent.pointerMove(stick, at(LEFT + SIZE + 500, CENTRE.y));
    fireEvent.pointerMove(stick, at(CENTRE.x, TOP - 300));
    expectReports(reports, [
      [1, 0],
      [1, 0],
      [1, 0],
      [0, -1],
    ]);
    expect(captured).toEqual([1]);
  });

  it.each([
    ['lifted', 'pointerUp'],
    ['cancelled', 'pointerCancel'],
  ] as const)('reports (0, 0) exactly once when the drag is %s', (_, ending) => {
    const { stick, reports } = renderStick();
    fireEvent.pointerDown(stick, at(CENTRE.x + 10, CENTRE.y + 5));
    fireEvent[ending](stick, at(CENTRE.x + 10, CENTRE.y + 5));
    fireEvent[ending](stick, at(CENTRE.x + 10, CENTRE.y + 5));
    expect(reports.at(-1)).toEqual([0, 0]);
    expect(reports).toHaveLength(2);
  });

  it('reports nothing on lifting a touch made at the centre', () => {
    const { stick, reports } = renderStick();
    fireEvent.pointerDown(stick, at(CENTRE.x, CENTRE.y));
    fireEvent.pointerUp(stick, at(CENTRE.x, CENTRE.y));
    expect(reports).toEqual([[0, 0]]);
  });

  it('ignores pointer moves without a touch, such as a hovering mouse', () => {
    const { stick, reports } = renderStick();
    fireEvent.pointerMove(stick, at(CENTRE.x + 20, CENTRE.y));
    fireEvent.pointerUp(stick, at(CENTRE.x + 20, CENTRE.y));
    expect(reports).toEqual([]);
  });

  it('keeps to the first finger while a second one touches it', () => {
    const { stick, reports, captured } = renderStick();
    fireEvent.pointerDown(stick, at(CENTRE.x + RADIUS, CENTRE.y, 1));
    fireEvent.pointerDown(stick, at(CENTRE.x - RADIUS, CENTRE.y, 2));
    fireEvent.pointerMove(stick, at(CENTRE.x, CENTRE.y + RADIUS, 2));
    fireEvent.pointerUp(stick, at(CENTRE.x, CENTRE.y + RADIUS, 2));
    expectReports(reports, [[1, 0]]);
    expect(captured).toEqual([1]);
  });

  it('answers a mouse drag with the main button only', () => {
    const { stick, reports } = renderStick();
    fireEvent.pointerDown(stick, { ...at(CENTRE.x + RADIUS, CENTRE.y), pointerType: 'mouse', button: 2 });
    fireEvent.pointerDown(stick, { ...at(CENTRE.x, CENTRE.y - RADIUS), pointerType: 'mouse' });
    fireEvent.pointerUp(stick, { ...at(CENTRE.x, CENTRE.y - RADIUS), pointerType: 'mouse' });
    expectReports(reports, [
      [0, -1],
      [0, 0],
    ]);
  });

  it('stops the browser from acting on a touch: no default, no context menu', () => {
    const { stick } = renderStick();
    expect(fireEvent.pointerDown(stick, at(CENTRE.x, CENTRE.y))).toBe(false);
    expect(fireEvent.contextMenu(stick)).toBe(false);
  });

  it('moves the knob with the finger, 68 px across on a stick of 156', () => {
    const size = 156;
    const { stick, container } = renderStick(size);
    const radius = size * 0.31;
    const resting = size / 2 - 34;
    expect(knobTransform(container)).toBe(`translate(${resting}px, ${resting}px)`);
    fireEvent.pointerDown(stick, at(LEFT + size / 2 + 2 * radius, TOP + size / 2));
    expect(knobTransform(container)).toBe(`translate(${resting + radius}px, ${resting}px)`);
    const knob = container.querySelector<HTMLElement>('.virtual-joystick__knob');
    expect([knob?.style.width, knob?.style.height]).toEqual(['68px', '68px']);
    fireEvent.pointerUp(stick, at(0, 0));
    expect(knobTransform(container)).toBe(`translate(${resting}px, ${resting}px)`);
  });

  it.each([
    // Upright phones: 390 and 420 wide.
    { size: 156, knob: 68 },
    { size: 168, knob: 68 },
    // Sideways: 844 × 390, 568 × 320 and 844 × 300.
    { size: 101.4, knob: 44.2 },
    { size: 83.2, knob: 36.27 },
    { size: 78, knob: 34 },
  ])(
    'gives a stick of $size a knob of $knob that leaves the inner ring and its dots clear',
    ({ size, knob }) => {
      const { container } = renderStick(size);
      const shown = container.querySelector<HTMLElement>('.virtual-joystick__knob');
      expect(parseFloat(shown?.style.width ?? '')).toBeCloseTo(knob, 1);
      const innerRing = 0.62 * (size / 2);
      const dot = 4;
      expect(knob / 2).toBeLessThan(innerRing - dot);
    },
  );

  it('draws its base rings and four dots on the inner ring', () => {
    const { container } = renderStick(SIZE);
    const circles = [...container.querySelectorAll('.virtual-joystick__base circle')].map((circle) =>
      ['cx', 'cy', 'r'].map((name) => Number(circle.getAttribute(name))),
    );
    const r = SIZE / 2;
    expect(circles).toEqual([
      [r, r, 0.9 * r],
      [r, r, 0.9 * r],
      [r, r, 0.62 * r],
      [r + 0.62 * r, r, 4],
      [r, r + 0.62 * r, 4],
      [r - 0.62 * r, r, 4],
      [r, r - 0.62 * r, 4],
    ]);
  });
});

describe('BombButton', () => {
  function renderButton(size = 90) {
    const onPressed = vi.fn();
    const { container } = render(<BombButton onPressed={onPressed} size={size} />);
    const button = container.querySelector<HTMLElement>('.bomb-button');
    if (!button) throw new Error('no button rendered');
    const captured = placed(button, 300, 420, size);
    return { button, onPressed, captured, container };
  }

  it('fires when the finger goes down, not while held or when lifted, and again on the next tap', () => {
    const { button, onPressed } = renderButton();
    fireEvent.pointerDown(button, at(340, 460));
    fireEvent.pointerMove(button, at(345, 462));
    fireEvent.pointerUp(button, at(345, 462));
    expect(onPressed).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(button, at(340, 460, 2));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('ignores the secondary mouse button and cancels the browser default of a touch', () => {
    const { button, onPressed } = renderButton();
    fireEvent.pointerDown(button, { ...at(340, 460), button: 2 });
    expect(onPressed).not.toHaveBeenCalled();
    expect(fireEvent.pointerDown(button, at(340, 460))).toBe(false);
    expect(fireEvent.contextMenu(button)).toBe(false);
  });

  it('shows the label and a glyph square of 0.4 of its size', () => {
    const { container } = renderButton(100);
    expect(container.querySelector('.bomb-button__label')?.textContent).toBe('BOMB');
    expect(container.querySelector('.bomb-button__glyph')?.getAttribute('width')).toBe('40');
  });

  it.each([
    [100, '11px'],
    [87, '11px'],
    // A wide window's small button: the full-size label would run into the rim.
    [57, '9.69px'],
  ])('sets the label of a button %i across at %s', (size, fontSize) => {
    const { container } = renderButton(size);
    const label = container.querySelector<HTMLElement>('.bomb-button__label');
    expect(label?.style.fontSize).toBe(fontSize);
  });
});

describe('the stick and the button under two fingers', () => {
  it('steer and bomb at the same time, each with its own pointer', () => {
    const onChanged = vi.fn<(offset: Offset) => void>();
    const onPressed = vi.fn();
    const { container } = render(
      <div>
        <VirtualJoystick onChanged={onChanged} size={SIZE} />
        <BombButton onPressed={onPressed} size={90} />
      </div>,
    );
    const stick = container.querySelector<HTMLElement>('.virtual-joystick');
    const button = container.querySelector<HTMLElement>('.bomb-button');
    if (!stick || !button) throw new Error('controls missing');
    const stickCaptured = placed(stick, LEFT, TOP, SIZE);
    const buttonCaptured = placed(button, 300, 420, 90);

    fireEvent.pointerDown(stick, at(CENTRE.x + RADIUS, CENTRE.y, 7));
    fireEvent.pointerDown(button, at(340, 460, 8));
    fireEvent.pointerMove(stick, at(CENTRE.x, CENTRE.y + RADIUS, 7));
    fireEvent.pointerMove(stick, at(CENTRE.x - RADIUS, CENTRE.y, 8));
    fireEvent.pointerUp(button, at(340, 460, 8));
    fireEvent.pointerUp(stick, at(340, 460, 8));
    fireEvent.pointerMove(stick, at(CENTRE.x - RADIUS, CENTRE.y, 7));
    fireEvent.pointerDown(button, at(340, 460, 9));

    expect(onChanged.mock.calls.map(([offset]) => [offset.dx, offset.dy])).toEqual([
      [1, 0],
      [0, 1],
      [-1, 0],
    ]);
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect([stickCaptured, buttonCaptured]).toEqual([[7], [8, 9]]);
    fireEvent.pointerUp(stick, at(0, 0, 7));
    expect(onChanged).toHaveBeenLastCalledWith(expect.objectContaining({ dx: 0, dy: 0 }));
  });
});
