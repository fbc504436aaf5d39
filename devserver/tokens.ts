// Sign-in tokens: JSON Web Tokens through @fastify/jwt, HS256 only, so a token cannot choose
// "none" or another algorithm. Times come from the server clock, which tests may set.
import fastifyJwt, { type JWT } from '@fastify/jwt';
import Fastify, { type FastifyInstance } from 'fastify';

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

const ALGORITHM = 'HS256';

/** Registers the token plugin on the server and returns the service built on it. */
export async function registerTokens(
  app: FastifyInstance,
  secret: string,
  ttlSeconds: number,
  clock: Clock,
): Promise<TokenService> {
  await app.register(fastifyJwt, {
    secret,
    sign: { algorithm: ALGORITHM },
    verify: { algorithms: [ALGORITHM] },
  });
  return tokenService(app.jwt, ttlSeconds, clock);
}

function tokenService(jwt: JWT, ttlSeconds: number, clock: Clock): TokenService {
  return {
    async sign({ userId, email, role }) {
      return jwt.sign(
        { sub: email, userId, role },
        { expiresIn: ttlSeconds, clockTimestamp: clock.now().getTime() },
      );
    },
    async verify(token) {
      let claims: Record<string, unknown>;
      try {
        claims = jwt.verify(token, { clockTimestamp: clock.now().getTime() });
      } catch {
        return null;
      }
      const { sub, userId, role, exp } = claims;
      // A token without an expiry never expires, so it is not one of ours.
      if (typeof exp !== 'number') return null;
      if (typeof sub !== 'string' || typeof userId !== 'string' || typeof role !== 'string')
        return null;
      return { userId, role, email: sub };
    },
  };
}

/** A token service of its own, for tools and tests that sign or check tokens without a server. */
export async function createTokenService(
  secret: string,
  ttlSeconds: number,
  clock: Clock,
): Promise<TokenService> {
  const app = Fastify();
  const service = await registerTokens(app, secret, ttlSeconds, clock);
  await app.ready();
  return service;
}
