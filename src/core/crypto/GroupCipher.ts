import type { ApiKeysRepository } from '../../features/keys/data/ApiKeysRepository';
import { ChatKeyEnvelope } from '../../features/keys/data/ChatKeyEnvelope';
import { maxInteger, nextInteger, type JsonInteger } from '../network/json';
import { WipeGate } from '../session/WipeGate';
import { writeUnlessWiped } from '../storage/guardedWrites';
import type { SecureStorage } from '../storage/SecureStorage';
import { decodeBase64, decodeUtf8, encodeBase64, encodeUtf8, FormatError } from './base64';
import { EncryptedEnvelope } from './EncryptedEnvelope';
import { StateError } from './errors';
import { GroupEnvelope } from './GroupEnvelope';
import type { IdentityKeys } from './IdentityKeys';
import { MessageCipher } from './MessageCipher';
import { AEAD_KEY_LENGTH, defaultPrimitives, whenReady, type CryptoPrimitives } from './primitives';

/** A group key with the epoch it belongs to (which may be newer than the one asked for). */
export interface SenderKey {
  readonly key: Uint8Array;
  readonly epoch: JsonInteger;
}

export function noSenderKeyMessage(chatId: string, epoch: JsonInteger): string {
  return `no sender key for chat ${chatId}@${epoch}`;
}

/** The secure-store entry of a chat's group key of one epoch. */
export function groupKeyEntry(chatId: string, epoch: JsonInteger): string {
  return `e2e.group.${chatId}.${epoch}.b64`;
}

const CLEARED = 'group keys were cleared';

/** One symmetric key per group chat and epoch: encryption, decryption and publication of a new key. */
export class GroupCipher {
  private readonly messageCipher: MessageCipher;
  // The highest epoch of each chat this process has held a key for.
  private readonly highest = new Map<string, JsonInteger>();

  constructor(
    readonly identityKeys: Pick<IdentityKeys, 'ensureKeyPair'>,
    readonly keysRepository: Pick<ApiKeysRepository, 'myChatKey' | 'chatEpoch' | 'publishChatKey'>,
    readonly storage: SecureStorage,
    /** By "<chat>:<epoch>". */
    readonly cache: Map<string, Uint8Array>,
    private readonly primitives: CryptoPrimitives = defaultPrimitives,
    /** Shared with the session wipe: from its start nothing of the old account is handed out. */
    private readonly gate: WipeGate = new WipeGate(),
  ) {
    this.messageCipher = new MessageCipher(primitives);
  }

  /** Looks in memory, then the store, then the directory's copy for the own user. */
  async senderKeyFor(chatId: string, epoch: JsonInteger): Promise<SenderKey | undefined> {
    const mark = this.gate.mark();
    this.checkCurrent(mark);
    const inMemory = this.cache.get(memoryKey(chatId, epoch));
    if (inMemory) return { key: inMemory, epoch };

    const stored = await this.storage.read(this._cacheKey(chatId, epoch));
    this.checkCurrent(mark);
    if (stored !== undefined) {
      const key = checkGroupKey(decodeBase64(stored));
      this.remember(chatId, epoch, key);
      return { key, epoch };
    }

    const copy = await this.keysRepository.myChatKey(chatId);
    this.checkCurrent(mark);
    if (!copy || copy.epoch < epoch) return undefined;
    const envelope = EncryptedEnvelope.fromJson(copy.envelope);
    const own = await this.identityKeys.ensureKeyPair();
    const key = checkGroupKey(decodeBase64(await this.messageCipher.decrypt(envelope, own)));
    const held = await this._persistSenderKey(chatId, copy.epoch, key, mark);
    return { key: held, epoch: copy.epoch };
  }

  /** A key this process holds, without a turn of the event loop: the path of every message. */
  private heldKey(chatId: string, epoch: JsonInteger): Uint8Array | undefined {
    if (!this.gate.isCurrent(this.gate.mark())) return undefined;
    return this.cache.get(memoryKey(chatId, epoch));
  }

  /** The envelope names the epoch of the key that actually encrypted it. */
  async encrypt(chatId: string, epoch: JsonInteger, text: string): Promise<GroupEnvelope> {
    const held = this.heldKey(chatId, epoch);
    const sender = held ? { key: held, epoch } : await this.senderKeyFor(chatId, epoch);
    if (!sender) throw new StateError(noSenderKeyMessage(chatId, epoch));
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    const nonce = this.primitives.randomBytes(12);
    const { ct, mac } = await this.primitives.aeadSeal(sender.key, nonce, encodeUtf8(text));
    return new GroupEnvelope(ct, nonce, mac, sender.epoch);
  }

  decrypt(chatId: string, envelope: GroupEnvelope): Promise<string> {
    try {
      // A key in memory and a backend that is there: straight to the AEAD, no hop of our own.
      const held = this.heldKey(chatId, envelope.epoch);
      if (held && !whenReady(this.primitives)) return this.open(held, envelope);
      return this.decryptLooked(chatId, envelope, held);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async decryptLooked(
    chatId: string,
    envelope: GroupEnvelope,
    held: Uint8Array | undefined,
  ): Promise<string> {
    const key = held ?? (await this.senderKeyFor(chatId, envelope.epoch))?.key;
    if (!key) throw new StateError(noSenderKeyMessage(chatId, envelope.epoch));
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    return this.open(key, envelope);
  }

  private open(key: Uint8Array, { nonce, ct, mac }: GroupEnvelope): Promise<string> {
    return this.primitives.aeadOpen(key, nonce, ct, mac).then(decodeUtf8);
  }

  /**
   * Makes a new key, seals one copy per member (in the map's order), publishes
   * them under the next epoch and keeps the key only once the directory has
   * accepted them. The next epoch is above both the directory's and every
   * epoch this device holds a key for, so a directory whose epoch went back
   * never makes a held key be replaced.
   */
  async rotateAndPublish(chatId: string, memberKeys: Map<string, string>): Promise<JsonInteger> {
    if (memberKeys.size === 0) throw new StateError('group has no members');
    const mark = this.gate.mark();
    this.checkCurrent(mark);
    const wait = whenReady(this.primitives);
    if (wait) await wait;
    this.checkCurrent(mark);
    const key = this.primitives.randomBytes(AEAD_KEY_LENGTH);
    const keyText = encodeUtf8(encodeBase64(key));
    const sealed: [string, EncryptedEnvelope][] = [];
    for (const [memberId, publicKey] of memberKeys) {
      sealed.push([memberId, await this.messageCipher.sealTo(keyText, publicKey)]);
    }
    const directory = await this.keysRepository.chatEpoch(chatId);
    let epoch = nextInteger(maxInteger(maxInteger(directory, 0), this.highest.get(chatId) ?? 0));
    // Keys stored by an earlier run are not all in memory: step over any the store holds.
    while ((await this.storage.read(this._cacheKey(chatId, epoch))) !== undefined) {
      this.checkCurrent(mark);
      epoch = nextInteger(epoch);
    }
    this.checkCurrent(mark);
    const copies = sealed.map(
      ([memberId, env]) => new ChatKeyEnvelope(chatId, memberId, env.toJson(), epoch),
    );
    await this.keysRepository.publishChatKey(chatId, copies, epoch);
    await this._persistSenderKey(chatId, epoch, key, mark);
    return epoch;
  }

  /** Forgets every key held in memory (the wipe deletes the stored ones). */
  clearCache(): void {
    this.gate.invalidate();
    this.cache.clear();
    this.highest.clear();
  }

  _cacheKey(chatId: string, epoch: JsonInteger): string {
    return groupKeyEntry(chatId, epoch);
  }

  /**
   * Stores first, then keeps in memory, so a failed write leaves nothing behind.
   * A key already held for the epoch is never replaced: that one is kept and
   * returned.
   */
  async _persistSenderKey(
    chatId: string,
    epoch: JsonInteger,
    key: Uint8Array,
    mark = this.gate.mark(),
  ): Promise<Uint8Array> {
    checkGroupKey(key);
    const entry = this._cacheKey(chatId, epoch);
    const held = this.cache.get(memoryKey(chatId, epoch));
    if (held) return held;
    const stored = await this.storage.read(entry);
    this.checkCurrent(mark);
    if (stored !== undefined) {
      const kept = checkGroupKey(decodeBase64(stored));
      this.remember(chatId, epoch, kept);
      return kept;
    }
    const current = () => this.gate.isCurrent(mark);
    if (!(await writeUnlessWiped(this.storage, entry, encodeBase64(key), current))) {
      throw new StateError(CLEARED);
    }
    this.remember(chatId, epoch, key);
    return key;
  }

  private remember(chatId: string, epoch: JsonInteger, key: Uint8Array): void {
    this.cache.set(memoryKey(chatId, epoch), key);
    this.highest.set(chatId, maxInteger(this.highest.get(chatId) ?? 0, epoch));
  }

  private checkCurrent(mark: number): void {
    if (!this.gate.isCurrent(mark)) throw new StateError(CLEARED);
  }
}

function memoryKey(chatId: string, epoch: JsonInteger): string {
  return `${chatId}:${epoch}`;
}

function checkGroupKey(key: Uint8Array): Uint8Array {
  if (key.length !== AEAD_KEY_LENGTH) throw new FormatError('group key must be 32 bytes');
  return key;
}
