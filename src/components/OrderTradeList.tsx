import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Button } from './Button';
import { ButtonOutline } from './ButtonOutline';
import { orderRowView } from './portfolioRows';
import { innerId, rowStyles } from './stockRowParts';
import type { Identifier } from '../api/wireTypes';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

/**
 * Inner testIDs under `testID`: `-code`, `-type`, `-date`, `-status`, `-price`, `-amount`,
 * `-cancel`, `-change`.
 */
export type OrderTradeListProps = {
  /** the order as received; every member may be missing */
  orderData: Record<string, unknown>;
  /** the row stands in the list of open orders and carries "Cancel" */
  isOrder: boolean;
  /** called with the order's `_id` when "Cancel" is pressed */
  _cancelOrder?: (id: Identifier) => void;
  /** an open order with this also carries "Ubah", which calls it with the order */
  _changeOrder?: (order: Record<string, unknown>) => void;
  testID?: string;
};

/** One of the user's orders; an open one can be cancelled from its row. */
export function OrderTradeList(props: OrderTradeListProps) {
  const { orderData, isOrder, _cancelOrder, _changeOrder, testID } = props;
  const { hp, wp, rf } = useWindowUnits();
  const view = orderRowView(orderData);
  const label = { fontSize: rf(1.6), color: Colors.DARK_GRAY };
  const value = { fontSize: rf(1.8) };

  return (
    <View style={[styles.card, { width: wp(90), marginBottom: hp(1) }]} testID={testID}>
      {/* the card dims under a finger like the other rows, but an order has nothing to open */}
      <TouchableOpacity style={styles.body} testID={innerId(testID, 'press')}>
        <View style={styles.upper}>
          <View>
            <Text style={[rowStyles.bold, value]} testID={innerId(testID, 'code')}>
              {view.code}
            </Text>
            <Text style={[value, { color: view.typeColor }]} testID={innerId(testID, 'type')}>
              {view.type}
            </Text>
          </View>
          <View style={styles.end}>
            <Text style={value} testID={innerId(testID, 'date')}>
              {view.date}
            </Text>
            <View style={[styles.badge, { backgroundColor: view.statusFill }]}>
              <Text
                style={[styles.badgeText, { fontSize: rf(1.4) }]}
                testID={innerId(testID, 'status')}
              >
                {view.status}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.lower}>
          <View>
            <Text style={label}>Price</Text>
            <Text style={[rowStyles.bold, value, styles.price]} testID={innerId(testID, 'price')}>
              {view.price}
            </Text>
          </View>
          <View style={styles.end}>
            <Text style={label}>Amount</Text>
            <Text style={[rowStyles.bold, value, styles.amount]} testID={innerId(testID, 'amount')}>
              {view.amount}
            </Text>
          </View>
        </View>
      </TouchableOpacity>
      {isOrder ? (
        <View style={[styles.actions, { width: wp(80) }]}>
          {_changeOrder ? (
            <ButtonOutline
              primary
              text="Ubah"
              width={wp(39)}
              height={hp(5)}
              textSize={rf(1.8)}
              accessibilityLabel={`Ubah order ${view.code}`}
              onPress={() => _changeOrder(orderData)}
              testID={innerId(testID, 'change')}
            />
          ) : null}
          <Button
            primary
            text="Cancel"
            width={_changeOrder ? wp(39) : wp(80)}
            height={hp(5)}
            textSize={rf(1.8)}
            accessibilityLabel={`Cancel order ${view.code}`}
            // an order without an id cannot be named to the back end, so there is nothing to send
            onPress={() => view.id !== undefined && _cancelOrder?.(view.id)}
            testID={innerId(testID, 'cancel')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.LIGHT_COM_BG,
    borderRadius: 10,
    alignItems: 'center',
    paddingBottom: 10,
  },
  body: { alignSelf: 'stretch', paddingHorizontal: 12 },
  upper: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: Colors.SOFT_GRAY,
  },
  lower: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 8 },
  end: { alignItems: 'flex-end' },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { color: 'white' },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  price: { color: Colors.PRIMARY_RED },
  amount: { color: 'black' },
});
