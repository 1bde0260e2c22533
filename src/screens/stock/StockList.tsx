import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { StockRecord } from '../../api/wireTypes';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { StockListHeader } from '../../components/StockListHeader';
import { StockListItemWithLine } from '../../components/StockListItemWithLine';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { stockRows, type StockRow } from './stock';
import { searchKey, searchStocks } from './stockSearch';
import type { ListLoad } from './useStockData';

// The rows a screen shows come first, the rest in the next render: rows are a fixed share of the
// window's height, so about this many fill any screen.
const FIRST_ROWS = 10;
// beyond this many the list draws further rows as they are scrolled near, as lists do
const ROWS_DRAWN_AT_ONCE = 60;

type Props = {
  list: readonly unknown[];
  onOpen: (record: StockRecord) => void;
  /** what the search box holds: only matching stocks are listed */
  search?: string;
  /** whether a stock's star is lit */
  isFavourite?: (stockCode: string) => boolean;
  testID: string;
  /** how the list's loads went: a list that never loaded says so instead of showing none */
  load?: ListLoad;
  /** what the list holds, as the notice of a list that never loaded names it */
  what?: string;
};

type ListedStockProps = {
  row: StockRow;
  favourite: boolean;
  onOpen: (record: StockRecord) => void;
  testID: string;
};

/** A row drawn again only when its stock or its star changes, not as more rows are added. */
const ListedStock = memo(function ListedStock({
  row,
  favourite,
  onOpen,
  testID,
}: ListedStockProps) {
  return (
    <StockListItemWithLine
      testID={testID}
      stockCode={row.stockCode}
      stockName={row.stockName}
      stockPrice={row.stockPrice}
      stockMovement={row.stockMovement}
      trend={row.trend}
      favourite={favourite}
      onPress={() => onOpen(row.record)}
    />
  );
});

/**
 * One tab's list: the column header over one row per stock that matches the search. Drawn again
 * only when what it shows changes, not with every change of the screen around it.
 */
export const StockList = memo(function StockList({
  list,
  onOpen,
  search = '',
  isFavourite,
  testID,
  load,
  what = 'the stocks',
}: Props) {
  const { hp, rf } = useWindowUnits();
  const searching = searchKey(search) !== '';
  const rows = useMemo(() => stockRows(searchStocks(list, search)), [list, search]);
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => {
    // a transition: React draws the rest in slices between which the page stays responsive
    if (!allDrawn && rows.length > FIRST_ROWS) startTransition(() => setAllDrawn(true));
  }, [allDrawn, rows.length]);
  const drawn = useMemo(() => (allDrawn ? rows : rows.slice(0, FIRST_ROWS)), [allDrawn, rows]);
  const renderRow: ListRenderItem<StockRow> = useCallback(
    ({ item }) => (
      <ListedStock
        row={item}
        favourite={isFavourite?.(item.stockCode) ?? false}
        onOpen={onOpen}
        testID={`${testID}-row-${item.stockCode}`}
      />
    ),
    [isFavourite, onOpen, testID],
  );
  return (
    <FlatList
      testID={testID}
      data={drawn}
      keyExtractor={(row) => row.key}
      // every row given is drawn in the render that gives it, none in the list's own later steps
      initialNumToRender={Math.min(drawn.length, ROWS_DRAWN_AT_ONCE)}
      ListHeaderComponent={StockListHeader}
      ListEmptyComponent={
        load?.failed ? (
          <LoadFailedNotice what={what} onRetry={load.retry} testID={`${testID}-load-failed`} />
        ) : load && !load.loaded ? (
          <ActivityIndicator color={Colors.DARK_GRAY} style={{ marginTop: hp(2) }} />
        ) : searching ? (
          <Text
            style={[styles.noMatch, { fontSize: rf(1.8), marginTop: hp(2) }]}
            testID={`${testID}-no-match`}
          >
            {`No stock matches "${search.trim()}"`}
          </Text>
        ) : null
      }
      contentContainerStyle={styles.column}
      renderItem={renderRow}
    />
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  noMatch: { color: Colors.DARK_GRAY, textAlign: 'center' },
});
