/**
 * Scrolling a long documents list to its end in the browser, frame by frame,
 * the way a steady fling would. Used by `web-bench.ts`.
 */
import type { Page } from '@playwright/test';

/** Pixels the list moves per animation frame: about 4,800 px/s at 60 frames a second. */
export const SCROLL_STEP_PX = 80;
const SCROLL_TIMEOUT_MS = 180_000;

export interface ScrollFrames {
  /** Milliseconds between one animation frame and the next, from the first step to the end. */
  frames: number[];
  /** Long animation frames the browser reported meanwhile (over 50 ms), their durations. */
  longAnimationFrames: number[];
  /** Elements on the page once the last row is shown. */
  domElements: number;
  /** Rows of the list present in the page at the end. */
  rowsInPage: number;
  ms: number;
}

/**
 * In the page: finds the scrolling box around the row titled `first`, then on
 * every animation frame moves it down by `step` pixels, until the row titled
 * `last` is inside the box. Nothing is looked up per frame but the box's own
 * position; the last row is searched for only while the box is at its end,
 * which is where it must then be. Plain text, not a function: the TypeScript
 * runner adds helpers to functions that the page does not have.
 */
const scrollScript = (first: string, last: string, rowText: RegExp) => `(async () => {
  const first = ${JSON.stringify(first)};
  const last = ${JSON.stringify(last)};
  const rowText = new RegExp(${JSON.stringify(rowText.source)}, ${JSON.stringify(rowText.flags)});
  const step = ${SCROLL_STEP_PX};
  const timeoutMs = ${SCROLL_TIMEOUT_MS};
  const withText = (text) =>
    document.evaluate(
      '//*[text()=' + JSON.stringify(text) + ']',
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
  let scroller = withText(first);
  while (scroller) {
    const { overflowY } = getComputedStyle(scroller);
    if ((overflowY === 'auto' || overflowY === 'scroll') && scroller.scrollHeight > scroller.clientHeight) break;
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling box holds the row "' + first + '"');
  const longFrames = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longFrames.push(entry.duration);
  });
  try {
    observer.observe({ type: 'long-animation-frame' });
  } catch {
    // Browsers without long-animation-frame entries report the frame deltas alone.
  }
  const lastShown = () => {
    const row = withText(last);
    if (!row) return false;
    const box = scroller.getBoundingClientRect();
    const rect = row.getBoundingClientRect();
    return rect.top >= box.top && rect.bottom <= box.bottom;
  };
  const frames = [];
  const started = performance.now();
  await new Promise((resolve, reject) => {
    let previous;
    const tick = (time) => {
      if (previous !== undefined) frames.push(time - previous);
      previous = time;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd && lastShown()) return resolve();
      if (time - started > timeoutMs) {
        return reject(new Error('the row "' + last + '" was not shown after ' + timeoutMs +
          ' ms; scrolled to ' + scroller.scrollTop + ' of ' + scroller.scrollHeight + ' px'));
      }
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const ms = performance.now() - started;
  // Entries of the last frames are delivered a task later.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  let rowsInPage = 0;
  for (const element of document.querySelectorAll('*')) {
    const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && rowText.test(node.data.trim()));
    if (own) rowsInPage++;
  }
  return {
    frames,
    longAnimationFrames: longFrames,
    domElements: document.getElementsByTagName('*').length,
    rowsInPage,
    ms,
  };
})()`;

/**
 * Scrolls the list on `page`, whose row titled `first` is shown, until the row
 * titled `last` is; `rowText` matches the title of every row.
 */
export async function scrollToEnd(
  page: Page,
  first: string,
  last: string,
  rowText: RegExp,
): Promise<ScrollFrames> {
  return (await page.evaluate(scrollScript(first, last, rowText))) as ScrollFrames;
}
