/** An address to send mail to: something@domain.tld without blanks, at most 254 characters. */
const FORM = /^[^\s@]{1,64}@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The address as it is kept (trimmed, lower case), or null when it is not a mail address. */
export function normalEmail(typed: string): string | null {
  const email = typed.trim().toLowerCase();
  if (email.length > 254 || !FORM.test(email) || /[\u0000-\u001f\u007f]/.test(email)) return null;
  return email;
}
