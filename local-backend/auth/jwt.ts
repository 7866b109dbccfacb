// HS256 JSON Web Tokens, as the hosted auth service signs them with a shared secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { exp?: number; role?: string };

const base64url = (input: Buffer | string) => Buffer.from(input).toString('base64url');

export function signJwt(claims: JwtClaims, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** The audiences this backend's tokens are issued for: members' sessions and the service role. */
const AUDIENCES: readonly unknown[] = ['authenticated', 'service_role'];

export type JwtCheck =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'claims'; message: string };

export function looksLikeJwt(token: string): boolean {
  return token.split('.').length === 3;
}

/** A part in canonical base64url, as signed: no padding, no other alphabet, no stray bits. */
function decodePart(part: string): Buffer | undefined {
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : undefined;
}

function parseJson(bytes: Buffer | undefined): unknown {
  if (!bytes) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Verifies signature, expiry (with the same 30 s of clock skew the REST service allows) and
 * audience. A token without a numeric `exp` is refused: it would never expire.
 */
export function verifyJwt(token: string, secret: string, nowMs: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) {
    return {
      ok: false,
      reason: 'malformed',
      message: `Expected 3 parts in JWT; got ${parts.length}`,
    };
  }
  const [head, body, signature] = parts as [string, string, string];
  const header = parseJson(decodePart(head));
  const claims = parseJson(decodePart(body));
  if (!isRecord(header) || header.alg !== 'HS256' || !isRecord(claims)) {
    return { ok: false, reason: 'malformed', message: 'JWT cryptographic operation failed' };
  }
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = decodePart(signature);
  if (!given || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature', message: 'JWT cryptographic operation failed' };
  }
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) {
    return { ok: false, reason: 'claims', message: 'JWT exp claim must be a number' };
  }
  if (claims.exp * 1000 + 30_000 < nowMs) {
    return { ok: false, reason: 'claims', message: 'JWT expired' };
  }
  if (!AUDIENCES.includes(claims.aud)) {
    return { ok: false, reason: 'claims', message: 'JWT not in audience' };
  }
  return { ok: true, claims: claims as JwtClaims };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
