/*
 * Checks the two steps behind changing an open order: a row of the order list becomes a draft, and
 * the draft with the typed fields becomes a request body or a message. The cases start from one
 * sample order whose `price` and `limitPrice` differ, so a mix-up of the two would show.
 */
import { AMOUNT_NOT_WHOLE_MESSAGE, ZERO_ENTRY_MESSAGE } from '../buySell/entryRules';
import { NOTHING_CHANGED_MESSAGE, changeBodyOf, changeDraftOf } from './orderChange';

const ORDER = {
  _id: 7,
  stockCode: 'ABCD',
  type: 'Sell',
  price: 1234.5,
  limitPrice: 1500,
  amount: 40,
};

test('the dialog opens on the limit, not on what an order filled at', () => {
  expect(changeDraftOf(ORDER)).toEqual({
    id: 7,
    stockCode: 'ABCD',
    type: 'Sell',
    price: 1500,
    amount: 40,
  });
});

test.each<[string, Record<string, unknown>]>([
  ['no id', { ...ORDER, _id: undefined }],
  ['no usable limit', { ...ORDER, limitPrice: 'x', price: undefined }],
  ['no amount', { ...ORDER, amount: 0 }],
])('an order with %s cannot be changed from its row', (_case, order) => {
  // A limit of 'x' falls back to `price`, so that case clears `price` too. An amount of 0 fails
  // because only whole numbers above zero pass.
  expect(changeDraftOf(order)).toBeUndefined();
});

describe('what "Simpan" sends', () => {
  const draft = changeDraftOf(ORDER)!;
  test.each<[string, string, string, ReturnType<typeof changeBodyOf>]>([
    ['a new price alone', '1.510', '40', { ok: true, body: { id: 7, price: 1510 } }],
    ['a new amount alone', '1500', '25', { ok: true, body: { id: 7, amount: 25 } }],
    ['both', '1490', '60', { ok: true, body: { id: 7, price: 1490, amount: 60 } }],
    ['neither', ' 1.500 ', '40', { ok: false, message: NOTHING_CHANGED_MESSAGE }],
    ['an empty amount', '1500', '', { ok: false, message: ZERO_ENTRY_MESSAGE }],
    ['letters', '1500', 'abc', { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE }],
  ])('%s', (_case, price, amount, checked) => {
    expect(changeBodyOf(draft, price, amount)).toEqual(checked);
  });
});
