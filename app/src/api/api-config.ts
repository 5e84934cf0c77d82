/**
 * Where the app finds its backend and its update site. Both are build settings
 * (`EXPO_PUBLIC_API_BASE_URL`, `EXPO_PUBLIC_UPDATE_BASE_URL`), checked once at
 * start-up so that a misconfigured build fails loudly instead of talking plain
 * HTTP to a remote host.
 */

/** Hosts that may be reached over plain http during development. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]' || host === '::1') return true;
  // The Android emulator's alias for the development machine.
  if (host === '10.0.2.2') return true;
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/**
 * Checks a service address from a build setting and returns it unchanged.
 * Requires https, except on a loopback or emulator host, and no trailing slash,
 * query or fragment.
 */
export function validateServiceUrl(raw: string, settingName: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${settingName} is not a valid URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(
      `${settingName} must use https (plain http only for a loopback host): "${raw}"`,
    );
  }
  if (raw.endsWith('/')) throw new Error(`${settingName} must not end with "/": "${raw}"`);
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`${settingName} must not carry a query, fragment or credentials: "${raw}"`);
  }
  return raw;
}

/** The origin of the page the web build was served from; none on a device. */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http')
    ? location.origin
    : undefined;
}

// The Android emulator reaches the development machine's dev backend here.
const DEVELOPMENT_ORIGIN = 'http://10.0.2.2:8080';

/** The backend's origin. */
export class ApiConfig {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = validateServiceUrl(baseUrl, 'EXPO_PUBLIC_API_BASE_URL');
  }

  /** The build's backend: the setting, else the page's own origin (web), else the emulator host. */
  static fromBuildSettings(): ApiConfig {
    const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
    return new ApiConfig(configured || pageOrigin() || DEVELOPMENT_ORIGIN);
  }
}

/** The update site's base address, to which "/downloads/…" paths are appended. */
export function updateSiteBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_UPDATE_BASE_URL;
  return validateServiceUrl(
    configured || pageOrigin() || DEVELOPMENT_ORIGIN,
    'EXPO_PUBLIC_UPDATE_BASE_URL',
  );
}
