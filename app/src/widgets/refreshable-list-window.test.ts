/*
 * Replays scroll and layout readings through `ScrollReadings` and checks which ones would reach
 * the list's window. Each event names the method to call, and the expected list holds the offset
 * passed on, or null where the reading is dropped. Order matters within a case, because an
 * accepted offset is remembered and decides what later `shown` calls answer.
 */
import { ScrollReadings, type ScrollReading } from './refreshable-list-window';

type Event = ['scrolled' | 'shown', ScrollReading];

const at = (offset: number, visibleLength = 703): ScrollReading => ({ offset, visibleLength });
/** What a covered page's list reads as: at the top, zero high. */
const covered = at(0, 0);

describe('ScrollReadings', () => {
  // In the fourth case 2790 is remembered, the zero-high reading leaves it alone, 2800 differs and
  // passes, and its repeat matches and is dropped.
  it.each<[string, Event[], (number | null)[]]>([
    [
      'a steady scroll moves the window at every reading',
      [
        ['scrolled', at(400)],
        ['scrolled', at(800)],
        ['scrolled', at(1200)],
      ],
      [400, 800, 1200],
    ],
    [
      'the list shown for the first time, at its top, tells the window nothing',
      [['shown', at(0)]],
      [null],
    ],
    [
      'the last reading of a scroll, taken after a tap covered the page, is dropped',
      [
        ['scrolled', at(2400)],
        ['scrolled', at(2800)],
        ['scrolled', covered],
        ['shown', covered],
        ['shown', at(2800)],
      ],
      [2400, 2800, null, null, null],
    ],
    [
      'shown again past the last reading the window had, the list tells it where it stands',
      [
        ['scrolled', at(2790)],
        ['scrolled', covered],
        ['shown', at(2800)],
        ['shown', at(2800)],
      ],
      [2790, null, 2800, null],
    ],
    [
      'a list back at its top after a scroll is placed there again',
      [
        ['scrolled', at(1200)],
        ['shown', at(0)],
      ],
      [1200, 0],
    ],
  ])('%s', (_, events, expected) => {
    const readings = new ScrollReadings();
    const passed = events.map(([kind, reading]) =>
      readings[kind](reading) ? reading.offset : null,
    );
    expect(passed).toEqual(expected);
  });
});
