/**
 * A stand-in for react-native-quick-crypto's JSI module, computing with
 * Node's OpenSSL as the real one does with the device's. It counts the calls
 * each operation gets, and a test may delete an operation to see the device
 * twin fall back for it.
 */
import * as nodeCrypto from 'node:crypto';

import type { QuickCryptoModule } from '../../src/platform/crypto/quickCryptoBackend';

const PKCS8 = Buffer.from('302e020100300506032b656e04220420', 'hex');
const SPKI = Buffer.from('302a300506032b656e032100', 'hex');

export type FakeQuickCrypto = QuickCryptoModule & { calls: Record<string, number> };

export function createFakeQuickCrypto(): FakeQuickCrypto {
  const calls: Record<string, number> = {};
  const count = (name: string) => void (calls[name] = (calls[name] ?? 0) + 1);
  return {
    calls,
    Ed: class {
      constructor(type: string) {
        if (type !== 'x25519') throw new Error('unsupported curve');
      }
      getSharedSecret(privateKey: Uint8Array, publicKey: Uint8Array): ArrayBuffer {
        count('x25519');
        const out = nodeCrypto.diffieHellman({
          privateKey: nodeCrypto.createPrivateKey({
            key: Buffer.concat([PKCS8, privateKey]),
            format: 'der',
            type: 'pkcs8',
          }),
          publicKey: nodeCrypto.createPublicKey({
            key: Buffer.concat([SPKI, publicKey]),
            format: 'der',
            type: 'spki',
          }),
        });
        return out.buffer.slice(out.byteOffset, out.byteOffset + out.length) as ArrayBuffer;
      }
    },
    hkdfSync(digest, key, salt, info, length) {
      count('hkdf');
      return Buffer.from(nodeCrypto.hkdfSync(digest, key, salt, info, length));
    },
    createCipheriv(algorithm, key, iv, options) {
      count('seal');
      return nodeCrypto.createCipheriv(algorithm, key, iv, options);
    },
    createDecipheriv(algorithm, key, iv, options) {
      count('open');
      return nodeCrypto.createDecipheriv(algorithm, key, iv, options);
    },
  };
}
