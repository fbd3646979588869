import { parseJson } from '../network/parseJson';
import type { SecureStorage } from '../storage/SecureStorage';
import { SerialQueue } from '../storage/SerialQueue';
import {
  DoubleRatchet,
  DoubleRatchetState,
  type RatchetKeyPair,
  type RatchetMessage,
} from './DoubleRatchet';
import { StateError } from './errors';
import { StoredSession } from './storedSession';
import { type CryptoPrimitives, defaultPrimitives, whenReady } from './primitives';
import { WipeGate } from '../session/WipeGate';

export { DoubleRatchet, DoubleRatchetState, RatchetMessage } from './DoubleRatchet';

/** What a session needs of `IdentityKeys`. */
export interface IdentityKeyPairSource {
  ensureKeyPair(): Promise<RatchetKeyPair>;
}

export interface RatchetSessionOptions {
  primitives?: CryptoPrimitives;
  /** False once the session belongs to a wiped generation: its writes are then dropped. */
  mayWrite?: () => boolean;
}

const BOOTSTRAP_INFO = 'tarvelion-x3dh-v0';
const CLEARED = 'ratchet sessions were cleared';
const EMPTY = new Uint8Array(0);

/**
 * One private chat's ratchet session. Its encrypts and decrypts run one after
 * another in call order, each with the write of the state that follows it.
 */
export class RatchetSession {
  readonly chatId: string;
  private readonly storage: SecureStorage;
  readonly ratchet: DoubleRatchet;
  state: DoubleRatchetState;

  private readonly primitives: CryptoPrimitives;
  private readonly mayWrite: () => boolean;
  private readonly queue = new SerialQueue();
  private readonly stored: StoredSession;

  private constructor(
    chatId: string,
    storage: SecureStorage,
    state: DoubleRatchetState,
    options: RatchetSessionOptions,
    stored: StoredSession,
  ) {
    this.chatId = chatId;
    this.storage = storage;
    this.stored = stored;
    this.primitives = options.primitives ?? defaultPrimitives;
    this.ratchet = new DoubleRatchet(this.primitives);
    this.state = state;
    this.mayWrite = options.mayWrite ?? (() => true);
  }

  /** The store entry of a chat; the store itself escapes the chat id. */
  static storageKey(chatId: string): string {
    return `e2e.ratchet.${chatId}.v1.json`;
  }

  /**
   * The stored session of the chat, or a new responder session whose first
   * ratchet key pair is the identity key pair (stored at once).
   */
  static async open(
    chatId: string,
    identityKeys: IdentityKeyPairSource,
    peerKey: Uint8Array,
    storage: SecureStorage,
    options: RatchetSessionOptions = {},
  ): Promise<RatchetSession> {
    const stored = new StoredSession(
      RatchetSession.storageKey(chatId),
      storage,
      options.mayWrite ?? (() => true),
    );
    const state = await stored.read();
    // A wipe that started meanwhile: neither the stored state nor a new one is handed out.
    if (options.mayWrite && !options.mayWrite()) throw new StateError(CLEARED);
    if (state !== undefined) return new RatchetSession(chatId, storage, state, options, stored);
    const primitives = options.primitives ?? defaultPrimitives;
    const pair = await identityKeys.ensureKeyPair();
    const wait = whenReady(primitives);
    if (wait) await wait;
    const root = await bootstrapSecret(primitives, pair, peerKey);
    const session = new RatchetSession(
      chatId,
      storage,
      new DoubleRatchet(primitives).respond(pair, root),
      options,
      stored,
    );
    await session.persist();
    return session;
  }

  /**
   * Encrypts one text. A session that cannot send yet becomes the initiator:
   * the new state replaces the old one whole.
   */
  encrypt(
    text: string,
    identityKeys: IdentityKeyPairSource,
    peerKey: Uint8Array,
  ): Promise<RatchetMessage> {
    return this.queue.run(async () => {
      this.checkCurrent();
      let state = this.state;
      if (!state.sendChainKey) {
        const wait = whenReady(this.primitives);
        if (wait) await wait;
        const own = await identityKeys.ensureKeyPair();
        const root = await bootstrapSecret(this.primitives, own, peerKey);
        state = await this.ratchet.initiate(peerKey, root);
      }
      const message = await this.ratchet.encrypt(state, text);
      this.state = state;
      await this.persist();
      return message;
    });
  }

  /**
   * Decrypts one message. It takes effect only once the new state is stored:
   * a failed decrypt changes nothing, and after a failed write the state goes
   * back to the one stored, so the same message can be read again.
   */
  decrypt(message: RatchetMessage, crossing?: CrossingKeys): Promise<string> {
    return this.queue.run(async () => {
      this.checkCurrent();
      let text: string;
      try {
        text = await this.ratchet.decrypt(this.state, message);
      } catch (error) {
        if (!crossing) throw error;
        const opened = await this.openCrossed(message, crossing);
        if (opened === undefined) throw error;
        text = opened;
      }
      try {
        await this.persist();
      } catch (error) {
        this.state = this.stored.storedState(this.state);
        throw error;
      }
      return text;
    });
  }

  /**
   * Both peers sent their first message before either had received one, so both
   * sessions started as the first sender and neither chain opens the other's
   * messages. Each such message still opens with a session that starts as the
   * receiver. The peer whose identity key sorts higher gives its own session up
   * for that one and so answers on the other's chain; the lower one keeps its
   * session and opens the other's early messages without keeping anything, which
   * it does only until its session has received a message.
   */
  private async openCrossed(
    message: RatchetMessage,
    { identityKeys, peerKey }: CrossingKeys,
  ): Promise<string | undefined> {
    const own = this.state;
    if (own.sendChainKey === undefined || own.recvChainKey !== undefined) return undefined;
    // A first sender's opening chain follows no earlier chain of its own.
    if (message.pn !== 0) return undefined;
    const pair = await identityKeys.ensureKeyPair();
    const order = compareBytes(pair.publicKey, peerKey);
    if (order === 0) return undefined;
    const root = await bootstrapSecret(this.primitives, pair, peerKey);
    const fresh = this.ratchet.respond(pair, root);
    let text: string;
    try {
      text = await this.ratchet.decrypt(fresh, message);
    } catch {
      return undefined;
    }
    if (order > 0) this.state = fresh;
    return text;
  }

  /** A session of a wiped account does no more work. */
  private checkCurrent(): void {
    if (!this.mayWrite()) throw new StateError(CLEARED);
  }

  /** Writes what the last call changed (see StoredSession). */
  private persist(): Promise<void> {
    return this.stored.write(this.state);
  }

  /** The state as one JSON text, every skipped key inside: no spaces, keys in their fixed order. */
  static encode(state: DoubleRatchetState): string {
    return state.toJsonText();
  }

  static decode(text: string): DoubleRatchetState {
    return DoubleRatchetState.fromJson(parseJson(text));
  }
}

/** What a session needs to settle two first messages that crossed. */
export interface CrossingKeys {
  identityKeys: IdentityKeyPairSource;
  peerKey: Uint8Array;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/** The starting root key that both peers derive from their identity keys alone. */
async function bootstrapSecret(
  primitives: CryptoPrimitives,
  own: RatchetKeyPair,
  peerKey: Uint8Array,
): Promise<Uint8Array> {
  const shared = await primitives.x25519(own.privateKey, peerKey);
  return primitives.hkdf(shared, EMPTY, BOOTSTRAP_INFO, 32);
}

/**
 * The ratchet sessions the process has opened, by chat id. A wipe moves it to
 * a new generation: openings and writes of the old one that are still in
 * flight then neither insert, hand out nor write anything, and from the start
 * of a wipe to its end no session is handed out.
 */
export class RatchetSessionStore {
  private readonly opening = new Map<string, Promise<RatchetSession>>();

  constructor(
    private readonly identityKeys: IdentityKeyPairSource,
    private readonly storage: SecureStorage,
    private readonly sessions: Map<string, RatchetSession> = new Map(),
    private readonly primitives: CryptoPrimitives = defaultPrimitives,
    /** Shared with the session wipe. */
    private readonly gate: WipeGate = new WipeGate(),
  ) {}

  /**
   * The chat's session. Overlapping calls share one opening; a failed opening
   * is forgotten, so the next call tries again. The peer key is used only when
   * nothing is held or stored for the chat.
   */
  sessionFor(chatId: string, peerKey: Uint8Array): Promise<RatchetSession> {
    if (!this.gate.open) return Promise.reject(new StateError(CLEARED));
    const held = this.sessions.get(chatId);
    if (held) return Promise.resolve(held);
    const pending = this.opening.get(chatId);
    if (pending) return pending;

    const mark = this.gate.mark();
    const current = () => this.gate.isCurrent(mark);
    const opening = RatchetSession.open(chatId, this.identityKeys, peerKey, this.storage, {
      primitives: this.primitives,
      mayWrite: current,
    }).then(
      (session) => {
        if (!current()) throw new StateError(CLEARED);
        this.opening.delete(chatId);
        this.sessions.set(chatId, session);
        return session;
      },
      (error: unknown) => {
        if (current()) this.opening.delete(chatId);
        throw error;
      },
    );
    this.opening.set(chatId, opening);
    return opening;
  }

  /**
   * Forgets every session held in memory. The stored entries stay: the wipe
   * deletes the whole secure store after this.
   */
  clearAll(): void {
    this.gate.invalidate();
    this.sessions.clear();
    this.opening.clear();
  }
}
