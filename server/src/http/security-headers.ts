import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

/**
 * The policy allows what the Expo web build really loads and nothing else: its own scripts,
 * fonts and style sheets; inline style blocks (expo-font writes its @font-face rules into one,
 * and the browser's own viewer of an image tab styles by attribute); the blob: addresses of
 * viewed files, drawn as images; its own origin for the API. Picked files are read from the
 * file input itself, so no blob: address is ever fetched.
 */
const contentSecurityPolicy: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The headers every reply carries: the page, the bundle and its assets, and the API. They are
 * the same for every reply, so they are written out once here. The dev backend speaks plain
 * HTTP, so it sets no HSTS.
 */
const securityHeaders: readonly (readonly [string, string])[] = [
  [
    'Content-Security-Policy',
    Object.entries(contentSecurityPolicy)
      .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
      .join(';'),
  ],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
  ['Origin-Agent-Cluster', '?1'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-DNS-Prefetch-Control', 'off'],
  ['X-Download-Options', 'noopen'],
  ['X-Frame-Options', 'DENY'],
  ['X-Permitted-Cross-Domain-Policies', 'none'],
  ['X-XSS-Protection', '0'],
];

/** Sets the security headers on a reply that has not begun. */
export function setSecurityHeaders(response: ServerResponse): void {
  for (const [name, value] of securityHeaders) response.setHeader(name, value);
}

/** The security headers as lines of an HTTP head, for a reply written straight to the socket. */
export const securityHeaderLines = securityHeaders
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** Puts the security headers on every reply that a route or the not-found handler sends. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    setSecurityHeaders(reply.raw);
    done();
  });
}
