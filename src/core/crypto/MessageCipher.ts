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
/** About a large group's members: the recipients a client seals to in turn. */
const RECIPIENTS_KEPT = 256;

/** Seals a text to one recipient's identity public key and opens envelopes sealed to ours. */
export class MessageCipher {
  /**
   * Recipient keys decoded once per text: the same bytes then reach the platform as
   * the same array, so it imports each recipient's key once, not at every seal.
   */
  private readonly recipients = new Map<string, Uint8Array>();

  constructor(private readonly primitives: CryptoPrimitives = defaultPrimitives) {}

  async encrypt(plaintext: string, recipientPublicKey: string): Promise<EncryptedEnvelope> {
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    return this.seal(encodeUtf8(plaintext), this.recipientKey(recipientPublicKey));
  }

  private recipientKey(text: string): Uint8Array {
    let key = this.recipients.get(text);
    if (key === undefined) {
      key = decodeBase64(text);
      // Oldest out first: a Map iterates in insertion order.
      if (this.recipients.size >= RECIPIENTS_KEPT) {
        this.recipients.delete(this.recipients.keys().next().value!);
      }
      this.recipients.set(text, key);
    }
    return key;
  }

  async decrypt(envelope: EncryptedEnvelope, own: IdentityKeyPair): Promise<string> {
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    return decodeUtf8(await this.open(envelope, own.privateKey));
  }

  /** Sealing of bytes to a recipient's key in base64. */
  async sealTo(plaintext: Uint8Array, recipientPublicKey: string): Promise<EncryptedEnvelope> {
    return this.seal(plaintext, this.recipientKey(recipientPublicKey));
  }

  /** Sealing of bytes, for callers that seal many copies of the same bytes. */
  async seal(plaintext: Uint8Array, recipient: Uint8Array): Promise<EncryptedEnvelope> {
    const p = this.primitives;
    checkX25519PublicKey(recipient);
    const ephPrivate = p.randomBytes(32);
    const eph = await p.x25519PublicKey(ephPrivate);
    const shared = await p.x25519(ephPrivate, recipient);
    const key = await p.hkdf(shared, EMPTY_SALT, ENVELOPE_INFO, 32);
    const nonce = p.randomBytes(12);
    const { ct, mac } = await p.aeadSeal(key, nonce, plaintext);
    return new EncryptedEnvelope(ct, nonce, mac, eph, 1);
  }

  /** Opens to bytes; throws the X25519, AEAD parameter or authentication error. */
  async open(envelope: EncryptedEnvelope, ownPrivateKey: Uint8Array): Promise<Uint8Array> {
    const p = this.primitives;
    // Every size is checked before the agreement runs.
    checkX25519PublicKey(envelope.eph);
    if (envelope.nonce.length !== AEAD_NONCE_LENGTH) {
      throw new AeadParameterError('AEAD nonce must be 12 bytes');
    }
    if (envelope.mac.length !== AEAD_TAG_LENGTH) {
      throw new AeadParameterError('AEAD tag must be 16 bytes');
    }
    const shared = await p.x25519(ownPrivateKey, envelope.eph);
    const key = await p.hkdf(shared, EMPTY_SALT, ENVELOPE_INFO, 32);
    return p.aeadOpen(key, envelope.nonce, envelope.ct, envelope.mac);
  }
}
