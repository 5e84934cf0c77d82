/**
 * Keyboard focus around overlays. On Android the system moves focus into a
 * modal and back by itself, so there is nothing to do here; the browser
 * twin does it by hand.
 */
export function overlayOpened(_first: boolean): void {}

export function overlaysClosed(): void {}

/** Keeps Tab inside the newest overlay; true when it handled the key. */
export function keepTabInside(_event: KeyboardEvent): boolean {
  return false;
}

/**
 * Makes a view and all inside it unreachable by keyboard and hidden from
 * assistive technology, or reachable again. On Android the navigator and the
 * modal do this by themselves.
 */
export function setInert(_node: unknown, _inert: boolean): void {}
