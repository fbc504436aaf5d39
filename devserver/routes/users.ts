/*
 * Answers one user record by e-mail: the caller's own, or another one when the caller passes
 * seesEverything. The refusal comes before the lookup, so it is the same whether or not the
 * address exists.
 */
import type { FastifyInstance } from 'fastify';

import { callerOf, seesEverything, type Context } from '../context';
import { forbidden, notFound, stringParam, type Query } from '../http';

interface UserRow {
  user_id: string;
  email: string;
  role: string;
  name: string;
  phone: string | null;
  organisation: string | null;
}

export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  const byEmail = ctx.db.prepare(
    'SELECT user_id, email, role, name, phone, organisation FROM users WHERE email = ? COLLATE NOCASE',
  );

  // Open to every signed-in role, refused ones included: the app reads the role from here.
  app.get('/user/email', async (request) => {
    const email = stringParam(request.query as Query, 'email', 320).trim();
    const caller = callerOf(request);
    // Compared without regard to case, in step with the NOCASE lookup.
    if (email.toLowerCase() !== caller.email.toLowerCase() && !seesEverything(caller))
      throw forbidden();
    const user = byEmail.get(email) as UserRow | undefined;
    if (!user) throw notFound('Unknown user');
    // companies has at most one entry; a null or empty organisation gives an empty list.
    return {
      userId: user.user_id,
      email: user.email,
      role: user.role,
      name: user.name,
      phoneNumber: user.phone,
      companies: user.organisation ? [{ name: user.organisation }] : [],
    };
  });
}
