import { Platform } from 'react-native';

/** The keyboard event as react-native-web hands it to a view's onKeyDown and onKeyUp. */
interface KeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

// The item that Space went down on, chosen when the key comes up on it. One
// key is down at a time, so one holder serves every list; keeping it here
// rather than in the handlers lets a render between the two keys pass.
let spaceDownOn: HTMLElement | null = null;

const STEPS = {
  vertical: { ArrowDown: 1, ArrowUp: -1 },
  horizontal: { ArrowRight: 1, ArrowLeft: -1 },
} as const;

/**
 * The keys that a role promises: in the browser, the arrow keys of
 * `orientation` move the focus among the items of `role` inside the view
 * (round the ends), Home and End to the first and last, and Space chooses an
 * item as Enter does. react-native-web's pressables take Space from buttons
 * alone, so on a menu item or a tab it would scroll the page instead; the item
 * is chosen when Space comes up, as a button is, through its own press. Spread
 * onto the view that holds the items, e.g. a menu's menuitems or a tab list's
 * tabs. On Android the system moves the focus with the keyboard by itself.
 */
export function arrowKeyFocus(role: string, orientation: keyof typeof STEPS) {
  if (Platform.OS !== 'web') return {};
  const steps: Readonly<Record<string, number>> = STEPS[orientation];
  const isItem = (target: unknown): target is HTMLElement =>
    target instanceof HTMLElement && target.getAttribute('role') === role;
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key === ' ') {
        if (!isItem(event.target)) return;
        event.preventDefault();
        spaceDownOn = event.target;
        return;
      }
      const container = event.currentTarget;
      if (!(container instanceof HTMLElement)) return;
      const items = [...container.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
        (item) => item.getAttribute('aria-disabled') !== 'true' && item.getClientRects().length > 0,
      );
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = items.length - 1;
      else if (event.key in steps) {
        next = at === -1 ? 0 : (at + steps[event.key] + items.length) % items.length;
      } else return;
      event.preventDefault();
      items[next].focus();
    },
    onKeyUp: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      const item = spaceDownOn;
      spaceDownOn = null;
      if (item !== null && item === event.target) item.click();
    },
  };
}
