/*
 * Pins the key derivation, the message format and the stored state to fixed texts, so a change in
 * any of them shows up even when both sides still agree with each other. Scripted primitives
 * replace the random values, which makes a short exchange repeatable: A opens and sends hello, B
 * opens and reads it. After each step the stored entry or the message is compared with its
 * constant.
 */
import { stringifyJson } from '../../../../../src/core/network/json';
import { RatchetMessage } from '../../../../../src/core/crypto/DoubleRatchet';
import { RatchetSession, RatchetSessionStore } from '../../../../../src/core/crypto/RatchetSession';
import { noblePrimitives as defaultPrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import {
  ALICE_PRIV,
  BOB_PRIV,
  filled,
  fixedIdentity,
  pairOf,
  RecordingStore,
  scriptedPrimitives,
} from './fixtures';

// Computed from the written rules by an independent implementation.
const STARTING_ROOT = 'm6hWk/r0S4XEPaNeXEOGs4inQ3z9/18FfcjzWMnn03w=';
/**
 * Compared as text, so the order of the members counts as well as their values. The dh is the same
 * value as dh_self_pub in A_AFTER_HELLO.
 */
const HELLO_FROM_A =
  '{"v":2,"alg":"doubleratchet+chacha20poly1305","dh":"Xf7dO2vUf2+ijuFdlp1bsOpTd01Ii9r53xxuASSz7yI=","pn":0,"n":0,"nonce":"AAECAwQFBgcICQoL","mac":"UCE849LWO2ZsIzlRVHR33w==","ct":"V8jDZOY="}';
const A_AFTER_HELLO =
  '{"root":"1I2qLmTlDg+vRQ8eRdYD1XyF8KF0vReCVIdZWyyz4XY=","send_chain":"A1f1LTz53bWqg7hLIuTgbSKn5+q46AmLsHQXNk6OqlY=","recv_chain":null,"dh_self_priv":"AwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwM=","dh_self_pub":"Xf7dO2vUf2+ijuFdlp1bsOpTd01Ii9r53xxuASSz7yI=","dh_remote":"3p7bfXt9wbTTW2HC7OQ1Nz+DQ8hbeGdNrfx+FG+IK08=","send_count":1,"recv_count":0,"prev_send":0,"skipped":{}}';
/**
 * Has the root of STARTING_ROOT, so both sides arrive at the same start by themselves. Both chains
 * and dh_remote are null until the first message is read.
 */
const B_AT_FIRST_SESSION =
  '{"root":"m6hWk/r0S4XEPaNeXEOGs4inQ3z9/18FfcjzWMnn03w=","send_chain":null,"recv_chain":null,"dh_self_priv":"XasIfmJKikt54X+Lg4AO5m87sSkmGLb9HC+LJ/+I4Os=","dh_self_pub":"3p7bfXt9wbTTW2HC7OQ1Nz+DQ8hbeGdNrfx+FG+IK08=","dh_remote":null,"send_count":0,"recv_count":0,"prev_send":0,"skipped":{}}';
/**
 * The recv_chain equals A's send_chain after hello. The same read also replaced B's own ratchet
 * pair and filled send_chain, so B is ready to answer.
 */
const B_AFTER_HELLO =
  '{"root":"8G55pL3CfMcJGC7Y6VYGuNcmhfYZsPi2/ZQLVNxCroQ=","send_chain":"WcxKwKj6ZcFf5F53OaQ2+q8F2O+th5ZP0nMefyshY8c=","recv_chain":"A1f1LTz53bWqg7hLIuTgbSKn5+q46AmLsHQXNk6OqlY=","dh_self_priv":"BAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQ=","dh_self_pub":"rAGyIJ6GNU+4UyN7XeD0+rE8f8v0M6YcAZNpYX/s8Qs=","dh_remote":"Xf7dO2vUf2+ijuFdlp1bsOpTd01Ii9r53xxuASSz7yI=","send_count":0,"recv_count":1,"prev_send":0,"skipped":{}}';

const alice = pairOf(ALICE_PRIV);
const bob = pairOf(BOB_PRIV);
const nonce0to11 = Uint8Array.from({ length: 12 }, (_, i) => i);

describe('the key derivations match the fixed vectors', () => {
  it('root step: HKDF "tarvelion-dr-root" of input 0x01×32 with salt 0x02×32', async () => {
    // Asks for 64 bytes in one call, so the hex text covers the full output of a root step.
    const out = await defaultPrimitives.hkdf(filled(1), filled(2), 'tarvelion-dr-root', 64);
    expect(Buffer.from(out).toString('hex')).toBe(
      '0bc39385a717819402db8c32edd36d48043baea9a50763d15ebe66793fe3fc8f6f526982b502f351402f72b57e816e2d5470ab8fc049eb999c47a96e6c5cc63d',
    );
  });
});

describe('a conversation between RFC 7748 Alice and Bob reproduces the fixed payloads', () => {
  const chat = 'chat-ab';
  const key = RatchetSession.storageKey(chat);

  it('runs from the first session of each side to B reading "hello"', async () => {
    const aStore = new RecordingStore();
    const a = new RatchetSessionStore(
      fixedIdentity(alice),
      aStore,
      new Map(),
      scriptedPrimitives(filled(3), nonce0to11),
    );
    const aSession = await a.sessionFor(chat, bob.publicKey);
    // Only the root is checked here; the first encrypt replaces it, as A_AFTER_HELLO shows.
    expect(JSON.parse(aStore.entries.get(key)!).root).toBe(STARTING_ROOT);

    const hello = await aSession.encrypt('hello', fixedIdentity(alice), bob.publicKey);
    expect(stringifyJson(hello.toJson())).toBe(HELLO_FROM_A);
    expect(aStore.entries.get(key)).toBe(A_AFTER_HELLO);

    const bStore = new RecordingStore();
    // One scripted value is enough, because B only reads: it needs a new ratchet key but no nonce.
    const b = new RatchetSessionStore(
      fixedIdentity(bob),
      bStore,
      new Map(),
      scriptedPrimitives(filled(4)),
    );
    const bSession = await b.sessionFor(chat, alice.publicKey);
    expect(bStore.entries.get(key)).toBe(B_AT_FIRST_SESSION);

    // Parsed from the constant and not taken from the hello object, so reading the wire format is
    // tested too.
    const received = RatchetMessage.fromJson(JSON.parse(HELLO_FROM_A));
    await expect(bSession.decrypt(received)).resolves.toBe('hello');
    expect(bStore.entries.get(key)).toBe(B_AFTER_HELLO);
  });
});
