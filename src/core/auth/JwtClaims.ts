import { isJsonObject, textForm } from '../network/json';
import { parseJson } from '../network/parseJson';
import { decodeUtf8 } from '../network/text';

const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const URL_VALUES: Record<string, number> = Object.fromEntries(
  [...URL_ALPHABET].map((c, v) => [c, v]),
);

/**
 * Strict base64url (RFC 4648 §5, padded to a multiple of four): only the
 * URL-safe alphabet, padding only at the end, and no stray bits in the last
 * character. Returns undefined for anything else.
 */
function decodeBase64Url(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - pad);
  const out = new Uint8Array((body.length * 6) >> 3);
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (const c of body) {
    const v = URL_VALUES[c];
    if (v === undefined) return undefined;
    acc = ((acc << 6) | v) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  if (bits >= 6) return undefined; // a lone character cannot carry a byte
  if ((acc & ((1 << bits) - 1)) !== 0) return undefined;
  return out;
}

/** The claims of an access token that the client uses. */
export class JwtClaims {
  private constructor(readonly userId: string) {}

  /** Never throws: a token that is absent or malformed yields undefined. */
  static decode(token: string | null | undefined): JwtClaims | undefined {
    if (!token) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    try {
      let payload = parts[1]!;
      while (payload.length % 4 !== 0) payload += '=';
      const bytes = decodeBase64Url(payload);
      if (!bytes) return undefined;
      const claims = parseJson(decodeUtf8(bytes, true));
      if (!isJsonObject(claims)) return undefined;
      const id = Object.prototype.hasOwnProperty.call(claims, 'user_id') ? claims.user_id : null;
      return new JwtClaims(id === null || id === undefined ? '' : textForm(id, claims, 'user_id'));
    } catch {
      return undefined;
    }
  }
}

/** The signed-in user's id: "" when no token is stored or it cannot be decoded. */
export async function readOwnUserId(tokens: {
  accessToken(): Promise<string | undefined>;
}): Promise<string> {
  const token = await tokens.accessToken();
  return JwtClaims.decode(token)?.userId ?? '';
}
