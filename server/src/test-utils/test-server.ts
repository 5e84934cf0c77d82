import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from '../app';
import { defaultSettings, type ServerConfig } from '../config';

export interface Reply {
  status: number;
  headers: Headers;
  /** Parsed JSON, or undefined for an empty body. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

export interface TestServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  request(
    method: string,
    urlPath: string,
    options?: {
      token?: string;
      body?: unknown;
      rawBody?: string;
      headers?: Record<string, string>;
    },
  ): Promise<Reply>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'vimbel-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: tempDir(),
    webDir: null,
    updatesDir: null,
    ...defaultSettings,
    scryptN: 1024,
    ...overrides,
  };
}

export async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
  }
  return { status: response.status, headers: response.headers, body, text };
}

/** Starts the backend on a free port with a fresh data folder, spoken to over real HTTP. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const config = testConfig(overrides);
  const app = await buildServer(config, options);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    dataDir: config.dataDir,
    app,
    async request(method, urlPath, { token, body, rawBody, headers = {} } = {}) {
      const sent: Record<string, string> = { ...headers };
      if (token) sent.Authorization = `Bearer ${token}`;
      let payload: string | undefined = rawBody;
      if (body !== undefined) payload = JSON.stringify(body);
      if (payload !== undefined && !sent['Content-Type']) sent['Content-Type'] = 'application/json';
      const response = await fetch(address + urlPath, { method, headers: sent, body: payload });
      return readReply(response);
    },
    async close() {
      await app.close();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `work` on a second connection to a running server's database, for seeing rows that no
 * endpoint shows or for seeding more rows than requests could make quickly.
 */
export function withDatabase<T>(server: TestServer, work: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'vimbel.db'));
  try {
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

let counter = 0;

/** Registers a new account and gives its tokens. */
export async function signUp(
  server: TestServer,
  email = `user${(counter += 1)}@example.com`,
): Promise<{ email: string; accessToken: string; refreshToken: string }> {
  const reply = await server.request('POST', '/api/v1/auth/register', {
    body: { email, password: 'correct horse' },
  });
  if (reply.status !== 201) throw new Error(`sign-up failed: ${reply.status} ${reply.text}`);
  return { email, ...reply.body };
}

/** Uploads `bytes` as the one file part of a document, as the app frames it. */
export async function uploadFile(
  server: TestServer,
  token: string,
  documentId: string,
  bytes: Buffer,
  name: string,
): Promise<Reply> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  const response = await fetch(`${server.url}/api/v1/documents/${documentId}/files`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return readReply(response);
}

/** A JSON call on behalf of one signed-in user. */
export function caller(server: TestServer, token: string) {
  return (method: string, urlPath: string, body?: unknown) =>
    server.request(method, urlPath, { token, body });
}
