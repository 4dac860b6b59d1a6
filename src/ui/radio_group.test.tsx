// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useRef, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { useRadioGroup } from './radio_group.ts';

const OPTIONS = ['EASY', 'NORMAL', 'HARD'];

function Group({ initial }: { readonly initial: string | null }) {
  const [chosen, choose] = useState(initial);
  const ref = useRef<HTMLDivElement>(null);
  const group = useRadioGroup(ref);
  return (
    <div ref={ref} {...group} aria-label="Difficulty">
      {OPTIONS.map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={chosen === option}
          onClick={() => choose(option)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
const checkedName = () =>
  screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;
const tabStops = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.tabIndex === 0)
    .map((r) => r.textContent);

afterEach(cleanup);

describe('a radio group', () => {
  it('is one stop of the Tab order, at its checked radio or else its first', () => {
    render(<Group initial="NORMAL" />);
    expect(tabStops()).toEqual(['NORMAL']);
    cleanup();
    render(<Group initial={null} />);
    expect(tabStops()).toEqual(['EASY']);
  });

  it.each([
    { from: 'NORMAL', key: 'ArrowRight', to: 'HARD' },
    { from: 'NORMAL', key: 'ArrowDown', to: 'HARD' },
    { from: 'NORMAL', key: 'ArrowLeft', to: 'EASY' },
    { from: 'NORMAL', key: 'ArrowUp', to: 'EASY' },
    { from: 'HARD', key: 'ArrowRight', to: 'EASY' },
    { from: 'EASY', key: 'ArrowUp', to: 'HARD' },
  ])('moves from $from by $key to $to, choosing it and taking the Tab stop along', ({ from, key, to }) => {
    render(<Group initial={from} />);
    radio(from).focus();
    fireEvent.keyDown(radio(from), { key });
    expect(document.activeElement).toBe(radio(to));
    expect(checkedName()).toBe(to);
    expect(tabStops()).toEqual([to]);
  });

  it('leaves other keys, and arrows with a modifier, to the page', () => {
    render(<Group initial="NORMAL" />);
    radio('NORMAL').focus();
    for (const init of [{ key: 'Tab' }, { key: 'a' }, { key: 'ArrowRight', altKey: true }]) {
      expect(fireEvent.keyDown(radio('NORMAL'), init)).toBe(true);
    }
    expect(checkedName()).toBe('NORMAL');
  });
});
