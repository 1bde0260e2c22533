/*
 * Checks how signInOutcome sorts a raw answer into refused, accepted or incomplete, with one table
 * row per answer shape. The answers are typed unknown because the function must cope with whatever
 * arrives, including null and lists.
 */
import { signInOutcome } from './login';

/**
 * Leaving out `deviceToken` gives undefined, which is also what signInOutcome returns when the
 * answer has no usable one.
 */
const accepted = (token: string, userId: string, deviceToken?: string) => ({
  kind: 'accepted',
  token,
  userId,
  deviceToken,
});
const incomplete = { kind: 'incomplete' };

describe('signInOutcome', () => {
  // The refusal rows pin the order of the checks: with `error: null` beside a valid token and user
  // the result is still refused, because `error` is looked for first. NaN has the type number but
  // is not finite, so it yields no user id.
  test.each<[string, unknown, object]>([
    [
      'a refusal with its message',
      { error: true, message: 'Wrong password' },
      { kind: 'refused', message: 'Wrong password' },
    ],
    [
      'an error member that is false still refuses',
      { error: false, message: 'No' },
      { kind: 'refused', message: 'No' },
    ],
    [
      'an error member that is null still refuses',
      { error: null, token: { token: 't' }, user: { id: 1 } },
      { kind: 'refused', message: undefined },
    ],
    ['a refusal without a message', { error: 'x' }, { kind: 'refused', message: undefined }],
    [
      'a numeric user id becomes its decimal text',
      { token: { token: 'jwt' }, user: { id: 42 } },
      accepted('jwt', '42'),
    ],
    [
      'a text user id stays as it is',
      { token: { token: 'jwt' }, user: { id: 'u-7' } },
      accepted('jwt', 'u-7'),
    ],
    [
      'a device token comes along',
      { token: { token: 'jwt' }, user: { id: 1 }, deviceToken: 'd.1.s' },
      accepted('jwt', '1', 'd.1.s'),
    ],
    [
      'a device token that is no text is left out',
      { token: { token: 'jwt' }, user: { id: 1 }, deviceToken: 7 },
      accepted('jwt', '1'),
    ],
    ['no token', { user: { id: 1 } }, incomplete],
    ['a token that is not nested', { token: 'jwt', user: { id: 1 } }, incomplete],
    ['an empty token', { token: { token: '' }, user: { id: 1 } }, incomplete],
    ['no user id', { token: { token: 'jwt' }, user: {} }, incomplete],
    ['no user', { token: { token: 'jwt' } }, incomplete],
    ['a user id that is no number', { token: { token: 'jwt' }, user: { id: NaN } }, incomplete],
    ['an answer that is a list', [], incomplete],
    ['no answer', null, incomplete],
  ])('%s', (_case, answer, expected) => {
    expect(signInOutcome(answer)).toEqual(expected);
  });
});
