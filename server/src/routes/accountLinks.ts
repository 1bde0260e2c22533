/*
 * Makes accounts and handles the links mailed to them, all without a bearer token. One half sends:
 * it normalises the address, takes from the mailing limit, makes a link for one purpose and hands
 * the mail over. The other half takes a link's token back: useLink turns it into a user id or null
 * inside a transaction, and the writes that follow share that transaction. The purpose named when
 * a link is made ('confirm', 'reset' or 'sign-in') has to be the one named when it is used.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { normalEmail } from '../auth/emailAddress';
import type { MailingKind } from '../auth/accountMailLimit';
import { makeLink, useLink } from '../auth/links';
import { hashPassword } from '../auth/password';
import { passwordProblem } from '../auth/passwordRules';
import type { AppContext } from '../context';
import { dropLinks, type LinkPurpose } from '../db/repositories/accountLinks';
import {
  confirmEmail,
  findUserByEmail,
  findUserById,
  insertUserIfNew,
  revokeAllTokens,
  setPasswordHash,
} from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import {
  alreadyRegisteredMail,
  confirmMail,
  resetMail,
  signInLinkMail,
} from '../mail/accountMails';
import type { Mail } from '../mail/mailer';
import { Refusal } from '../refusal';
import {
  EmailBody,
  LinkTokenBody,
  PasswordResetBody,
  SignUpBody,
} from '../../../contract/requests';
import { Done, SignedInByLink } from '../../../contract/records';
import { answers, BODY_REFUSALS, ok } from './answers';

const tags = ['account'];

export const SIGNED_UP =
  'Check your e-mail: we sent a link to confirm the address. Then sign in with your password.';
export const RESET_SENT =
  'If an account has this e-mail address, we sent it a link to set a new password.';
export const SIGN_IN_LINK_SENT =
  'If an account has this e-mail address, we sent it a link that signs you in.';
/**
 * One text serves every null from useLink, so the caller does not learn which reason applied.
 */
const LINK_GONE = 'This link is not valid any more: it was used already or has expired';

/**
 * Handlers pass the returned form, not the typed one, to the limit, the lookup and the mail, so
 * all three agree on one spelling of the address.
 */
function emailOf(typed: string): string {
  const email = normalEmail(typed);
  if (!email) throw new Refusal(400, 'Please enter a valid e-mail address');
  return email;
}

/**
 * Returning the password lets a call be nested inside hashPassword: an unfit one throws before any
 * hashing starts.
 */
function checkedPassword(password: string): string {
  const problem = passwordProblem(password);
  if (problem) throw new Refusal(400, problem);
  return password;
}

/**
 * Making an account and the mailed links. Their answers never tell whether an e-mail has an
 * account: the same status and words either way, the mail going to the owner alone.
 */
export function accountLinkRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const signingUp = {
      operationId: 'register',
      summary: 'Makes an account with the starting balance and mails a link to confirm it',
      tags,
      security: [],
      body: SignUpBody,
      response: answers(Done, 'What to do next', [...BODY_REFUSALS, 429]),
    };
    app.post('/user/register', { schema: signingUp }, async (request) => {
      const email = emailOf(request.body.email);
      const password = checkedPassword(request.body.password);
      // Taken after both checks, so a mistyped address or weak password uses up no attempt, and
      // before the hash, so a caller over the limit costs no hashing.
      await ctx.accountMailLimit.take('sign-up', request.ip, email);
      // hashed whether or not the e-mail is taken, so that both answers take as long
      const passwordHash = await hashPassword(password);
      // The insert itself tells whether the address is taken, by returning null. With no separate
      // lookup before it, there is no gap in which a second sign-up could slip between check and
      // insert.
      const userId = await insertUserIfNew(ctx.db, {
        email,
        passwordHash,
        balance: ctx.startingBalance,
        createdAt: new Date(ctx.clock()).toISOString(),
        unconfirmed: true,
      });
      // Each branch makes one link and sends one mail, and both fall through to the same answer
      // below.
      if (userId !== null) {
        ctx.deliver(confirmMail(email, await makeLink(ctx, userId, 'confirm')));
      } else {
        // For a taken address the password typed here is dropped and the account stays as it was;
        // its owner gets a reset link instead. The row is read afresh and may be gone by now,
        // hence the check.
        const owner = await findUserByEmail(ctx.db, email);
        if (owner)
          ctx.deliver(alreadyRegisteredMail(email, await makeLink(ctx, owner.id, 'reset')));
      }
      return ok({ message: SIGNED_UP });
    });

    const confirming = {
      operationId: 'confirmEmail',
      summary: "Confirms the account's e-mail address with the mailed link's token",
      tags,
      security: [],
      body: LinkTokenBody,
      response: answers(Done, 'Confirmed', [...BODY_REFUSALS]),
    };
    app.post('/user/email/confirm', { schema: confirming }, async (request) => {
      const now = ctx.clock();
      // Using the link and confirming the address share one transaction, so if confirming fails
      // the link is not spent. The refusal is thrown only after the transaction has ended.
      const confirmed = await inTransaction(ctx.db, async (tx) => {
        const userId = await useLink(tx, now, request.body.token, 'confirm');
        if (userId !== null) await confirmEmail(tx, userId, new Date(now).toISOString());
        return userId !== null;
      });
      if (!confirmed) throw new Refusal(400, LINK_GONE);
      return ok({ message: 'E-mail address confirmed: you can trade now' });
    });

    /** Mails the e-mail's owner a link of `purpose`, answering alike whether or not there is one. */
    const mailLinkRoute = (
      url: string,
      schema: { operationId: string; summary: string },
      limit: MailingKind,
      purpose: LinkPurpose,
      mailOf: (to: string, link: string) => Mail,
      message: string,
    ) => {
      const fullSchema = {
        ...schema,
        tags,
        security: [],
        body: EmailBody,
        response: answers(Done, 'The same answer whether or not the e-mail has an account', [
          ...BODY_REFUSALS,
          429,
        ]),
      };
      app.post(url, { schema: fullSchema }, async (request) => {
        const email = emailOf(request.body.email);
        // Counted before the lookup, so an address without an account reaches the limit just as
        // one with an account does.
        await ctx.accountMailLimit.take(limit, request.ip, email);
        const user = await findUserByEmail(ctx.db, email);
        // Without a user no link is made and nothing is mailed, yet the handler goes on to the
        // same message.
        if (user) ctx.deliver(mailOf(email, await makeLink(ctx, user.id, purpose)));
        return ok({ message });
      });
    };

    // The two 'reset' arguments differ in meaning: the first is the kind of mailing the limit
    // counts, the second the purpose of the link, which /user/password/reset has to name to use
    // it.
    mailLinkRoute(
      '/user/password/forgot',
      {
        operationId: 'forgotPassword',
        summary: 'Mails the owner of the e-mail a link to set a new password, if there is one',
      },
      'reset',
      'reset',
      resetMail,
      RESET_SENT,
    );

    const resetting = {
      operationId: 'resetPassword',
      summary: "Sets a new password with the mailed link's token; every token of the account ends",
      tags,
      security: [],
      body: PasswordResetBody,
      response: answers(Done, 'The password is set', [...BODY_REFUSALS]),
    };
    app.post('/user/password/reset', { schema: resetting }, async (request) => {
      // checked before the link is used, so a refused password leaves the link for a better one
      const hash = await hashPassword(checkedPassword(request.body.password));
      // One clock reading serves both the link's validity and the time of confirmation.
      const now = ctx.clock();
      const done = await inTransaction(ctx.db, async (tx) => {
        const userId = await useLink(tx, now, request.body.token, 'reset');
        // Returning false instead of throwing lets the transaction end normally with none of the
        // writes below made; the 400 follows outside it.
        if (userId === null) return false;
        await setPasswordHash(tx, userId, hash);
        await revokeAllTokens(tx, userId);
        // Other links still open for the account end here as well: a user who asked for two reset
        // mails and used one cannot use the second afterwards.
        await dropLinks(tx, userId, ['reset', 'sign-in']);
        // the link reached the mailbox, which is what a confirmation shows
        await confirmEmail(tx, userId, new Date(now).toISOString());
        return true;
      });
      if (!done) throw new Refusal(400, LINK_GONE);
      return ok({ message: 'Your new password is set: sign in with it' });
    });

    // Here the limit's kind, 'sign-in-link', and the link's purpose, 'sign-in', have different
    // names; the second has to match the useLink call in /user/login/link.
    mailLinkRoute(
      '/user/login/link/send',
      {
        operationId: 'sendSignInLink',
        summary: 'Mails the owner of the e-mail a link that signs in once, if there is one',
      },
      'sign-in-link',
      'sign-in',
      signInLinkMail,
      SIGN_IN_LINK_SENT,
    );

    const linkSignIn = {
      operationId: 'loginByLink',
      summary: "Signs in with a mailed sign-in link's token, once",
      tags,
      security: [],
      body: LinkTokenBody,
      response: answers(SignedInByLink, 'Signed in', [...BODY_REFUSALS]),
    };
    app.post('/user/login/link', { schema: linkSignIn }, async (request) => {
      const now = ctx.clock();
      const userId = await inTransaction(ctx.db, async (tx) => {
        const owner = await useLink(tx, now, request.body.token, 'sign-in');
        // Signing in this way also confirms the address, in the same transaction that spends the
        // link.
        if (owner !== null) await confirmEmail(tx, owner, new Date(now).toISOString());
        return owner;
      });
      // A null from the link skips the lookup, and a link whose user has no row gives undefined
      // too, so both end in the same 400.
      const user = userId === null ? undefined : await findUserById(ctx.db, userId);
      if (!user) throw new Refusal(400, LINK_GONE);
      // The token carries the generation the account already has. Nothing is revoked here, so
      // tokens on other devices keep working.
      return ok({
        token: { token: await ctx.tokens.issue(user.id, Number(user.token_generation)) },
        user: { id: user.id, email: user.email },
      });
    });
  };
}
