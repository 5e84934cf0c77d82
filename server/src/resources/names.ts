import type { FastifyRequest } from 'fastify';

import { BodyReader } from '../http/body';

export const maxNameLength = 200;

/** Reads a `{ "name": … }` body (plus any extra keys allowed), rejecting blanks and overlong names. */
export function readName(body: unknown, extraKeys: readonly string[] = []) {
  const reader = BodyReader.of(body, ['name', ...extraKeys]);
  const name = reader.text('name', 'Name', { required: true, max: maxNameLength });
  return { reader, name: name as string };
}

/** The `:id` path parameter of a route. */
export function idParam(request: FastifyRequest): string {
  return (request.params as { id: string }).id;
}

/** A query parameter given once, or undefined; repeated parameters count as absent-and-wrong. */
export function queryParam(request: FastifyRequest, name: string): string | undefined | null {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}
