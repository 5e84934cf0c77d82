import type { RefObject } from 'react';
import type { Text } from 'react-native';

/**
 * Moves the keyboard focus to a page's title when the page is shown. On
 * Android the screen reader finds a new page by itself, so there is nothing
 * to do; the browser build's twin does the work.
 */
export function usePageTitleFocus(_title: RefObject<Text | null>): void {}
