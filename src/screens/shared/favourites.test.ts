/*
 * Tests the pure functions behind the favourite stars: reading codes from a list, changing the
 * list, judging an answer and deciding whether a star is lit. Nothing here needs a cache or a back
 * end, as each function returns a new value from its arguments.
 */
import {
  favouriteCodes,
  favouritesOf,
  isAccepted,
  starOf,
  toggleFailureMessage,
  withFavourite,
  withPress,
} from './favourites';

const A = { id: 1, stockCode: 'AAAA' };
const B = { id: 2, stockCode: 'BBBB' };

test('favouriteCodes takes the codes it can read and skips the rest', () => {
  // A is listed twice but its code comes out once. Spreading the set also checks that codes keep
  // the order in which they were first seen.
  expect([...favouriteCodes([A, 'junk', null, { stockCode: '' }, { id: 3 }, B, A])]).toEqual([
    'AAAA',
    'BBBB',
  ]);
});

// Marking first takes out every entry with the code and then appends the record: [A, B] becomes
// [B], then [B, A]. That is why a second mark moves a stock and does not duplicate it.
test.each([
  ['marking a new stock adds it at the end', [A], 'BBBB', B, true, [A, B]],
  ['marking a listed stock keeps one, moved to the end', [A, B], 'AAAA', A, true, [B, A]],
  ['unmarking takes every copy out', [A, B, A], 'AAAA', A, false, [B]],
  ['unmarking an unlisted stock changes nothing', [A], 'BBBB', B, false, [A]],
  ['a record that is not an object is not listed', [A], 'BBBB', 'BBBB', true, [A]],
])('withFavourite: %s', (_, list, code, record, on, expected) => {
  expect(withFavourite(list, code, record, on)).toEqual(expected);
});

test.each([
  [{ status: 200 }, true],
  [{ status: '200' }, true],
  [{ status: 404, data: { message: 'x' } }, false],
  [{ data: {} }, false],
  [null, false],
  ['200', false],
])('isAccepted(%j) is %s', (answer, accepted) => {
  expect(isAccepted(answer)).toBe(accepted);
});

// A reason of blanks counts as none, so the built-in text is used, as it is for undefined, where
// no answer came at all.
test.each([
  [
    { status: 404, data: { message: 'No listed stock has the code "X"' } },
    true,
    'No listed stock has the code "X"',
  ],
  [
    { status: 500, data: { message: '  ' } },
    true,
    'AAAA could not be added to your favourites. Please try again.',
  ],
  [undefined, false, 'AAAA could not be removed from your favourites. Please try again.'],
])('toggleFailureMessage(%j, adding %s)', (answer, on, message) => {
  expect(toggleFailureMessage(answer, 'AAAA', on)).toBe(message);
});

describe('starOf', () => {
  const fromBackEnd = favouritesOf([B]);
  // An unmark with nothing held yet: no codes, `fromBackEnd` false and AAAA in `touched`. AAAA is
  // therefore unlit even with a true fallback, while the untouched CCCC still follows its
  // fallback.
  const pressedBeforeAnyList = withPress(undefined, 'AAAA', A, false);
  test.each([
    ['before any list, the fallback', undefined, 'AAAA', true, true],
    ['before any list, the fallback when unlit', undefined, 'AAAA', false, false],
    ["once the back end's list came, the list over the fallback", fromBackEnd, 'AAAA', true, false],
    ["once the back end's list came, a listed stock", fromBackEnd, 'BBBB', false, true],
    ['a press before any list, over the fallback', pressedBeforeAnyList, 'AAAA', true, false],
    [
      'a press before any list leaves other stars their fallback',
      pressedBeforeAnyList,
      'CCCC',
      true,
      true,
    ],
    ['a press after the list', withPress(fromBackEnd, 'AAAA', A, true), 'AAAA', false, true],
  ])('%s', (_, favourites, code, fallback, expected) => {
    expect(starOf(favourites, code, fallback)).toBe(expected);
  });
});
