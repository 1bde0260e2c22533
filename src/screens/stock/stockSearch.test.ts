/*
 * Pins down which entries a typed search keeps, first for one entry and then for a whole list,
 * with malformed entries among the cases.
 */
import { matchesSearch, searchStocks } from './stockSearch';

const entry = { stockCode: 'QFRM', stockName: 'PT Kalbe Farma Tbk' };

describe('matchesSearch', () => {
  // Only the ends are trimmed. "be fa" matches across the gap in "Kalbe Farma", but two blanks
  // between the words do not, since inner blanks are compared as typed.
  test.each([
    ['', true],
    ['   ', true],
    ['farma', true],
    ['FARMA', true],
    ['  Farma  ', true],
    ['qfrm', true],
    ['frm', true],
    ['be fa', true],
    ['farmasi', false],
    ['Kalbe  Farma', false],
    ['XYZ', false],
  ])('%j against a code QFRM and a name with "Farma" gives %s', (typed, kept) => {
    expect(matchesSearch(entry, typed)).toBe(kept);
  });

  // A numeric code is searched as its digits, so "23" is found in 1234, while an object as the
  // name counts as having no text.
  test.each([
    ['a code given as a number', { stockCode: 1234, stockName: 'Nomor' }, '23', true],
    ['no name', { stockCode: 'QFRM' }, 'farma', false],
    ['no code, a matching name', { stockName: 'Farma' }, 'farm', true],
    ['a name that is not text', { stockCode: 'QFRM', stockName: { farma: 1 } }, 'farma', false],
    ['an entry that is not an object', 'farma', 'farma', false],
    ['null', null, 'farma', false],
  ])('%s', (_, candidate, typed, kept) => {
    expect(matchesSearch(candidate, typed)).toBe(kept);
  });
});

describe('searchStocks', () => {
  const list = [
    { id: 1, stockCode: 'QFRM', stockName: 'Farma Sehat' },
    { id: 2, stockCode: 'QBNK', stockName: 'Bank Rakyat' },
    { id: 3, stockCode: 'QFAR', stockName: 'Farmasi Nusantara' },
  ];

  test('keeps matching entries in their order and leaves out the rest', () => {
    expect(searchStocks(list, ' farma ').map((e) => (e as { id: number }).id)).toEqual([1, 3]);
    expect(searchStocks(list, 'nothing like it')).toEqual([]);
  });

  test('blank text keeps the whole list, entries that cannot be drawn included', () => {
    // "junk" is not a record, so any search with text in it would drop it.
    const withJunk = [...list, 'junk'];
    expect(searchStocks(withJunk, ' ')).toEqual(withJunk);
  });
});
