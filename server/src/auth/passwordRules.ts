import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 8;
/** scrypt takes any length, but a megabyte of password is only a way to make the server work */
export const MAX_PASSWORD_LENGTH = 256;

// tens of thousands of the passwords people choose most, as the strength estimator ships them
const COMMON = new Set(dictionary['passwords-common'].map((p) => p.toLowerCase()));

/** Why a new password is refused, or null when it may be used. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) {
    return `The password needs at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (length > MAX_PASSWORD_LENGTH) {
    return `The password may have at most ${MAX_PASSWORD_LENGTH} characters`;
  }
  if (COMMON.has(password.toLowerCase())) {
    return 'This password is among the most common ones; please choose another';
  }
  return null;
}
