/*
 * Checks the functions that turn Home's answers into rows, mostly with input that breaks the
 * expected shape. The rule behind the cases is that bad input gives an empty list, a blank text or
 * an unlit star, and does not throw. No screen or back end is involved: plain values go in and the
 * results are compared.
 */
import { dataList, isFavouriteOf, moverRows, moversOf, pickTiles, trendingRows } from './home';

/**
 * The movement has three decimals on purpose: 1.254 has to come out as the text `1.25`.
 */
const quote = { trend: 'bullish', price: 1500, movement: 1.254 };

describe('malformed answers give lists that draw', () => {
  test.each([
    ['no data', {}, []],
    ['data that is an object', { data: { stockCode: 'ABCD' } }, []],
    ['an answer that is not an object', 'oops', []],
    ['null', null, []],
    ['a list', { data: [1, 2] }, [1, 2]],
  ])('%s', (_case, answer, expected) => {
    expect(dataList(answer)).toEqual(expected);
  });

  test.each([
    ['an empty history', { _id: 1, stockCode: 'AAAA', history: [] }, '', ''],
    ['no history', { _id: 1, stockCode: 'AAAA' }, '', ''],
    ['a history entry that is not an object', { _id: 1, history: [null] }, '', ''],
    [
      'a movement that is numeric text',
      { _id: 1, history: [{ price: 5, movement: '2.5' }] },
      5,
      '2.50',
    ],
    ['a movement that is other text', { _id: 1, history: [{ price: 5, movement: 'up' }] }, 5, ''],
    ['the last entry is the quote', { _id: 1, history: [{ price: 1 }, quote] }, 1500, '1.25'],
  ])('a trending entry with %s', (_case, entry, price, movement) => {
    const [row] = trendingRows([entry]);
    expect(row).toMatchObject({ stockPrice: price, stockMovement: movement });
    // `toBe` asks for the very same object, because the screen passes the record on when a row is
    // pressed.
    expect(row?.record).toBe(entry);
  });

  test('entries that are not objects are left out, and missing or repeated ids still give unique keys', () => {
    // Of five entries the text and the `null` are dropped, which leaves three. Two of those share
    // id 7 and one has no id, so the id alone could not serve as key.
    const rows = trendingRows([{ _id: 7 }, 'junk', { _id: 7 }, {}, null]);
    expect(rows).toHaveLength(3);
    expect(new Set(rows.map((row) => row.key)).size).toBe(3);
  });

  test.each([
    ['a quote object', { id: 1, history: quote }, 'bullish', 1500],
    [
      'a quote list, of which the last entry shows',
      { id: 1, history: [{ price: 1 }, quote] },
      'bullish',
      1500,
    ],
    ['no quote', { id: 1 }, undefined, ''],
  ])('a mover with %s', (_case, entry, trend, price) => {
    expect(moverRows([entry])[0]).toMatchObject({ trend, stockPrice: price });
  });

  test.each([
    ['no data', {}, { gainers: [], losers: [] }],
    [
      'lists that are not lists',
      { data: { gainers: {}, losers: 'x' } },
      { gainers: [], losers: [] },
    ],
    ['one list only', { data: { losers: [{ id: 1 }] } }, { gainers: [], losers: [{ id: 1 }] }],
  ])('gainers and losers with %s', (_case, answer, expected) => {
    expect(moversOf(answer)).toEqual(expected);
  });
});

describe("trader's picks", () => {
  test.each([
    ['the user among other fans', [{ userId: 9 }, { userId: 42 }], '42', true],
    ['only other users', [{ userId: 9 }], '42', false],
    ['signed out', [{ userId: 42 }], '', false],
    ['an id sent as text', [{ userId: '42' }], '42', true],
    ['no list', undefined, '42', false],
    ['malformed fans', [null, 'x', {}], '42', false],
  ])('the star with %s', (_case, favoritedBy, userId, lit) => {
    // Ids are compared as text, so 42 and `'42'` both match the stored `'42'`. An empty user id
    // gives false before the fans are looked at.
    const entry = { id: 1, favoritedBy };
    expect(isFavouriteOf(entry, userId)).toBe(lit);
    // The lookup must leave the record's own list as it was.
    expect(entry.favoritedBy).toBe(favoritedBy);
  });

  test('odd-numbered tiles keep the gap on their right, so a last odd tile stands alone with it', () => {
    // Positions count from 0, so tiles 1 and 3 are at even indexes 0 and 2 and keep the gap, while
    // tile 2 ends its line without one.
    const tiles = pickTiles([{ id: 1 }, { id: 2 }, { id: 3 }], '');
    expect(tiles.map((tile) => tile.spaceRight)).toEqual([true, false, true]);
  });
});
