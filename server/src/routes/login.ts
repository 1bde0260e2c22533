import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { decoyHash, verifyPassword } from '../auth/password';
import type { AppContext } from '../context';
import { findUserByEmail } from '../db/repositories/users';
import { Refusal } from '../refusal';
import { LoginBody } from './schemas';

export function loginRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/user/login', { schema: { body: LoginBody } }, async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const keys = [`email:${email}`, `address:${request.ip}`];
      const wait = ctx.throttle.waitFor(keys);
      if (wait > 0) {
        throw new Refusal(
          429,
          `Too many failed sign-ins; please try again in ${Math.ceil(wait / 60_000)} minute(s)`,
        );
      }
      // counted before the first await, so that parallel guesses see each other
      const takeBack = ctx.throttle.begin(keys);
      const user = await findUserByEmail(ctx.db, email);
      const matches = await verifyPassword(
        request.body.password,
        user?.password_hash ?? (await decoyHash()),
      );
      if (!user || !matches) throw new Refusal(401, 'Wrong e-mail or password');
      takeBack();
      ctx.throttle.clear(keys[0]!);
      return {
        token: { token: await ctx.tokens.issue(user.id) },
        user: { id: user.id, email: user.email },
      };
    });
  };
}
