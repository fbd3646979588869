import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { normalisePhone } from './state';

const OTP_TTL_MS = 5 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
/** Codes issued to one phone within the window; a new code resets the tries, so this bounds them too. */
const OTP_MAX_ISSUES = 5;
const OTP_ISSUE_WINDOW_MS = 15 * 60 * 1000;
const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

export type OtpCheck = 'ok' | 'wrong' | 'none' | 'expired' | 'exhausted';

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  attempts: number;
}

/** One-time sign-in codes: random, per phone, a few minutes, a few attempts, a few codes. */
export class OtpBook {
  private readonly codes = new Map<string, PendingCode>();
  private readonly issued = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** A new code, or undefined when the phone had too many codes lately. */
  issue(phone: string): string | undefined {
    const key = normalisePhone(phone);
    const since = this.now() - OTP_ISSUE_WINDOW_MS;
    const recent = (this.issued.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= OTP_MAX_ISSUES) {
      this.issued.set(key, recent);
      return undefined;
    }
    recent.push(this.now());
    this.issued.set(key, recent);
    // Forget phones whose window has passed, so the book stays small.
    if (this.issued.size > 10_000) {
      for (const [p, times] of this.issued)
        if (times.every((at) => at <= since)) this.issued.delete(p);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, {
      code,
      expiresAt: this.now() + OTP_TTL_MS,
      attempts: 0,
    });
    return code;
  }

  last(phone: string): string | undefined {
    return this.codes.get(normalisePhone(phone))?.code;
  }

  check(phone: string, code: string): OtpCheck {
    const key = normalisePhone(phone);
    const pending = this.codes.get(key);
    if (!pending) return 'none';
    if (this.now() >= pending.expiresAt) {
      this.codes.delete(key);
      return 'expired';
    }
    if (pending.attempts >= OTP_MAX_ATTEMPTS) return 'exhausted';
    pending.attempts++;
    if (!sameText(pending.code, code)) return 'wrong';
    this.codes.delete(key);
    return 'ok';
  }
}

interface RefreshEntry {
  readonly userId: string;
  readonly expiresAt: number;
  used: boolean;
}

export interface Claims {
  readonly userId: string;
  readonly exp: number;
}

/**
 * Access tokens are HS256 JWTs signed with a secret drawn per process; refresh
 * tokens are random, single-use, and rotated on every refresh.
 */
export class TokenAuthority {
  private readonly secret = randomBytes(32);
  private readonly refresh = new Map<string, RefreshEntry>();

  constructor(
    private readonly now: () => number,
    private readonly accessTtlSeconds: number,
  ) {}

  issue(userId: string): { accessToken: string; refreshToken: string } {
    const refreshToken = randomBytes(32).toString('base64url');
    this.refresh.set(refreshToken, { userId, expiresAt: this.now() + REFRESH_TTL_MS, used: false });
    return { accessToken: this.accessToken(userId), refreshToken };
  }

  accessToken(userId: string): string {
    const iat = Math.floor(this.now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(
      JSON.stringify({ user_id: userId, iat, exp: iat + this.accessTtlSeconds }),
    );
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  /** The claims of a valid, unexpired access token; undefined for anything else. */
  verify(token: string): Claims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts as [string, string, string];
    if (!sameText(this.sign(`${header}.${payload}`), signature)) return undefined;
    const h = decodeJson(header);
    const p = decodeJson(payload);
    if (!h || h.alg !== 'HS256' || !p) return undefined;
    if (typeof p.user_id !== 'string' || typeof p.exp !== 'number') return undefined;
    if (this.now() / 1000 >= p.exp) return undefined;
    return { userId: p.user_id, exp: p.exp };
  }

  /** Spends a refresh token: its user, or why it was refused. */
  spend(token: string): { userId: string } | { refused: string } {
    const entry = this.refresh.get(token);
    if (!entry) return { refused: 'unknown refresh token' };
    if (entry.used) return { refused: 'refresh token already used' };
    entry.used = true;
    if (this.now() >= entry.expiresAt) return { refused: 'refresh token expired' };
    return { userId: entry.userId };
  }

  revokeUser(userId: string): void {
    for (const [token, entry] of this.refresh)
      if (entry.userId === userId) this.refresh.delete(token);
  }

  private sign(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function decodeJson(part: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
