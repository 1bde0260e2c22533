import { isRecord } from '../shared/stockQuote';

/** What a sign-in answer means for the screen. */
export type SignInOutcome =
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'accepted'; token: string; userId: string; deviceToken: string | undefined }
  | { kind: 'incomplete' };

// Shown under "Gagal" when the sign-in gets no usable answer.
export const UNREACHABLE_MESSAGE =
  'Sign-in could not reach the service. Check your connection and try again.';
export const INCOMPLETE_MESSAGE = 'The service did not complete the sign-in. Please try again.';

function userIdText(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Reads a sign-in answer: any member named `error`, whatever its value, is a refusal with the
 * answer's `message`; otherwise it is accepted only with a non-empty token text and a user id.
 */
export function signInOutcome(answer: unknown): SignInOutcome {
  if (!isRecord(answer)) return { kind: 'incomplete' };
  if ('error' in answer) {
    const { message } = answer;
    return { kind: 'refused', message: typeof message === 'string' ? message : undefined };
  }
  const token = isRecord(answer.token) ? answer.token.token : undefined;
  const userId = isRecord(answer.user) ? userIdText(answer.user.id) : undefined;
  if (typeof token !== 'string' || token === '' || userId === undefined) {
    return { kind: 'incomplete' };
  }
  const { deviceToken } = answer;
  return {
    kind: 'accepted',
    token,
    userId,
    deviceToken: typeof deviceToken === 'string' && deviceToken !== '' ? deviceToken : undefined,
  };
}
