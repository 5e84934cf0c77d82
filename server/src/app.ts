import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerConfig } from './config';

/** Builds the dev backend: the JSON API under `/api/v1` and the web app at `/`. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({ logger: false });

  app.get('/api/v1/health', async () => ({ status: 'ok' }));

  const indexHtml = config.webDir ? path.join(config.webDir, 'index.html') : null;
  const hasWeb = indexHtml !== null && fs.existsSync(indexHtml);
  if (hasWeb && config.webDir) {
    await app.register(fastifyStatic, { root: config.webDir, wildcard: false });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApi = url.startsWith('/api/') || url.startsWith('/downloads/');
    if (hasWeb && request.method === 'GET' && !isApi) {
      // Client-side routes: every unknown page location loads the single-page app.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ error: { code: 'not_found', message: 'Not found.' } });
  });

  return app;
}
