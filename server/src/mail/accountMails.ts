/*
 * Builds the plain-text account mails as `Mail` values, which a `Mailer` then sends, logs or
 * drops. The caller passes the address and a finished link, which goes into the text unchanged.
 * The lifetimes are fixed wording, so they must change together with the code that issues the
 * links.
 */
import type { Mail } from './mailer';

// The mails the accounts send, in the app's mix of Indonesian and English.

const SIGN_OFF = '\n\nKalvora';

export const confirmMail = (to: string, link: string): Mail => ({
  to,
  subject: 'Konfirmasi email Kalvora',
  text:
    'Please confirm your e-mail address to start trading by opening this link ' +
    `(valid for 24 hours, once):\n\n${link}\n\n` +
    'If you did not sign up, ignore this mail.' +
    SIGN_OFF,
});

/**
 * Carries a reset link, not a confirmation, so its stated hour has to match the one in
 * `resetMail`.
 */
export const alreadyRegisteredMail = (to: string, resetLink: string): Mail => ({
  to,
  subject: 'Akun Kalvora sudah terdaftar',
  text:
    'Someone tried to sign up with this e-mail address, which already has an account. ' +
    'If it was you, sign in; if you forgot the password, set a new one here ' +
    `(valid for one hour, once):\n\n${resetLink}\n\n` +
    'If it was not you, ignore this mail: nothing was changed.' +
    SIGN_OFF,
});

/**
 * The sign-out on every device is a promise to the reader, which the code that sets the password
 * has to keep.
 */
export const resetMail = (to: string, link: string): Mail => ({
  to,
  subject: 'Reset password Kalvora',
  text:
    'Set a new password for your account by opening this link (valid for one hour, once):' +
    `\n\n${link}\n\n` +
    'Setting it signs you out on every device. ' +
    'If you did not ask for this, ignore this mail: your password stays as it is.' +
    SIGN_OFF,
});

export const signInLinkMail = (to: string, link: string): Mail => ({
  to,
  subject: 'Link login Kalvora',
  text:
    'Sign-ins to your account were held after many wrong passwords from elsewhere. ' +
    `This link signs you in on this device (valid for 15 minutes, once):\n\n${link}\n\n` +
    'If you did not ask for it, ignore this mail.' +
    SIGN_OFF,
});
