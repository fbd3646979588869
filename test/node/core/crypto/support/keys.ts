import { x25519 } from '@noble/curves/ed25519.js';

/** The public key of a private key, at once: for fixtures built before any test runs. */
export function publicKeyOf(privateKey: Uint8Array): Uint8Array {
  return x25519.getPublicKey(privateKey);
}
