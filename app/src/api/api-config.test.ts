/*
 * Checks the two gates that text passes before it becomes part of a request address. Accepted
 * addresses go through the ApiConfig constructor and must come back unchanged, while refused ones
 * go straight to validateServiceUrl, which that constructor calls. Identifiers must come out of
 * idSegment as one path segment, with separators percent-encoded.
 */
import { ApiConfig, validateServiceUrl } from './api-config';
import { InvalidIdentifierError, idSegment } from './path-segment';

describe('service addresses from build settings', () => {
  it.each([
    'https://api.vimbel.app',
    'https://api.vimbel.app:8443',
    'https://vimbel.app/updates',
    'http://127.0.0.1:8080',
    'http://127.8.0.3',
    'http://localhost:8080',
    'http://[::1]:8080',
    'http://10.0.2.2:8080',
  ])('accepts %s', (url) => {
    expect(new ApiConfig(url).baseUrl).toBe(url);
  });

  // The pattern shows which check refused. 127.0.0.1.evil.example splits into six labels, not
  // four, so it is no loopback address despite its prefix.
  it.each([
    ['http://api.vimbel.app', /must use https/],
    ['http://192.168.1.20:8080', /must use https/],
    ['http://127.0.0.1.evil.example', /must use https/],
    ['ftp://api.vimbel.app', /must use https/],
    ['https://api.vimbel.app/', /must not end with "\/"/],
    ['https://api.vimbel.app?x=1', /query/],
    ['api.vimbel.app', /not a valid URL/],
    ['', /not a valid URL/],
  ])('refuses %s', (url, message) => {
    expect(() => validateServiceUrl(url, 'EXPO_PUBLIC_API_BASE_URL')).toThrow(message);
  });
});

describe('identifiers in paths', () => {
  it.each([
    ['d41d8cd9-8f00-b204-e980-0998ecf8427e', 'd41d8cd9-8f00-b204-e980-0998ecf8427e'],
    ['f9', 'f9'],
    ['a_B-9', 'a_B-9'],
    ['../auth/logout', '..%2Fauth%2Flogout'],
    ['x?cascade=true', 'x%3Fcascade%3Dtrue'],
    ['a#b', 'a%23b'],
    ['é', '%C3%A9'],
  ])('%s stands as the segment %s', (id, segment) => {
    expect(idSegment(id)).toBe(segment);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." away, so these
  // cannot be escaped into a segment.
  it.each(['', '.', '..'])('refuses %j before anything is sent', (id) => {
    expect(() => idSegment(id)).toThrow(InvalidIdentifierError);
  });
});
