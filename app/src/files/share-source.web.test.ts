/*
 * Checks that the browser's source accepts a subscription and its removal without calling the
 * listener, and that reading a file rejects.
 */
import { createShareSource } from './share-source';

describe('the browser share source', () => {
  it('never tells a share and reads nothing', async () => {
    const source = createShareSource();
    const shares: unknown[] = [];
    const stop = source.subscribe((files) => shares.push(files));
    stop();
    expect(shares).toEqual([]);
    await expect(
      source.read({ uri: 'content://x/1', name: 'a.pdf', mimeType: '' }),
    ).rejects.toThrow();
  });
});
