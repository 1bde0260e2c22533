/*
 * Checks the account form rules and the reading of account answers as plain functions, with no
 * rendering or back end. Each table pairs an input with its result, and the password table also
 * feeds its result to `allClear`, so the two are tested together.
 */
import {
  accountOutcome,
  allClear,
  emailProblem,
  FIELD_MESSAGES,
  newPasswordProblems,
} from './accountForms';

// Outer spaces are trimmed before the check, while an inner space fails. The last address is 250 +
// 1 + 15 = 266 characters, over the limit of 254, and its local part also exceeds 64.
test.each([
  ['trader@kalvora.example', undefined],
  ['  Trader.Name+tag@Kalvora.co.id ', undefined],
  ['', FIELD_MESSAGES.email],
  ['trader', FIELD_MESSAGES.email],
  ['trader@', FIELD_MESSAGES.email],
  ['@kalvora.example', FIELD_MESSAGES.email],
  ['trader@localhost', FIELD_MESSAGES.email],
  ['two@@kalvora.example', FIELD_MESSAGES.email],
  ['tra der@kalvora.example', FIELD_MESSAGES.email],
  ['trader@kalvora..example', FIELD_MESSAGES.email],
  [`${'a'.repeat(250)}@kalvora.example`, FIELD_MESSAGES.email],
])('e-mail %j: %s', (email, problem) => {
  expect(emailProblem(email)).toBe(problem);
});

// The limit is inclusive: 8 characters pass and the 7 of 'seven77' do not. Two empty entries
// match, so they are only too short.
test.each([
  ['a long secret', 'a long secret', {}],
  ['12345678', '12345678', {}],
  ['', '', { password: FIELD_MESSAGES.passwordShort }],
  ['seven77', 'seven77', { password: FIELD_MESSAGES.passwordShort }],
  ['a long secret', 'a long secreT', { again: FIELD_MESSAGES.passwordsDiffer }],
  [
    'short',
    'other',
    { password: FIELD_MESSAGES.passwordShort, again: FIELD_MESSAGES.passwordsDiffer },
  ],
])('new password %j, again %j', (password, again, expected) => {
  const problems = newPasswordProblems(password, again);
  expect(problems).toEqual({ password: undefined, again: undefined, ...expected });
  expect(allClear(problems)).toBe(Object.keys(expected).length === 0);
});

// Only 200 is accepted, as a number or as text; 201 is a refusal that keeps its message. A message
// that is not text is dropped.
test.each([
  [
    { status: 200, data: { message: 'Done' } },
    { ok: true, message: 'Done' },
  ],
  [
    { status: '200', data: { message: 'Done' } },
    { ok: true, message: 'Done' },
  ],
  [{ status: 200 }, { ok: true, message: undefined }],
  [
    { status: 400, data: { message: 'Bad' } },
    { ok: false, message: 'Bad' },
  ],
  [
    { status: 201, data: { message: 'Odd' } },
    { ok: false, message: 'Odd' },
  ],
  [{ data: { message: 1 } }, { ok: false, message: undefined }],
  [null, { ok: false, message: undefined }],
  ['200', { ok: false, message: undefined }],
])('account answer %j', (answer, expected) => {
  // A partial match, because an accepted outcome also carries `data`, which the table leaves out.
  expect(accountOutcome(answer)).toMatchObject(expected);
});
