import { FlatList, StyleSheet } from 'react-native';

import type { StockRecord } from '../../api/wireTypes';
import { StockListHeader } from '../../components/StockListHeader';
import { StockListItemWithLine } from '../../components/StockListItemWithLine';
import { stockRows } from './stock';

type Props = {
  list: unknown[];
  onOpen: (record: StockRecord) => void;
  testID: string;
};

/** One tab's list: the column header over one row per stock. */
export function StockList({ list, onOpen, testID }: Props) {
  return (
    <FlatList
      testID={testID}
      data={stockRows(list)}
      keyExtractor={(row) => row.key}
      ListHeaderComponent={StockListHeader}
      contentContainerStyle={styles.column}
      renderItem={({ item }) => (
        <StockListItemWithLine
          testID={`${testID}-row-${item.stockCode}`}
          stockCode={item.stockCode}
          stockName={item.stockName}
          stockPrice={item.stockPrice}
          stockMovement={item.stockMovement}
          trend={item.trend}
          onPress={() => onOpen(item.record)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
