import { StocksApi } from '../../api';
import { neverLoaded } from '../../query/loadState';
import { readOrFail } from '../../query/malformed';
import { useScreenQuery } from '../../query/useScreenQuery';
import { tradeRows, type TradeRow } from './tradeRows';

/** The trades list as the screen draws it: its rows once any arrived, else how its loads went. */
export type LastTrades = {
  rows: TradeRow[] | undefined;
  /** every load so far failed */
  failed: boolean;
  retry: () => void;
};

/**
 * The stock's latest trades, asked with its prices: when the screen is shown and at each market
 * minute (coming back within a minute asks nothing). A failed load keeps the rows shown.
 */
export function useLastTrades(stockCode: string): LastTrades {
  const trades = useScreenQuery({
    queryKey: ['trades', stockCode],
    queryFn: async () =>
      readOrFail(tradeRows(await StocksApi.getStockTrades(stockCode)), 'the last trades'),
    freshUntilMinute: true,
  });
  return {
    rows: trades.data,
    failed: neverLoaded(trades),
    retry: () => void trades.refetch().catch(() => {}),
  };
}
