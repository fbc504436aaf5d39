// JSON Web Tokens, HS256 only: the one algorithm is fixed, so a token cannot choose "none" or another key.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Clock } from './clock';

export interface TokenClaims {
  userId: string;
  email: string;
  role: string;
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>;
  /** The claims of a valid, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenClaims | null>;
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
const HEADER = encode({ alg: 'HS256', typ: 'JWT' });

function decodeObject(part: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function createTokenService(secret: string, ttlSeconds: number, clock: Clock): TokenService {
  const mac = (data: string) => createHmac('sha256', secret).update(data).digest();
  const nowSeconds = () => Math.floor(clock.now().getTime() / 1000);
  return {
    async sign({ userId, email, role }) {
      const iat = nowSeconds();
      const body = `${HEADER}.${encode({ sub: email, userId, role, iat, exp: iat + ttlSeconds })}`;
      return `${body}.${mac(body).toString('base64url')}`;
    },
    async verify(token) {
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      const [header, payload, signature] = parts;
      const expected = mac(`${header}.${payload}`);
      const given = /^[A-Za-z0-9_-]+$/.test(signature)
        ? Buffer.from(signature, 'base64url')
        : Buffer.alloc(0);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const h = decodeObject(header);
      const claims = decodeObject(payload);
      if (!h || h.alg !== 'HS256' || !claims) return null;
      const { sub, userId, role, exp } = claims;
      if (typeof exp !== 'number' || !Number.isInteger(exp) || nowSeconds() > exp) return null;
      if (typeof sub !== 'string' || typeof userId !== 'string' || typeof role !== 'string')
        return null;
      return { userId, role, email: sub };
    },
  };
}
