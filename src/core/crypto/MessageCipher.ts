import { decodeBase64, decodeUtf8, encodeUtf8 } from './base64';
import { EncryptedEnvelope } from './EncryptedEnvelope';
import type { IdentityKeyPair } from './IdentityKeys';
import {
  AEAD_NONCE_LENGTH,
  AEAD_TAG_LENGTH,
  AeadParameterError,
  checkX25519PublicKey,
  defaultPrimitives,
  whenReady,
  type CryptoPrimitives,
} from './primitives';

export const ENVELOPE_INFO = 'tarvelion-msg-v1';
const EMPTY_SALT = new Uint8Array(0);

/** Seals a text to one recipient's identity public key and opens envelopes sealed to ours. */
export class MessageCipher {
  constructor(private readonly primitives: CryptoPrimitives = defaultPrimitives) {}

  async encrypt(plaintext: string, recipientPublicKey: string): Promise<EncryptedEnvelope> {
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    return this.seal(encodeUtf8(plaintext), decodeBase64(recipientPublicKey));
  }

  async decrypt(envelope: EncryptedEnvelope, own: IdentityKeyPair): Promise<string> {
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    return decodeUtf8(this.open(envelope, own.privateKey));
  }

  /** Synchronous sealing of bytes, for callers that seal many copies at once. */
  seal(plaintext: Uint8Array, recipient: Uint8Array): EncryptedEnvelope {
    const p = this.primitives;
    checkX25519PublicKey(recipient);
    const ephPrivate = p.randomBytes(32);
    const eph = p.x25519PublicKey(ephPrivate);
    const key = p.hkdf(p.x25519(ephPrivate, recipient), EMPTY_SALT, ENVELOPE_INFO, 32);
    const nonce = p.randomBytes(12);
    const { ct, mac } = p.aeadSeal(key, nonce, plaintext);
    return new EncryptedEnvelope(ct, nonce, mac, eph, 1);
  }

  /** Opens to bytes; throws the X25519, AEAD parameter or authentication error. */
  open(envelope: EncryptedEnvelope, ownPrivateKey: Uint8Array): Uint8Array {
    const p = this.primitives;
    // Every size is checked before the agreement runs.
    checkX25519PublicKey(envelope.eph);
    if (envelope.nonce.length !== AEAD_NONCE_LENGTH) {
      throw new AeadParameterError('AEAD nonce must be 12 bytes');
    }
    if (envelope.mac.length !== AEAD_TAG_LENGTH) {
      throw new AeadParameterError('AEAD tag must be 16 bytes');
    }
    const key = p.hkdf(p.x25519(ownPrivateKey, envelope.eph), EMPTY_SALT, ENVELOPE_INFO, 32);
    return p.aeadOpen(key, envelope.nonce, envelope.ct, envelope.mac);
  }
}
