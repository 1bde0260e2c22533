/*
 * Signs a user in with e-mail and password and answers with a bearer token. The password check is
 * handed to the sign-in limit as a function, and the limit returns whether it was right along with
 * a device token for the caller. An unknown address and a wrong password go through the same steps
 * and end in the same 401.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { decoyHash, verifyPassword } from '../auth/password';
import type { AppContext } from '../context';
import { findUserByEmail } from '../db/repositories/users';
import { Refusal } from '../refusal';
import { LoginBody } from '../../../contract/requests';
import { SignedIn } from '../../../contract/records';
import { BODY_REFUSALS, signInAnswers } from './answers';

export function loginRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const signIn = {
      operationId: 'login',
      summary: 'Signs in with e-mail and password; refusals have no envelope but a member error',
      tags: ['user'],
      security: [],
      body: LoginBody,
      response: signInAnswers(SignedIn, [...BODY_REFUSALS, 401, 429]),
    };
    app.post('/user/login', { schema: signIn }, async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const user = await findUserByEmail(ctx.db, email);
      // For an unknown address the password is still verified, against a decoy hash, so the answer
      // takes about as long as for a wrong password. The final test of user keeps the outcome
      // false even if the decoy were to match.
      const outcome = await ctx.signInLimit.attempt(
        { email, address: request.ip, deviceToken: request.body.deviceToken },
        async () =>
          (await verifyPassword(
            request.body.password,
            user?.password_hash ?? (await decoyHash()),
          )) && user !== undefined,
      );
      // A right outcome already implies a user; testing user as well lets the compiler treat it as
      // defined below.
      if (!user || !outcome.right) throw new Refusal(401, 'Wrong e-mail or password');
      // Returned without ok(), because the sign-in schema has no envelope around its data.
      return {
        token: { token: await ctx.tokens.issue(user.id, Number(user.token_generation)) },
        user: { id: user.id, email: user.email },
        deviceToken: outcome.deviceToken,
      };
    });
  };
}
