/**
 * Keyboard focus around overlays in the browser, which knows nothing of
 * modal views: focus moves into an overlay when it opens, Tab stays inside
 * it, the page behind is inert while it is open, and focus returns to where
 * it was once the last overlay has closed. Overlays mark their content root
 * with aria-modal="true".
 */
const FOCUSABLE =
  'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="menuitem"]';

let returnTo: HTMLElement | null = null;
/** Where focus is about to go back to, while that waits for the next frame. */
let returning: HTMLElement | null = null;

function newestOverlay(): HTMLElement | null {
  const overlays = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  return overlays[overlays.length - 1] ?? null;
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.tabIndex >= 0 &&
      element.getClientRects().length > 0,
  );
}

/** Moves focus into the newest overlay once it is on the page, unless it already has it. */
function focusNewest(framesLeft = 10): void {
  requestAnimationFrame(() => {
    const overlay = newestOverlay();
    if (!overlay) {
      if (framesLeft > 0) focusNewest(framesLeft - 1);
      return;
    }
    if (overlay.contains(document.activeElement)) return;
    const target = focusablesIn(overlay)[0] ?? overlay;
    if (target === overlay && overlay.tabIndex < 0) overlay.tabIndex = -1;
    target.focus();
  });
}

export function overlayOpened(first: boolean): void {
  if (first) {
    // An overlay opened right after another closed (a sheet's row that asks
    // for a name) returns focus to where the first one would have.
    const active = document.activeElement;
    returnTo = active instanceof HTMLElement && active !== document.body ? active : returning;
  }
  focusNewest();
}

export function overlaysClosed(): void {
  const target = returnTo;
  returnTo = null;
  returning = target;
  // After the page behind has stopped being inert, in the next frame.
  requestAnimationFrame(() => {
    if (returning !== target) return;
    returning = null;
    if (!target?.isConnected || document.querySelector('[aria-modal="true"]')) return;
    // Focus the user has already put somewhere on the page stays there.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) return;
    target.focus();
  });
}

export function keepTabInside(event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false;
  const overlay = newestOverlay();
  if (!overlay) return false;
  const focusables = focusablesIn(overlay);
  const at = focusables.indexOf(document.activeElement as HTMLElement);
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return true;
  }
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (at === -1 || at === focusables.length - 1)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

export function setInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
}
