/**
 * How much of a long list stays on the page: the rows within three screens
 * above and three below, filled a few rows at a time, so that scrolling never
 * waits long for a frame and a level of a thousand documents holds about as
 * many elements as one of a hundred.
 */
export const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 6, windowSize: 7 };
