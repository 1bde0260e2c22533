import { FlatList, StyleSheet, Text } from 'react-native';

import type { StockRecord } from '../../api/wireTypes';
import { StockListHeader } from '../../components/StockListHeader';
import { StockListItemWithLine } from '../../components/StockListItemWithLine';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { stockRows } from './stock';
import { searchKey, searchStocks } from './stockSearch';

type Props = {
  list: readonly unknown[];
  onOpen: (record: StockRecord) => void;
  /** what the search box holds: only matching stocks are listed */
  search?: string;
  /** whether a stock's star is lit */
  isFavourite?: (stockCode: string) => boolean;
  testID: string;
};

/** One tab's list: the column header over one row per stock that matches the search. */
export function StockList({ list, onOpen, search = '', isFavourite, testID }: Props) {
  const { hp, rf } = useWindowUnits();
  const searching = searchKey(search) !== '';
  return (
    <FlatList
      testID={testID}
      data={stockRows(searchStocks(list, search))}
      keyExtractor={(row) => row.key}
      ListHeaderComponent={StockListHeader}
      ListEmptyComponent={
        searching ? (
          <Text
            style={[styles.noMatch, { fontSize: rf(1.8), marginTop: hp(2) }]}
            testID={`${testID}-no-match`}
          >
            {`No stock matches "${search.trim()}"`}
          </Text>
        ) : null
      }
      contentContainerStyle={styles.column}
      renderItem={({ item }) => (
        <StockListItemWithLine
          testID={`${testID}-row-${item.stockCode}`}
          stockCode={item.stockCode}
          stockName={item.stockName}
          stockPrice={item.stockPrice}
          stockMovement={item.stockMovement}
          trend={item.trend}
          favourite={isFavourite?.(item.stockCode) ?? false}
          onPress={() => onOpen(item.record)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  noMatch: { color: Colors.DARK_GRAY, textAlign: 'center' },
});
