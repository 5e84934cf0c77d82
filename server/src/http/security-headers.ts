import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The headers every reply carries: the page, the bundle and its assets, and the API. The policy
 * allows what the Expo web build really loads and nothing else: its own scripts, fonts and
 * style sheets; inline style blocks (expo-font writes its @font-face rules into one, and the
 * browser's own viewer of an image tab styles by attribute); the blob: addresses of picked
 * photos, which the page reads and draws when it scales them, and of viewed files; its own
 * origin for the API. The dev backend speaks plain HTTP, so it sets no HSTS.
 */
export function securityHeaders(): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}
