import { requireNativeModule } from 'expo';

interface ExpoCryptoModule {
  getRandomValues(bytes: Uint8Array): void;
}

/**
 * `count` bytes from the platform's cryptographically secure generator.
 * Hermes has no Web Crypto, so on the phone expo-crypto's native module reads
 * the system's generator (called directly: the package's entry also brings
 * its digests and AES, which the app does not use); a runtime that does have
 * Web Crypto uses its own.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') webCrypto.getRandomValues(bytes);
  else requireNativeModule<ExpoCryptoModule>('ExpoCrypto').getRandomValues(bytes);
  return bytes;
}
