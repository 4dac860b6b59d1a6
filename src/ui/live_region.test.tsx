// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { LiveRegion, SILENCE } from './live_region.tsx';

afterEach(cleanup);

it('is one polite region from the start, whose text changes even when the same thing is said again', () => {
  const view = render(<LiveRegion announcement={SILENCE} />);
  const region = screen.getByRole('status');
  expect([region.getAttribute('aria-live'), region.textContent]).toEqual(['polite', '']);
  const said: string[] = [];
  for (const count of [1, 2, 3]) {
    view.rerender(<LiveRegion announcement={{ text: 'You lost a life', count }} />);
    said.push(region.textContent ?? '');
  }
  expect(screen.getByRole('status')).toBe(region);
  expect(said[0]).not.toBe(said[1]);
  expect(said[1]).not.toBe(said[2]);
  expect(said.map((text) => text.trim())).toEqual(Array(3).fill('You lost a life'));
});
