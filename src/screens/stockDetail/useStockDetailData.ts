import { useEffect, useRef, useState } from 'react';

import { StocksApi } from '../../api';
import { useMountedRef } from '../../app/useMountedRef';
import { Session } from '../../session/session';
import {
  EMPTY_HISTORY_VIEW,
  historyView,
  TIME_FRAMES,
  type ChartKind,
  type HistoryView,
  type TimeFrame,
} from './stockDetail';

/**
 * One stock's history and the session's token, both read once when the screen opens; later loads
 * come only from the time-frame buttons. Only the answer to the latest press is shown: an earlier
 * press's answer that arrives late is dropped, so the data always belongs to the highlighted frame.
 * A failed load changes nothing.
 */
export function useStockDetailData(stockCode: string) {
  const [view, setView] = useState<HistoryView>(EMPTY_HISTORY_VIEW);
  const [chartKind, setChartKind] = useState<ChartKind>('line');
  const [timeFrame, setTimeFrame] = useState<TimeFrame>('1h');
  const [token, setToken] = useState('');
  const mounted = useMountedRef();
  const latestLoad = useRef(0);

  const load = (minutes: number) => {
    const issued = ++latestLoad.current;
    StocksApi.getStockHistory(stockCode, minutes).then(
      (answer) => {
        if (!mounted.current || issued !== latestLoad.current) return;
        const next = historyView(answer);
        if (next) setView(next);
      },
      () => {},
    );
  };

  useEffect(() => {
    Session.readToken().then(
      (value) => {
        if (mounted.current && typeof value === 'string' && value !== '') setToken(value);
      },
      () => {},
    );
    load(60);
    // first show only: the screen does not reload when it regains focus
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseTimeFrame = (frame: TimeFrame) => {
    setTimeFrame(frame);
    const minutes = TIME_FRAMES.find((entry) => entry.frame === frame)?.minutes ?? 60;
    load(minutes);
  };

  const toggleChartKind = () => setChartKind((kind) => (kind === 'candle' ? 'line' : 'candle'));

  return { view, chartKind, timeFrame, token, chooseTimeFrame, toggleChartKind };
}
