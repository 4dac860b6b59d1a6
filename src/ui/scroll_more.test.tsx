// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { moreToScroll, useMoreToScroll } from './scroll_more.ts';

describe('moreToScroll', () => {
  it.each([
    { scrolled: 0, shown: 300, whole: 300, more: { before: false, after: false } },
    { scrolled: 0, shown: 300, whole: 900, more: { before: false, after: true } },
    { scrolled: 300, shown: 300, whole: 900, more: { before: true, after: true } },
    { scrolled: 600, shown: 300, whole: 900, more: { before: true, after: false } },
    // Half a pixel either way is the layout rounding.
    { scrolled: 0.5, shown: 300, whole: 300.5, more: { before: false, after: false } },
  ])('at $scrolled of $whole showing $shown: $more', ({ scrolled, shown, whole, more }) => {
    expect(moreToScroll(scrolled, shown, whole)).toEqual(more);
  });
});

function List() {
  const ref = useRef<HTMLDivElement>(null);
  const { onScroll, more } = useMoreToScroll(ref, 'y');
  return (
    <div
      ref={ref}
      onScroll={onScroll}
      data-testid="list"
      data-more-after={more.after}
      data-more-before={more.before}
    />
  );
}

afterEach(cleanup);

describe('useMoreToScroll', () => {
  it('follows the area as it scrolls', () => {
    render(<List />);
    const list = screen.getByTestId('list');
    Object.defineProperties(list, {
      clientHeight: { value: 300 },
      scrollHeight: { value: 900 },
      scrollTop: { value: 600, writable: true },
    });
    fireEvent.scroll(list);
    expect([list.dataset.moreBefore, list.dataset.moreAfter]).toEqual(['true', 'false']);
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect([list.dataset.moreBefore, list.dataset.moreAfter]).toEqual(['false', 'true']);
  });
});
