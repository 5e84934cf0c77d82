import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { authModule } from './auth/auth-routes';
import { loadSigningSecret } from './auth/tokens';
import type { ServerConfig } from './config';
import type { Context } from './context';
import { openDatabase } from './db';
import {
  ApiError,
  clientErrorSender,
  Exchanges,
  installErrorHandler,
  sendError,
  sendFrameworkError,
} from './http/errors';
import { idempotencyModule } from './http/idempotency';
import { schemaViolation } from './http/schemas';
import { addSecurityHeaders } from './http/security-headers';
import { documentsModule } from './resources/documents';
import { FileStore } from './resources/file-store';
import { filesModule } from './resources/files';
import { foldersModule } from './resources/folders';
import { tagsModule } from './resources/tags';
import { updateSiteRoutes } from './update-site';

// How much of a rejected body is still read (and dropped) after the rejection, so that the
// client, busy sending it, gets to read it; past this the connection is closed.
const drainLimitBytes = 32 * 1024 * 1024;
const drainLimitMs = 10_000;

export interface BuildOptions {
  /** Clock in milliseconds; tests move it to check expiry. */
  now?: () => number;
  /** Called with every SQL statement run; tests count them. */
  traceSql?: (sql: string) => void;
  /** How long the rest of a rejected body is drained before the connection is closed. */
  drainMs?: number;
}

/** Builds the dev backend: the JSON API under `/api/v1` and the web app at `/`. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(config.dataDir, options.traceSql);
  const filesDir = path.join(config.dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  const fileStore = new FileStore(filesDir);
  fileStore.sweep(db);
  const context: Context = {
    db,
    config,
    secret: loadSigningSecret(config.dataDir),
    filesDir,
    now: options.now ?? Date.now,
  };

  const exchanges = new Exchanges();
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    frameworkErrors: sendFrameworkError,
    schemaErrorFormatter: schemaViolation,
    // Hands each failing rule's schema to the formatter, which reads its message from there.
    ajv: { customOptions: { verbose: true } },
    clientErrorHandler: clientErrorSender(exchanges),
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  exchanges.watch(app.server);
  installErrorHandler(app, { bytes: drainLimitBytes, ms: options.drainMs ?? drainLimitMs });

  // The app sends "Content-Type: application/json" on every call, including bodiless DELETEs.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, body as string, done);
  });
  addSecurityHeaders(app);
  // Only the upload route reads a form (it has the form parser, and its hooks, to itself);
  // anywhere else a form body is left unread, as the form parser leaves it too.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  updateSiteRoutes(app, config.updatesDir);

  const auth = authModule(context);
  const idempotency = idempotencyModule(context);
  const folders = foldersModule(context, idempotency);
  const tags = tagsModule(context, idempotency);
  const documents = documentsModule(context, folders, tags, fileStore, idempotency);
  const files = filesModule(context, documents, fileStore, idempotency);
  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      await api.register(auth.routes);
      await api.register(async (signedIn) => {
        signedIn.decorateRequest('userId', '');
        signedIn.addHook('onRequest', auth.authenticate);
        for (const resource of [folders, tags, documents, files]) {
          await signedIn.register(resource.routes);
        }
      });
    },
    { prefix: '/api/v1' },
  );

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
    return sendError(reply, new ApiError(404, 'not_found', 'Not found.'));
  });

  return app;
}
