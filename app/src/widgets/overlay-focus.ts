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

/** Makes the page behind the overlays unreachable while any is open. */
export function setBackgroundInert(_node: unknown, _inert: boolean): void {}
