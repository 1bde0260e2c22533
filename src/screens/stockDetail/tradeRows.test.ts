/*
 * Pins how `tradeRows` turns an answer of unknown shape into display rows, against a fixed clock
 * passed as its second argument. `trade` builds a raw trade and `row` the row expected from it,
 * with matching defaults, so a table case names only what differs on either side. The cap on the
 * number of rows is checked apart from the table.
 */
import {
  BETWEEN_TRADERS,
  TRADES_SHOWN,
  tradeRows,
  WITH_MARKET_MAKER,
  type TradeRow,
} from './tradeRows';

const NOW = new Date(2027, 0, 1, 18, 0).getTime();
/**
 * Built from local parts because rows show local time: 14:05:09 here reads 14:05:09 whatever zone
 * the tests run in. Months count from 0, so 11 is December.
 */
const at = (...parts: [number, number, number, number, number, number]) =>
  new Date(...parts).toISOString();
const TODAY = at(2027, 0, 1, 14, 5, 9);

/**
 * `extra` is spread last, so an explicit `undefined` replaces a default; the cases for a missing
 * time and a missing id rely on it.
 */
const trade = (extra: object = {}) => ({
  id: 7,
  price: 1500,
  amount: 2000,
  time: TODAY,
  withMarketMaker: false,
  ...extra,
});

const row = (extra: Partial<TradeRow> = {}): TradeRow => ({
  key: 'id-7',
  price: '1.500',
  amount: '2.000',
  time: '14:05:09',
  parties: BETWEEN_TRADERS,
  ...extra,
});

describe('tradeRows', () => {
  test.each<[string, unknown, TradeRow[] | undefined]>([
    ['a trade between traders', { data: [trade()] }, [row()]],
    [
      'a trade with the market maker',
      { data: [trade({ withMarketMaker: true })] },
      [row({ parties: WITH_MARKET_MAKER })],
    ],
    [
      'no word on who traded',
      { data: [trade({ withMarketMaker: 'yes' })] },
      [row({ parties: '' })],
    ],
    [
      'an earlier day shows its date with the time',
      { data: [trade({ time: at(2026, 11, 30, 9, 7, 0) })] },
      [row({ time: '30 Dec 09:07' })],
    ],
    ['a time that cannot be read', { data: [trade({ time: 'soon' })] }, [row({ time: '' })]],
    ['a missing time', { data: [trade({ time: undefined })] }, [row({ time: '' })]],
    [
      'trades without a price or amount to show are left out, the rest kept in order',
      {
        data: [
          null,
          trade({ id: 1, price: '1500' }),
          trade({ id: 2, amount: 0 }),
          trade({ id: 3, price: NaN }),
          trade({ id: 4, amount: -5 }),
          trade({ id: 5 }),
          trade({ id: 6, price: 1000 }),
        ],
      },
      [row({ key: 'id-5' }), row({ key: 'id-6', price: '1.000' })],
    ],
    [
      'ids that repeat or are missing still give each row a key of its own',
      { data: [trade(), trade(), trade({ id: undefined })] },
      [row(), row({ key: 'at-1' }), row({ key: 'at-2' })],
    ],
    ['no trades yet', { data: [] }, []],
    ['an answer without a list', { data: { trades: [] } }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_case, answer, expected) => {
    // `undefined` (no list) and `[]` (a list without trades) are different results, and `toEqual`
    // tells them apart.
    expect(tradeRows(answer, NOW)).toEqual(expected);
  });

  test(`lists the newest ${TRADES_SHOWN} as sent and no more`, () => {
    // 15 trades with ids 1 to 15, of which `id-1` to `id-10` are expected back.
    const many = Array.from({ length: TRADES_SHOWN + 5 }, (_, id) => trade({ id: id + 1 }));
    const rows = tradeRows({ data: many }, NOW) ?? [];
    expect(rows.map((r) => r.key)).toEqual(many.slice(0, TRADES_SHOWN).map((t) => `id-${t.id}`));
  });
});
