// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { useFocusTrap } from './focus_trap.ts';

function Panel({ name, first }: { readonly name: string; readonly first?: string }) {
  const ref = useFocusTrap<HTMLDivElement>();
  return (
    <div ref={ref} role="dialog" aria-label={name}>
      {['A', 'B', 'C'].map((button) => (
        <button key={button} type="button" data-first-focus={button === first ? '' : undefined}>
          {`${name} ${button}`}
        </button>
      ))}
    </div>
  );
}

/** A page with a control of its own, under a match-over panel and a pause menu, each shown or not. */
function Page({ over, paused }: { readonly over: boolean; readonly paused: boolean }) {
  return (
    <>
      <button type="button">Page</button>
      {over && <Panel name="Over" first="C" />}
      {paused && <Panel name="Paused" />}
    </>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const focused = () => document.activeElement?.textContent;

afterEach(cleanup);

describe('a focus trap', () => {
  it('takes the focus on its marked control, or its first, and gives it back when it closes', () => {
    const view = render(<Page over={false} paused={false} />);
    button('Page').focus();
    view.rerender(<Page over={false} paused={true} />);
    expect(focused()).toBe('Paused A');
    view.rerender(<Page over={false} paused={false} />);
    expect(focused()).toBe('Page');
    view.rerender(<Page over={true} paused={false} />);
    expect(focused()).toBe('Over C');
  });

  it('sends Tab from its last control to its first, and Shift+Tab from its first to its last', () => {
    render(<Page over={false} paused={true} />);
    button('Paused C').focus();
    expect(fireEvent.keyDown(document.activeElement ?? document, { key: 'Tab' })).toBe(false);
    expect(focused()).toBe('Paused A');
    expect(fireEvent.keyDown(document.activeElement ?? document, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(focused()).toBe('Paused C');
    // Between the two the browser moves the focus itself.
    button('Paused B').focus();
    expect(fireEvent.keyDown(document.activeElement ?? document, { key: 'Tab' })).toBe(true);
  });

  it('brings back focus that lands behind it', () => {
    render(<Page over={false} paused={true} />);
    button('Page').focus();
    expect(focused()).toBe('Paused A');
  });

  it('over another trap holds the focus alone, and gives it back into the one below', () => {
    const view = render(<Page over={false} paused={false} />);
    button('Page').focus();
    view.rerender(<Page over={true} paused={false} />);
    button('Over B').focus();
    view.rerender(<Page over={true} paused={true} />);
    button('Over A').focus();
    expect(focused()).toBe('Paused A');
    view.rerender(<Page over={true} paused={false} />);
    expect(focused()).toBe('Over B');
  });

  it('closing with the one below gives the focus back where the lower one took it from', () => {
    const view = render(<Page over={false} paused={false} />);
    button('Page').focus();
    view.rerender(<Page over={true} paused={false} />);
    view.rerender(<Page over={true} paused={true} />);
    view.rerender(<Page over={false} paused={false} />);
    expect(focused()).toBe('Page');
  });
});
