/**
 * The navigation operations the screens use: go, push with an extra value
 * and a completion once the pushed page is gone, and close.
 *
 * The router carries only texts in a location, so an extra value travels
 * through a small in-memory handoff instead. `push` files the extra under a
 * fresh id and adds that id to the location as the query parameter
 * `handoff`. The pushed page reads the extra back with `useExtra()`. The
 * root watches the navigation state (`useNavigationRoot`): once a page with
 * a handoff id has been shown and is gone again, however it went (close, the
 * app-bar or hardware back, the browser's back, a sign-out), its push
 * completes and the entry is dropped. A page hands nothing back: what it
 * changed reaches every page through the session's query cache, and a
 * choice made on top of a page (a folder) is an overlay's answer.
 *
 * An unknown or stale id (a reloaded web page, a crafted link) simply gives no
 * extra, since ids are never taken from anywhere but this registry.
 */
import {
  router,
  useLocalSearchParams,
  useNavigation,
  useNavigationContainerRef,
} from 'expo-router';
import {
  StackActions,
  useRoute,
  type NavigationState,
  type PartialState,
} from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo } from 'react';

import { ROOT_LOCATION, type AppLocation } from './locations';

/** The query parameter that names a pushed page's handoff entry. */
export const HANDOFF_PARAM = 'handoff';

interface Handoff {
  extra: unknown;
  /** Whether the page has appeared in the navigation state yet. */
  shown: boolean;
  settle: () => void;
}

const handoffs = new Map<string, Handoff>();
let handoffCount = 0;

function newHandoffId(): string {
  handoffCount += 1;
  return `${Date.now().toString(36)}${handoffCount.toString(36)}`;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectHandoffIds(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const params = route.params as Record<string, unknown> | undefined;
    const id = params?.[HANDOFF_PARAM];
    if (typeof id === 'string') into.add(id);
    collectHandoffIds(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Completes the pushes whose pages have left the navigation state. */
export function settleHandoffs(state: AnyState | undefined): void {
  const present = collectHandoffIds(state, new Set());
  for (const [id, entry] of handoffs) {
    if (present.has(id)) {
      entry.shown = true;
    } else if (entry.shown) {
      handoffs.delete(id);
      entry.settle();
    }
  }
}

type Container = ReturnType<typeof useNavigationContainerRef>;

// Set by the root once it has mounted; it lives as long as the app.
let rootContainer: Container | undefined;

/**
 * Connects these operations to the app's navigation container and watches
 * its state for closed pushed pages. Used once, by the root.
 */
export function useNavigationRoot(): void {
  const container = useNavigationContainerRef();
  useEffect(() => {
    rootContainer = container;
    const stopWatching = container.addListener('state', () => {
      settleHandoffs(container.getRootState());
    });
    return () => {
      stopWatching();
      if (rootContainer === container) rootContainer = undefined;
    };
  }, [container]);
}

/** The location with the handoff id as its query; an app location has none of its own. */
function withHandoff(location: AppLocation, id: string) {
  return `${location}?${HANDOFF_PARAM}=${encodeURIComponent(id)}` as const;
}

function useHandoffId(): string | undefined {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const id = params[HANDOFF_PARAM];
  return typeof id === 'string' ? id : undefined;
}

/** The extra value this page was pushed with, or undefined. */
export function useExtra(): unknown {
  const id = useHandoffId();
  return id === undefined ? undefined : handoffs.get(id)?.extra;
}

/** Replaces the whole page stack with the location's own pages. */
export function go(location: AppLocation): void {
  // Before the root has mounted (a redirect on the first frame, whose layout
  // effect runs before the root's effects) there is no stack to drop yet, and
  // asking the container for its state would only complain.
  const root = rootContainer?.isReady() ? rootContainer.getRootState() : undefined;
  // The container's one route is the root layout, whose stack holds the shell
  // and the pages pushed over it. Dropping those first makes the replace
  // below leave the location's pages alone on the stack.
  const layoutState = root?.routes[root.index ?? 0]?.state;
  if (rootContainer && layoutState?.key && (layoutState.index ?? 0) > 0) {
    rootContainer.dispatch({ ...StackActions.popToTop(), target: layoutState.key });
  }
  router.replace(location);
}

/**
 * Opens the location on top of the current page, with an optional extra
 * value. Completes once that page is gone, however it went.
 */
export function push(location: AppLocation, extra?: unknown): Promise<void> {
  const id = newHandoffId();
  return new Promise<void>((resolve) => {
    handoffs.set(id, { extra, shown: false, settle: resolve });
    router.push(withHandoff(location, id));
  });
}

export interface AppNavigation {
  go: typeof go;
  push: typeof push;
  /** Closes the current page, completing its push. */
  close(): void;
}

/** The navigation operations, with `close` bound to the page that calls it. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else go(ROOT_LOCATION);
  }, [navigation]);
  return useMemo(() => ({ go, push, close }), [close]);
}
/** A path parameter as the one text it stands for (a repeated query key gives an array). */
export function pathParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/**
 * This page's path parameter `name`, as the identifier it was built from.
 * Read from the route itself: `useLocalSearchParams` decodes the router's
 * already decoded values once more, which would turn an identifier holding
 * "%2F" into one holding "/".
 */
export function useRouteParam(name: string): string {
  const params = useRoute().params as Record<string, string | string[] | undefined> | undefined;
  return pathParam(params?.[name]);
}

/** What "/documents/new" builds its form from. */
export interface NewDocumentArgs {
  initialFolderId?: string;
  initialFolderName?: string;
  addDetails: false;
}

/**
 * Reads the extra of "/documents/new": absent, or a pair of optional texts
 * `folderId` and `folderName` that preselect the form's folder.
 */
export function newDocumentArgs(extra: unknown): NewDocumentArgs {
  const args: NewDocumentArgs = { addDetails: false };
  if (typeof extra !== 'object' || extra === null) return args;
  const { folderId, folderName } = extra as Record<string, unknown>;
  if (typeof folderId === 'string') args.initialFolderId = folderId;
  if (typeof folderName === 'string') args.initialFolderName = folderName;
  return args;
}

/** The extra of an edit location asks for the details step only when it is the value true. */
export function addDetailsFrom(extra: unknown): boolean {
  return extra === true;
}

/** A folder page's title: its extra when that is a text, else "Documents". */
export function folderTitleFrom(extra: unknown): string {
  return typeof extra === 'string' ? extra : 'Documents';
}
