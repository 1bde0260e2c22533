import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { useLastShown } from '../../query/useLastShown';

import { StocksApi } from '../../api';
import { readOrFail } from '../../query/malformed';
import { neverLoaded } from '../../query/loadState';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import {
  EMPTY_HISTORY_VIEW,
  historyView,
  TIME_FRAMES,
  type ChartKind,
  type HistoryView,
  type TimeFrame,
} from './stockDetail';

const minutesOf = (frame: TimeFrame) =>
  TIME_FRAMES.find((entry) => entry.frame === frame)?.minutes ?? 60;

/**
 * One stock's history for the highlighted time frame, and the session's token. It follows the
 * market's minute while the screen is shown (coming back within a minute asks nothing); a new
 * frame keeps the old frame's figures until its own arrive, and only the newest request's answer
 * is shown. A failed load changes nothing. While the chart is held, the figures above it stay
 * with it: nothing is asked and nothing shown changes until it is let go.
 */
export function useStockDetailData(stockCode: string) {
  const [chartKind, setChartKind] = useState<ChartKind>('line');
  const [timeFrame, setTimeFrame] = useState<TimeFrame>('1h');
  const { token } = useSession();
  const client = useQueryClient();
  const minutes = minutesOf(timeFrame);
  const [heldView, setHeldView] = useState<HistoryView | null>(null);
  const history = useScreenQuery({
    paused: heldView !== null,
    queryKey: ['history', stockCode, minutes],
    queryFn: async () =>
      readOrFail(historyView(await StocksApi.getStockHistory(stockCode, minutes)), 'a history'),
    keepPrevious: true,
    freshUntilMinute: true,
  });

  // a press always asks: the active frame again (dropping an earlier request's answer), another
  // frame even when it was loaded this minute
  const chooseTimeFrame = (frame: TimeFrame) => {
    if (frame === timeFrame) {
      history.refetch().catch(() => {});
      return;
    }
    const queryKey = ['history', stockCode, minutesOf(frame)];
    client.invalidateQueries({ queryKey, exact: true, refetchType: 'none' }).catch(() => {});
    setTimeFrame(frame);
  };

  const toggleChartKind = () => setChartKind((kind) => (kind === 'candle' ? 'line' : 'candle'));

  // a new frame whose load failed keeps the figures of the frame before
  const shown = useLastShown<HistoryView | undefined>(history.data, undefined);
  const liveView = shown ?? EMPTY_HISTORY_VIEW;
  const holdChart = (held: boolean) => setHeldView(held ? liveView : null);

  return {
    view: heldView ?? liveView,
    /** no frame's figures ever arrived and the latest load failed */
    loadFailed: shown === undefined && neverLoaded(history),
    retry: () => void history.refetch().catch(() => {}),
    holdChart,
    chartKind,
    timeFrame,
    token,
    chooseTimeFrame,
    toggleChartKind,
  };
}
