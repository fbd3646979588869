/*
 * Keeps one public identity key per user and, for each chat, the latest envelope given for each
 * member together with the chat's epoch number. A client publishes its own key, reads the keys of
 * others, and then posts a set of envelopes under a new epoch, from which each member fetches
 * their own. Epochs only go up within a chat, and a set is checked in full before any of it is
 * stored. The server checks the shape of envelopes and who they are for, but does not look inside
 * them.
 */
import {
  HttpError,
  idText,
  isRecord,
  optionalText,
  requireInteger,
  requireObject,
  requireText,
} from '../http';
import type { Router } from '../router';
import type { Services } from '../services';
import type { ChatKeyCopy, IdentityKey } from '../state';

/**
 * Limits the envelopes in one publish, and is tested before the list is walked.
 */
const MAX_ENVELOPES = 1000;

/** Strict standard base64 of exactly 32 bytes. */
export function isKeyBase64(text: string): boolean {
  // 43 characters carry 258 bits, two more than 32 bytes need. Encoding the bytes again refuses
  // text whose two spare bits are set, so each key has exactly one accepted spelling.
  return (
    /^[A-Za-z0-9+/]{43}=$/.test(text) && Buffer.from(text, 'base64').toString('base64') === text
  );
}

/**
 * An X25519 public key as the clients accept it: 32 bytes, bit 255 clear and
 * below 2^255 − 19, so no member can publish a key that fails everyone's rotation.
 */
export function isUsableX25519Key(text: string): boolean {
  // The bytes are little-endian: b[31] is the most significant and b[0] the least.
  if (!isKeyBase64(text)) return false;
  const b = Buffer.from(text, 'base64');
  if ((b[31]! & 0x80) !== 0) return false;
  // The limit is 0x7f, then thirty bytes of 0xff, then 0xed at the low end. A smaller top byte, or
  // any middle byte other than 0xff, already puts the key below it.
  if (b[31] !== 0x7f) return true;
  for (let i = 30; i >= 1; i--) if (b[i] !== 0xff) return true;
  // Only the lowest byte is left to decide: 0xec is the largest accepted value, and 0xed would be
  // the prime itself.
  return b[0]! < 0xed;
}

/** The chat's members, refusing a chat the stand-in does not serve and a caller outside it. */
function membersFor(s: Services, chatId: string, userId: string) {
  // Membership comes from the same store map that the group routes change, so a removed member
  // loses access to the chat's keys at once.
  const members = s.store.groups.get(chatId);
  if (!members) throw new HttpError(404, 'no such chat');
  if (!members.some((m) => m.userId === userId))
    throw new HttpError(403, 'not a member of this chat');
  return members;
}

function keyEntryJson(userId: string, k: IdentityKey) {
  return {
    user_id: userId,
    identity_pub_key: k.publicKey,
    algorithm: k.algorithm,
    created_at: k.createdAt,
    updated_at: k.updatedAt,
  };
}

function copyJson(c: ChatKeyCopy) {
  return { chat_id: c.chatId, member_id: c.memberId, envelope: c.envelope, epoch: c.epoch };
}

/** The key directory: identity keys, and group-key copies per chat and epoch. */
export function keyRoutes(router: Router, s: Services): void {
  router.put('/keys/me', ({ userId, body }) => {
    const obj = requireObject(body);
    const publicKey = requireText(obj, 'identity_pub_key', { max: 64 });
    // Checked apart from the next test so that the client can tell a badly encoded key from a
    // well-encoded but unusable one.
    if (!isKeyBase64(publicKey))
      throw new HttpError(400, '"identity_pub_key" must be base64 of 32 bytes');
    if (!isUsableX25519Key(publicKey))
      throw new HttpError(400, '"identity_pub_key" is not a canonical X25519 public key');
    const algorithm = optionalText(obj, 'algorithm', 32) ?? 'x25519';
    if (algorithm !== 'x25519') throw new HttpError(400, 'only "x25519" keys are accepted');
    // Read once, so a first publish has equal creation and update times. A later one replaces the
    // key but keeps the first creation time.
    const now = s.store.isoNow();
    const previous = s.store.identityKeys.get(userId);
    const entry: IdentityKey = {
      publicKey,
      algorithm,
      createdAt: previous?.createdAt ?? now,
      updatedAt: now,
    };
    s.store.identityKeys.set(userId, entry);
    return keyEntryJson(userId, entry);
  });

  // There is no membership check: a key can be looked up by user id without sharing a chat with
  // its owner.
  router.get('/keys/users/:id', ({ params }) => {
    const entry = s.store.identityKeys.get(params.id!);
    if (!entry) throw new HttpError(404, 'no key published for this user');
    return keyEntryJson(params.id!, entry);
  });

  router.post('/keys/chat/:id', ({ userId, params, body }) => {
    const chatId = params.id!;
    const members = membersFor(s, chatId, userId);
    const obj = requireObject(body);
    const epoch = requireInteger(obj, 'epoch');
    const list = obj.envelopes;
    if (!Array.isArray(list)) throw new HttpError(400, '"envelopes" must be a list');
    if (list.length > MAX_ENVELOPES) throw new HttpError(400, 'too many envelopes');
    // The whole list is checked before the first write, so one bad envelope refuses the publish
    // and leaves the epoch and the stored copies as they were.
    const copies: ChatKeyCopy[] = list.map((item) => {
      if (!isRecord(item)) throw new HttpError(400, 'every envelope must be an object');
      const memberId = idText(item.member_id);
      if (!memberId) throw new HttpError(400, '"member_id" must be an id');
      // An envelope may leave out its chat id, but one that names another chat is refused. The
      // stored copy takes its chat from the path and its epoch from the body, not from the item.
      if (item.chat_id !== undefined && item.chat_id !== null && idText(item.chat_id) !== chatId) {
        throw new HttpError(400, '"chat_id" does not match the chat');
      }
      if (!isRecord(item.envelope)) throw new HttpError(400, '"envelope" must be an object');
      if (!members.some((m) => m.userId === memberId))
        throw new HttpError(400, '"member_id" is not a member of this chat');
      return { chatId, memberId, envelope: item.envelope, epoch };
    });
    // A chat without any published key counts as epoch 0, so its first publish needs at least 1.
    // Numbers may be skipped: at epoch 3, a publish of 7 is accepted, and after that 4 to 7 are
    // refused.
    const current = s.store.chatEpochs.get(chatId) ?? 0;
    // Above the current one: a client that holds keys of later epochs than a
    // restarted directory knows moves past them instead of reusing their numbers.
    if (epoch <= current) {
      throw new HttpError(409, `epoch ${epoch} is not above the current epoch ${current}`);
    }
    // Nothing is awaited between the comparison and this line, so two publishes cannot both claim
    // the same epoch.
    s.store.chatEpochs.set(chatId, epoch);
    let byMember = s.store.chatKeys.get(chatId);
    if (!byMember) {
      byMember = new Map();
      s.store.chatKeys.set(chatId, byMember);
    }
    // If a member appears twice, the later envelope wins. A member left out of the list keeps the
    // copy from an earlier epoch.
    for (const c of copies) byMember.set(c.memberId, c);
    return { chat_id: chatId, epoch };
  });

  router.get('/keys/chat/:id/me', ({ userId, params }) => {
    membersFor(s, params.id!, userId);
    // The copy carries its own epoch, which can be lower than the chat's current one if the last
    // publish did not include this member.
    const copy = s.store.chatKeys.get(params.id!)?.get(userId);
    if (!copy) throw new HttpError(404, 'no key copy for you in this chat');
    return copyJson(copy);
  });

  // Gives 0 before the first publish, so a client can take the answer plus one as the next number
  // to use.
  router.get('/keys/chat/:id/epoch', ({ userId, params }) => {
    membersFor(s, params.id!, userId);
    return { chat_id: params.id!, epoch: s.store.chatEpochs.get(params.id!) ?? 0 };
  });
}
