import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { asObject, badRequest, intParam, notFound, stringParam, type Query } from '../http';
import { verifyPassword } from '../passwords';
import { clubBadgePng } from '../pictures';
import type { SignInLimit } from '../signin_limit';
import type { TokenService } from '../tokens';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The routes without a token: sign-in, the reset link and club logos. */
export function registerOpenRoutes(
  app: FastifyInstance,
  ctx: Context,
  tokens: TokenService,
  limit: SignInLimit,
): void {
  const userByEmail = ctx.db.prepare(
    'SELECT user_id, email, role, password_hash FROM users WHERE email = ? COLLATE NOCASE',
  );
  // Compared against when the e-mail is unknown, so both failures take the same time.
  const unknownUserHash =
    'scrypt$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

  app.post('/authenticate', async (request, reply) => {
    const body = asObject(request.body);
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw badRequest('"username" and "password" must be texts');
    }
    if (username.length > 320 || password.length > 1024)
      throw badRequest('Credentials are too long');
    const wait = await limit.charge(request, username);
    if (wait !== null) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send({ message: `Too many failed sign-ins. Try again in ${wait} s.` });
    }
    const user = userByEmail.get(username.trim()) as
      { user_id: string; email: string; role: string; password_hash: string } | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? unknownUserHash);
    if (!user || !ok) {
      return reply.code(401).send({ message: 'Invalid credentials' });
    }
    limit.refund(request, username);
    // Refused roles get a token too: the app turns them away after reading the user record,
    // and the server refuses them everything but that record.
    const token = await tokens.sign({ userId: user.user_id, email: user.email, role: user.role });
    return { token };
  });

  // The app tells the user when an address matches no account ("false"), so this
  // answer does reveal which addresses are known; the real backend behaves alike.
  app.get('/open/send/password/update/link', async (request, reply) => {
    const email = stringParam(request.query as Query, 'email', 320).trim();
    const known = EMAIL.test(email) && userByEmail.get(email) !== undefined;
    if (known) request.log.info('password reset link requested');
    return reply.type('text/plain; charset=utf-8').send(known ? 'true' : 'false');
  });

  const teamName = ctx.db.prepare('SELECT name FROM teams WHERE id = ?');
  const badges = new Map<number, Buffer>();

  app.get('/open/image', async (request, reply) => {
    const query = request.query as Query;
    if (stringParam(query, 'entity', 40) !== 'Team') throw notFound('Only club logos are served');
    const id = intParam(query, 'entityId', 1);
    const team = teamName.get(id) as { name: string } | undefined;
    if (!team) throw notFound('Unknown club');
    let png = badges.get(id);
    if (!png) {
      png = clubBadgePng(id, team.name);
      badges.set(id, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
