import { isRecord } from './stockQuote';

// The checks the account forms make before sending; the back end makes them again.

export const MIN_PASSWORD_LENGTH = 8;

export const FIELD_MESSAGES = {
  email: 'Email tidak valid',
  passwordShort: `Password minimal ${MIN_PASSWORD_LENGTH} karakter`,
  passwordsDiffer: 'Password tidak sama',
  required: 'Wajib diisi',
} as const;

const EMAIL_FORM = /^[^\s@]{1,64}@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function emailProblem(email: string): string | undefined {
  const trimmed = email.trim();
  return trimmed.length <= 254 && EMAIL_FORM.test(trimmed) ? undefined : FIELD_MESSAGES.email;
}

export function newPasswordProblems(password: string, again: string) {
  return {
    password: [...password].length < MIN_PASSWORD_LENGTH ? FIELD_MESSAGES.passwordShort : undefined,
    again: password !== again ? FIELD_MESSAGES.passwordsDiffer : undefined,
  };
}

/** True when no field has a message. */
export const allClear = (problems: Record<string, string | undefined>) =>
  Object.values(problems).every((problem) => problem === undefined);

export type AccountOutcome<Data> =
  | { ok: true; message: string | undefined; data: Data }
  | { ok: false; message: string | undefined };

/** An account answer: accepted with its data on status 200, else refused with the message. */
export function accountOutcome(answer: unknown): AccountOutcome<Record<string, unknown>> {
  if (!isRecord(answer)) return { ok: false, message: undefined };
  const data = isRecord(answer.data) ? answer.data : {};
  const message = typeof data.message === 'string' ? data.message : undefined;
  // compared loosely, as the order's answer is
  // eslint-disable-next-line eqeqeq
  return answer.status == 200 ? { ok: true, message, data } : { ok: false, message };
}

// Shown under "Gagal" when an account request gets no answer.
export const NO_ANSWER_MESSAGE =
  'The service could not be reached. Check your connection and try again.';
