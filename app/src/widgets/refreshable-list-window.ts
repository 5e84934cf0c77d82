/**
 * How much of a long list stays on the page: the rows within three screens
 * above and three below, filled a few rows at a time, so that scrolling never
 * waits long for a frame and a level of a thousand documents holds about as
 * many elements as one of a hundred.
 */
export const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 6, windowSize: 7 };

/** Where a list's scroll stood when it was read: its offset and the height it shows. */
export interface ScrollReading {
  offset: number;
  visibleLength: number;
}

/**
 * Which scroll readings a list's window may place its rows by. A list whose
 * page is covered by another is not laid out, and the browser reads it as
 * scrolled to the top and zero high; the last reading of a scroll can arrive
 * just then, a moment after a tap opened the next page. A window placed by
 * it would keep only the first rows, and the list would come back blank at
 * its kept offset. Such readings are dropped; when the list is laid out
 * again, its true place is read once more if the window was told another.
 */
export class ScrollReadings {
  // A list starts at its top, so being shown there for the first time tells
  // the window nothing new (and is not taken for a scroll by the user).
  private placed = 0;

  /** Whether a scroll event's reading may move the window. */
  scrolled(reading: ScrollReading): boolean {
    if (!laidOut(reading)) return false;
    this.placed = reading.offset;
    return true;
  }

  /** Whether the list, laid out again, must tell its window where it stands. */
  shown(reading: ScrollReading): boolean {
    if (!laidOut(reading) || reading.offset === this.placed) return false;
    this.placed = reading.offset;
    return true;
  }
}

function laidOut(reading: ScrollReading): boolean {
  return reading.visibleLength > 0;
}
