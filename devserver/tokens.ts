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
  verify(token: string): TokenClaims | null;
}

const ALGORITHM = 'HS256';
/** Tokens whose signature has been checked, kept so a busy client is not checked on every call. */
const MAX_KNOWN_TOKENS = 1000;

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
    // Expiry and not-before are checked below against the server clock, which tests may move;
    // with no per-call options the plugin checks every signature with one prepared key.
    verify: { algorithms: [ALGORITHM], ignoreExpiration: true, ignoreNotBefore: true },
  });
  return tokenService(app.jwt, ttlSeconds, clock);
}

function tokenService(jwt: JWT, ttlSeconds: number, clock: Clock): TokenService {
  const signed = new Map<string, { claims: TokenClaims; exp: number; nbf?: number }>();
  return {
    async sign({ userId, email, role }) {
      return jwt.sign(
        { sub: email, userId, role },
        { expiresIn: ttlSeconds, clockTimestamp: clock.now().getTime() },
      );
    },
    verify(token) {
      let known = signed.get(token);
      if (!known) {
        let claims: Record<string, unknown>;
        try {
          claims = jwt.verify(token);
        } catch {
          return null;
        }
        const { sub, userId, role, exp, nbf } = claims;
        // A token without an expiry never expires, so it is not one of ours.
        if (typeof exp !== 'number' || (nbf !== undefined && typeof nbf !== 'number')) return null;
        if (typeof sub !== 'string' || typeof userId !== 'string' || typeof role !== 'string')
          return null;
        known = { claims: { userId, role, email: sub }, exp, nbf };
        if (signed.size >= MAX_KNOWN_TOKENS) signed.delete(signed.keys().next().value!);
        signed.set(token, known);
      }
      const now = clock.now().getTime();
      if (now > known.exp * 1000) return null;
      if (known.nbf !== undefined && now < known.nbf * 1000) return null;
      return known.claims;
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
