import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { newUser } from './auth-steps';

/**
 * A second session of a test's user, straight against the API, for setting up
 * what a journey starts from (folders, documents, tags) and for checking what
 * the app stored. It never touches the page's own session.
 */
export interface ApiSession {
  get(path: string): Promise<unknown>;
  post(path: string, data: unknown): Promise<unknown>;
  patch(path: string, data: unknown): Promise<unknown>;
  delete(path: string): Promise<void>;
  /** Uploads one file to a document; gives the file's record. */
  upload(documentId: string, name: string, bytes: Buffer): Promise<unknown>;
}

async function json(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<unknown> {
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

const DAY_MS = 86_400_000;

/**
 * The calendar date `days` from today in UTC, as the backend writes dates:
 * for records whose dates lie far enough from the ends of the warranties'
 * sections that the page's own time zone does not matter.
 */
export function fromToday(days: number): string {
  return new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);
}

/** Signs `user` in through the API and gives calls that carry the new access token. */
export async function apiSession(
  page: Page,
  user: { email: string; password: string },
): Promise<ApiSession> {
  const request = page.request;
  const tokens = (await json(
    await request.post('/api/v1/auth/login', {
      data: { email: user.email, password: user.password },
    }),
  )) as {
    accessToken: string;
  };
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  return {
    get: async (path) => json(await request.get(path, { headers })),
    post: async (path, data) => json(await request.post(path, { headers, data })),
    patch: async (path, data) => json(await request.patch(path, { headers, data })),
    delete: async (path) => {
      await json(await request.delete(path, { headers }));
    },
    upload: async (documentId, name, bytes) =>
      json(
        await request.post(`/api/v1/documents/${documentId}/files`, {
          headers,
          multipart: { file: { name, mimeType: 'application/octet-stream', buffer: bytes } },
        }),
      ),
  };
}

/**
 * A fresh user, registered through the API and signed in on the page, which
 * is left on the documents page; with an API session of the same user.
 */
export async function signedInUser(page: Page) {
  const user = newUser();
  const created = await page.request.post('/api/v1/auth/register', {
    data: { email: user.email, password: user.password },
  });
  expect(created.status()).toBe(201);
  await page.goto('/login');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/$/);
  return { user, api: await apiSession(page, user) };
}

/**
 * The next `method` request to `url` (a glob) reaches the backend, which does
 * its work, but its reply never reaches the app: the connection is reset.
 */
export async function loseNextReply(page: Page, url: string, method: string) {
  let lost = false;
  await page.route(url, async (route) => {
    if (route.request().method() !== method || lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}
