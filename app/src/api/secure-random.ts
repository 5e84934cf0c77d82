import { getRandomValues } from 'expo-crypto';

/**
 * `count` bytes from the platform's cryptographically secure generator.
 * Hermes has no Web Crypto, so on the phone Expo's module reads the
 * system's generator; a runtime that does have Web Crypto uses its own.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') webCrypto.getRandomValues(bytes);
  else getRandomValues(bytes);
  return bytes;
}
