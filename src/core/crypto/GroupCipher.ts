import type { ApiKeysRepository } from '../../features/keys/data/ApiKeysRepository';
import { ChatKeyEnvelope } from '../../features/keys/data/ChatKeyEnvelope';
import type { SecureStorage } from '../storage/SecureStorage';
import { decodeBase64, decodeUtf8, encodeBase64, encodeUtf8, FormatError } from './base64';
import { EncryptedEnvelope } from './EncryptedEnvelope';
import { StateError } from './errors';
import { GroupEnvelope } from './GroupEnvelope';
import type { IdentityKeys } from './IdentityKeys';
import { MessageCipher } from './MessageCipher';
import { AEAD_KEY_LENGTH, defaultPrimitives, type CryptoPrimitives } from './primitives';
import { writeUnlessWiped } from './storeWrites';

/** A group key with the epoch it belongs to (which may be newer than the one asked for). */
export interface SenderKey {
  readonly key: Uint8Array;
  readonly epoch: number;
}

export function noSenderKeyMessage(chatId: string, epoch: number): string {
  return `no sender key for chat ${chatId}@${epoch}`;
}

/** The secure-store entry of a chat's group key of one epoch. */
export function groupKeyEntry(chatId: string, epoch: number): string {
  return `e2e.group.${chatId}.${epoch}.b64`;
}

/** One symmetric key per group chat and epoch: encryption, decryption and publication of a new key. */
export class GroupCipher {
  private readonly messageCipher: MessageCipher;
  // Bumped by `clearCache`: a key fetched or made before then is neither kept nor stored.
  private generation = 0;

  constructor(
    readonly identityKeys: Pick<IdentityKeys, 'ensureKeyPair'>,
    readonly keysRepository: Pick<ApiKeysRepository, 'myChatKey' | 'chatEpoch' | 'publishChatKey'>,
    readonly storage: SecureStorage,
    /** By "<chat>:<epoch>". */
    readonly cache: Map<string, Uint8Array>,
    private readonly primitives: CryptoPrimitives = defaultPrimitives,
  ) {
    this.messageCipher = new MessageCipher(primitives);
  }

  /** Looks in memory, then the store, then the directory's copy for the own user. */
  async senderKeyFor(chatId: string, epoch: number): Promise<SenderKey | undefined> {
    const inMemory = this.cache.get(memoryKey(chatId, epoch));
    if (inMemory) return { key: inMemory, epoch };

    const generation = this.generation;
    const stored = await this.storage.read(this._cacheKey(chatId, epoch));
    if (stored !== undefined) {
      const key = checkGroupKey(decodeBase64(stored));
      if (generation === this.generation) this.cache.set(memoryKey(chatId, epoch), key);
      return { key, epoch };
    }

    const copy = await this.keysRepository.myChatKey(chatId);
    if (!copy || copy.epoch < epoch) return undefined;
    const envelope = EncryptedEnvelope.fromJson(copy.envelope);
    const own = await this.identityKeys.ensureKeyPair();
    const key = checkGroupKey(decodeBase64(await this.messageCipher.decrypt(envelope, own)));
    await this._persistSenderKey(chatId, copy.epoch, key, generation);
    return { key, epoch: copy.epoch };
  }

  /** The envelope names the epoch of the key that actually encrypted it. */
  async encrypt(chatId: string, epoch: number, text: string): Promise<GroupEnvelope> {
    const sender = await this.senderKeyFor(chatId, epoch);
    if (!sender) throw new StateError(noSenderKeyMessage(chatId, epoch));
    const nonce = this.primitives.randomBytes(12);
    const { ct, mac } = await this.primitives.aeadSeal(sender.key, nonce, encodeUtf8(text));
    return new GroupEnvelope(ct, nonce, mac, sender.epoch);
  }

  async decrypt(chatId: string, envelope: GroupEnvelope): Promise<string> {
    const sender = await this.senderKeyFor(chatId, envelope.epoch);
    if (!sender) throw new StateError(noSenderKeyMessage(chatId, envelope.epoch));
    return decodeUtf8(
      await this.primitives.aeadOpen(sender.key, envelope.nonce, envelope.ct, envelope.mac),
    );
  }

  /**
   * Makes a new key, seals one copy per member (in the map's order), publishes
   * them under max(directory epoch, 0) + 1 and keeps the key only once the
   * directory has accepted them.
   */
  async rotateAndPublish(chatId: string, memberKeys: Map<string, string>): Promise<number> {
    if (memberKeys.size === 0) throw new StateError('group has no members');
    const generation = this.generation;
    const key = this.primitives.randomBytes(AEAD_KEY_LENGTH);
    const keyText = encodeUtf8(encodeBase64(key));
    const sealed: [string, EncryptedEnvelope][] = [];
    for (const [memberId, publicKey] of memberKeys) {
      sealed.push([memberId, await this.messageCipher.seal(keyText, decodeBase64(publicKey))]);
    }
    const epoch = Math.max(await this.keysRepository.chatEpoch(chatId), 0) + 1;
    const copies = sealed.map(
      ([memberId, env]) => new ChatKeyEnvelope(chatId, memberId, env.toJson(), epoch),
    );
    this.checkCurrent(generation);
    await this.keysRepository.publishChatKey(chatId, copies, epoch);
    await this._persistSenderKey(chatId, epoch, key, generation);
    this.checkCurrent(generation);
    return epoch;
  }

  /** Forgets every key held in memory (the wipe deletes the stored ones). */
  clearCache(): void {
    this.generation++;
    this.cache.clear();
  }

  _cacheKey(chatId: string, epoch: number): string {
    return groupKeyEntry(chatId, epoch);
  }

  /** Stores first, then keeps in memory, so a failed write leaves nothing behind. */
  async _persistSenderKey(
    chatId: string,
    epoch: number,
    key: Uint8Array,
    generation = this.generation,
  ): Promise<void> {
    checkGroupKey(key);
    const current = () => generation === this.generation;
    const written = await writeUnlessWiped(
      this.storage,
      this._cacheKey(chatId, epoch),
      encodeBase64(key),
      current,
    );
    if (written) this.cache.set(memoryKey(chatId, epoch), key);
  }

  private checkCurrent(generation: number): void {
    if (generation !== this.generation) throw new StateError('group keys were cleared');
  }
}

function memoryKey(chatId: string, epoch: number): string {
  return `${chatId}:${epoch}`;
}

function checkGroupKey(key: Uint8Array): Uint8Array {
  if (key.length !== AEAD_KEY_LENGTH) throw new FormatError('group key must be 32 bytes');
  return key;
}
