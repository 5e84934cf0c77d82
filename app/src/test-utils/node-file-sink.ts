import fs from 'node:fs';

import type { ChunkSink } from '@/update/verified-download';

/** A download's local copy as a real file, written through one descriptor with node:fs. */
export function nodeFileSink(file: string): ChunkSink {
  const fd = fs.openSync(file, 'w');
  let open = true;
  const close = () => {
    if (open) fs.closeSync(fd);
    open = false;
  };
  return {
    write: (chunk) => {
      fs.writeSync(fd, chunk);
    },
    close,
    discard: () => {
      close();
      fs.rmSync(file, { force: true });
    },
  };
}
