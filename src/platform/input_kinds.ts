/** Whether the device has a touch screen, so that touch sets on screen can be played. */
export function hasTouchScreen(): boolean {
  return typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0;
}

/**
 * Whether a keyboard is likely at hand: a mouse or a touchpad says a computer. A phone with a
 * keyboard paired still plays on its keys; only the default binding goes by this.
 */
export function hasKeyboard(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches;
}
