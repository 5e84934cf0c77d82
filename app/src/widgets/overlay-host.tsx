import {
  Fragment,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { InertView } from './inert-view';
import { keepTabInside, overlaysClosed, overlayOpened } from './overlay-focus';
import { ShownPageSlot, type ShownPage } from './shown-page';

/**
 * Modal pieces (dialogs, sheets, the progress overlay) are opened by a call
 * that completes with the user's answer, not declared in a screen's tree. The
 * one `OverlayHost` under the theme provider renders whatever is open. Each
 * belongs to the page shown when it opened, and is dismissed once that page
 * is no longer shown, so its caller hears "nothing" and an answer never
 * reaches a page the user has left.
 */
interface OverlayEntry {
  key: number;
  element: ReactElement;
  /** Closes the overlay with the answer meaning "dismissed". */
  dismiss: () => void;
  /** Whether Escape may close it now; a blocking overlay stays until its work is done. */
  escapable: () => boolean;
  /** The page it was opened over; undefined outside a navigator. */
  owner: string | undefined;
}

let entries: readonly OverlayEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
/** The mounted host's view of the navigation. */
const pages = new ShownPageSlot();

function publish(next: readonly OverlayEntry[]): void {
  const before = entries.length;
  entries = next;
  for (const listener of listeners) listener();
  if (next.length > before) overlayOpened(before === 0);
  else if (next.length === 0 && before > 0) overlaysClosed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows `render`'s element until it calls `settle`, then completes with the
 * value it settled with. `dismissed` is the answer when the overlay is closed
 * from outside (Escape on the web, or the host going away).
 */
export function openOverlay<T>(
  render: (settle: (value: T) => void) => ReactElement,
  dismissed: T,
  { escapable = true }: { escapable?: boolean | (() => boolean) } = {},
): Promise<T> {
  return new Promise<T>((resolve) => {
    const key = nextKey++;
    let open = true;
    const settle = (value: T) => {
      if (!open) return;
      open = false;
      publish(entries.filter((entry) => entry.key !== key));
      resolve(value);
    };
    publish([
      ...entries,
      {
        key,
        element: render(settle),
        dismiss: () => settle(dismissed),
        escapable: typeof escapable === 'function' ? escapable : () => escapable,
        owner: pages.current(),
      },
    ]);
  });
}

/**
 * Closes every open overlay as dismissed, e.g. when a sign-out takes away
 * the screens that opened them; their callers see the dismissed answer and,
 * their screens being gone, do nothing with it.
 */
export function dismissAllOverlays(): void {
  for (const entry of [...entries]) entry.dismiss();
}

/** Dismisses, newest first, the overlays whose page is no longer the one shown. */
function dismissLeftBehind(): void {
  const shown = pages.current();
  for (const entry of [...entries].reverse()) {
    if (entry.owner !== undefined && entry.owner !== shown) entry.dismiss();
  }
}

export interface OverlayHostProps {
  /** The page on screen, which owns the overlays opened over it. */
  shownPage?: ShownPage;
}

/** Renders the open overlays, newest on top. Mounted once, inside the theme provider. */
export function OverlayHost({ shownPage }: OverlayHostProps) {
  const open = useSyncExternalStore(subscribe, () => entries);

  // A dialog left open when the host goes (a test ending, a sign-out that
  // replaces the app) completes as dismissed rather than hanging its caller.
  useEffect(() => dismissAllOverlays, []);

  useEffect(() => (shownPage ? pages.hold(shownPage, dismissLeftBehind) : undefined), [shownPage]);

  // Browsers have no back key: Escape closes the newest overlay instead. The
  // listener runs before the page's own, as a focused input keeps its keys.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      const top = entries[entries.length - 1];
      if (!top || keepTabInside(event) || event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      if (top.escapable()) top.dismiss();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);

  return (
    <>
      {open.map((entry) => (
        <Fragment key={entry.key}>{entry.element}</Fragment>
      ))}
    </>
  );
}

/**
 * The page behind the overlays: unreachable by keyboard and hidden from
 * assistive technology while any overlay is open.
 */
export function OverlayBackground({ children }: { children: ReactNode }) {
  const open = useSyncExternalStore(subscribe, () => entries.length > 0);
  return <InertView inert={open}>{children}</InertView>;
}
