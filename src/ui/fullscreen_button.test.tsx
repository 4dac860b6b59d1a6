// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FullscreenButton } from './fullscreen_button.tsx';

/** happy-dom has no Fullscreen API; this gives the page one that the test works by hand. */
function browserWithFullscreen(enabled: boolean) {
  const root = document.documentElement;
  const requestFullscreen = vi.fn(async () => {
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: root });
    document.dispatchEvent(new Event('fullscreenchange'));
  });
  Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: enabled });
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null });
  Object.defineProperty(root, 'requestFullscreen', { configurable: true, value: requestFullscreen });
  const leave = () => {
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null });
    document.dispatchEvent(new Event('fullscreenchange'));
  };
  return { requestFullscreen, leave };
}

afterEach(cleanup);

describe('FullscreenButton', () => {
  it('goes full screen, is gone while full screen, and is back once the system leaves it', async () => {
    const { requestFullscreen, leave } = browserWithFullscreen(true);
    const { queryByRole } = render(<FullscreenButton class="icon-button" iconSize={24} />);
    const button = queryByRole('button', { name: 'Full screen' });
    expect(button).not.toBeNull();
    await act(async () => {
      if (button) fireEvent.click(button);
    });
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
    expect(queryByRole('button', { name: 'Full screen' })).toBeNull();
    act(leave);
    expect(queryByRole('button', { name: 'Full screen' })).not.toBeNull();
  });

  it('is not there where the browser cannot put a page full screen', () => {
    browserWithFullscreen(false);
    const { queryByRole } = render(<FullscreenButton class="icon-button" iconSize={24} />);
    expect(queryByRole('button')).toBeNull();
  });
});
