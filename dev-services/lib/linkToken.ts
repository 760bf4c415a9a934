import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The school token the main service issues for a member: a signed claim of the member id and
// the expiry (plus the member's public names, so the school can open an account on first use).

export interface LinkClaims {
  /** Member id on the main service. */
  sub: number;
  /** Expiry, seconds since the epoch. */
  exp: number;
  email?: string;
  first_name?: string | null;
  last_name?: string | null;
  username?: string | null;
}

export function newLinkSecret(): string {
  return randomBytes(32).toString('base64url');
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

export function issueLinkToken(secret: string, claims: LinkClaims): string {
  const payload = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

export type LinkCheck = { ok: true; claims: LinkClaims } | { ok: false; reason: 'invalid' | 'expired' };

export function verifyLinkToken(secret: string, token: string, nowSeconds = Date.now() / 1000): LinkCheck {
  const parts = token.split('.');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, reason: 'invalid' };
  const [payload, signature] = parts as [string, string];
  const expected = Buffer.from(sign(secret, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return { ok: false, reason: 'invalid' };
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof claims !== 'object' || claims === null) return { ok: false, reason: 'invalid' };
  const { sub, exp } = claims as Record<string, unknown>;
  if (typeof sub !== 'number' || !Number.isSafeInteger(sub) || typeof exp !== 'number')
    return { ok: false, reason: 'invalid' };
  if (exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as LinkClaims };
}
