import type { TSchema } from 'typebox';
import { Envelope, Refusal, SignInRefusal } from '../../../contract/envelopes';

/** What each refusal means, as the description lists it. */
const REFUSALS = {
  400: 'The request is refused: a member, parameter or value is not one the operation takes',
  401: 'Sign-in is needed: the bearer token is missing, not valid or expired',
  403: "The body names another user than the token's, trading waits for a confirmed e-mail address, or the demo top-up is off",
  404: 'Nothing is known by that name',
  409: 'The order changed meanwhile; reload and try again',
  413: 'The body is larger than 64 KB',
  415: 'The body is not sent as JSON',
  422: 'The Idempotency-Key was sent before with a different order',
  429: 'Too many attempts in a short time; the message says when to try again',
  431: "The request's address and headers are too large: 16 KB at most together",
  500: 'Something went wrong on the server',
  503: 'The database is not answering, or the server is stopping',
} as const;

export type RefusalStatus = keyof typeof REFUSALS;

// every operation may meet these, whatever it does
const ALWAYS: RefusalStatus[] = [431, 500, 503];
/** What an operation with a JSON body may be refused for before it runs. */
export const BODY_REFUSALS: RefusalStatus[] = [400, 413, 415];
/** What an operation of the signed-in user may be refused for before it runs. */
export const USER_REFUSALS: RefusalStatus[] = [401, ...BODY_REFUSALS];

// typed by status as text, so that handlers' responses are checked against the 200 schema alone
function refusalsOf<Schema extends TSchema>(
  statuses: RefusalStatus[],
  describe: (text: string) => Schema,
): Record<string, Schema> {
  const described: Record<string, Schema> = {};
  for (const status of new Set([...statuses, ...ALWAYS])) {
    described[status] = describe(REFUSALS[status]);
  }
  return described;
}

/** The envelope of a 200 response. */
export const ok = <Data>(data: Data) => ({ status: 200 as const, data });

/** The responses of an operation in the envelope: its data on 200, else one of `refusals`. */
export function answers<Data extends TSchema>(
  data: Data,
  description: string,
  refusals: RefusalStatus[] = [],
) {
  return { 200: Envelope(data, description), ...refusalsOf(refusals, Refusal) };
}

/** Sign-in's responses, which have no envelope. */
export function signInAnswers<SignedIn extends TSchema>(
  signedIn: SignedIn,
  refusals: RefusalStatus[],
) {
  return { 200: signedIn, ...refusalsOf(refusals, SignInRefusal) };
}
