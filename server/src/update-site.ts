import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { notFound } from './http/errors';

// Only these two names are served, so no request path ever reaches the file system.
const published: Record<string, string> = {
  'version.json': 'application/json',
  'vimbel.apk': 'application/vnd.android.package-archive',
};

/** The update site: the version manifest and the installation package, streamed from a folder. */
export function updateSiteRoutes(app: FastifyInstance, updatesDir: string | null): void {
  for (const [name, type] of Object.entries(published)) {
    app.get(`/downloads/${name}`, async (_request, reply) => {
      const file = updatesDir ? path.join(updatesDir, name) : null;
      const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
      if (!file || !stat?.isFile()) throw notFound('File');
      return reply
        .type(type)
        .header('Content-Length', String(stat.size))
        .header('Cache-Control', 'no-cache')
        .send(fs.createReadStream(file));
    });
  }
}
