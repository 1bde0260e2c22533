import { isRecord } from '../shared/stockQuote';

/** What the account's answer says of it; undefined members where the answer lacks them. */
export function accountOf(answer: unknown): { email: string; emailConfirmed: boolean } {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  return {
    email: typeof data.email === 'string' ? data.email : '',
    // only a plain "false" holds trading back in the menu's note; the back end decides anyway
    emailConfirmed: data.emailConfirmed !== false,
  };
}

/** The back end no longer honours the stored token: signed out elsewhere, or a new password. */
export function tokenRefused(answer: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return isRecord(answer) && answer.status == 401;
}

export const SIGN_OUT_QUESTION = 'Keluar dari akun ini di perangkat ini?';
export const SIGN_OUT_EVERYWHERE_QUESTION =
  'Keluar dari akun ini di semua perangkat? Setiap perangkat harus login lagi.';
