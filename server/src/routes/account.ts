/*
 * Serves the signed-in user's own account: reading it, mailing another confirmation link, signing
 * out and changing the password. One preHandler hook stands before every route here, and the
 * handlers take the user's id, token and confirmed flag from the request, never from the body.
 * Signing out works either on one token, by its id, or on all the account's tokens at once. The
 * password change uses the second way inside a transaction, then issues a fresh token with the
 * generation that call returned.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/guard';
import { hashPassword, verifyPassword } from '../auth/password';
import { passwordProblem } from '../auth/passwordRules';
import type { AppContext } from '../context';
import { dropLinks } from '../db/repositories/accountLinks';
import { revokeToken } from '../db/repositories/revokedTokens';
import { findUserById, revokeAllTokens, setPasswordHash } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import { makeLink } from '../auth/links';
import { confirmMail } from '../mail/accountMails';
import { Refusal } from '../refusal';
import { PasswordChangeBody } from '../../../contract/requests';
import { Account, Done, PasswordChanged } from '../../../contract/records';
import { answers, ok, USER_REFUSALS } from './answers';

const tags = ['account'];
/**
 * This only describes the need for a token in the API description; the hook below is what enforces
 * it.
 */
const security = [{ bearer: [] }];

/** The signed-in user's own account: who it is, signing out, a new password. */
export function accountRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Fastify runs this hook before every handler registered on this instance, so they can rely on
    // request.userId. A route that must work without a token does not belong in this plugin.
    app.addHook('preHandler', requireUser(ctx));

    const me = {
      operationId: 'getAccount',
      summary: 'The signed-in account: its e-mail and whether the address is confirmed',
      tags,
      security,
      response: answers(Account, 'The account', [401]),
    };
    app.get('/user/account', { schema: me }, async (request) => {
      const user = await findUserById(ctx.db, request.userId);
      // The lookup can come back empty for a user id the request still carries, and that ends as a
      // 401 rather than as an account with missing members.
      if (!user) throw new Refusal(401, 'Your account no longer exists');
      return ok({ id: user.id, email: user.email, emailConfirmed: request.emailConfirmed });
    });

    const resending = {
      operationId: 'sendConfirmation',
      summary: 'Mails the account a new link to confirm its e-mail address',
      tags,
      security,
      response: answers(Done, 'Mailed, or confirmed already', [401, 429]),
    };
    app.post('/user/email/confirm/send', { schema: resending }, async (request) => {
      // Returning before the limit is taken means a confirmed account uses up no mailing attempt
      // and gets no needless mail.
      if (request.emailConfirmed)
        return ok({ message: 'Your e-mail address is confirmed already' });
      const user = await findUserById(ctx.db, request.userId);
      if (!user) throw new Refusal(401, 'Your account no longer exists');
      // The result is not used, so a refusal has to arrive as a rejection; it then skips both
      // making the link and mailing it.
      await ctx.accountMailLimit.take('confirm', request.ip, user.email);
      // The link is awaited because the mail contains it, but the delivery is not, so the answer
      // does not wait for the mail to go out.
      ctx.deliver(confirmMail(user.email, await makeLink(ctx, user.id, 'confirm')));
      return ok({ message: `We sent a new confirmation link to ${user.email}` });
    });

    const signOut = {
      operationId: 'logout',
      summary: 'Signs this token out: every instance refuses it from now on',
      tags,
      security,
      response: answers(Done, 'Signed out', [401]),
    };
    app.post('/user/logout', { schema: signOut }, async (request) => {
      // The assertion rests on the preHandler hook having put the token on the request.
      const token = request.token!;
      // a token from before tokens had ids can only be refused with all the others
      if (token.tokenId) await revokeToken(ctx.db, token.tokenId, token.expiresMs, ctx.clock());
      else await revokeAllTokens(ctx.db, request.userId);
      return ok({ message: 'Signed out' });
    });

    const signOutEverywhere = {
      operationId: 'logoutEverywhere',
      summary: "Signs out every one of the account's tokens, on every device",
      tags,
      security,
      response: answers(Done, 'Signed out everywhere', [401]),
    };
    app.post('/user/logout/all', { schema: signOutEverywhere }, async (request) => {
      // This takes in the token that made the request too, since no new one is issued here, unlike
      // after a password change.
      await revokeAllTokens(ctx.db, request.userId);
      return ok({ message: 'Signed out on every device' });
    });

    const changing = {
      operationId: 'changePassword',
      summary: 'Sets a new password; every other token of the account is refused from then on',
      tags,
      security,
      body: PasswordChangeBody,
      response: answers(PasswordChanged, 'The password changed, with a token for this device', [
        ...USER_REFUSALS,
      ]),
    };
    app.post('/user/password', { schema: changing }, async (request) => {
      const { currentPassword, newPassword } = request.body;
      // The new password is judged first, so an unfit one costs neither a database read nor a
      // hash.
      const problem = passwordProblem(newPassword);
      if (problem) throw new Refusal(400, problem);
      const user = await findUserById(ctx.db, request.userId);
      // The missing user is tested first, so verifyPassword always has a stored hash to compare
      // with.
      if (!user || !(await verifyPassword(currentPassword, user.password_hash))) {
        throw new Refusal(400, 'The current password is not right');
      }
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // open.
      const hash = await hashPassword(newPassword);
      // The three writes stand or fall together: a failure between them could otherwise leave the
      // new password set while old tokens still work. The callback's result, the account's new
      // token generation, comes out through inTransaction.
      const generation = await inTransaction(ctx.db, async (tx) => {
        await setPasswordHash(tx, user.id, hash);
        // Reset and sign-in links mailed earlier would otherwise still open the account after the
        // change. A confirmation link is left usable, as it gives no access.
        await dropLinks(tx, user.id, ['reset', 'sign-in']);
        return revokeAllTokens(tx, user.id);
      });
      // The token is issued only after the transaction has succeeded, with the generation it
      // returned, so this device stays signed in while older tokens are refused.
      return ok({
        message: 'Password changed; other devices are signed out',
        token: { token: await ctx.tokens.issue(user.id, generation) },
      });
    });
  };
}
