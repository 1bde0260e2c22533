import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { ButtonOutline } from '../../components/ButtonOutline';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { NumberFormat } from '../../theme/numberFormat';
import type { OrderKind, Validity } from '../../../contract/orderKinds';
import type { OrderType } from './buySell';
import { marketPriceText } from './marketOrder';
import type { PreviewFigures } from './orderBill';

export type OrderPreviewProps = {
  visible: boolean;
  stockCode: string;
  orderType: OrderType;
  kind: OrderKind;
  validity: Validity;
  /** a limit's price; a market order's band edge */
  price: number;
  amount: number;
  /** the bill over the book on screen, in whole rupiah */
  figures: PreviewFigures;
  /** a market order's shares the book within its band does not cover: they are cancelled */
  cancelledShares: number;
  executing: boolean;
  orderPlaced: boolean;
  /** which of the trader's own orders the bill passes over, when that changes it */
  ownOrdersNotice?: string;
  /** what was charged, when it differs from the bill previewed */
  chargedNotice?: string;
  onCancel: () => void;
  onExecute: () => void;
  onOk: () => void;
};

const NOTICE =
  'The estimated amount obtained may change, the actual amount will be known after the ' +
  'transaction is executed';

/**
 * The order as it will be sent, with its bill: the value over the book's levels within the
 * limit (the rest at the limit), the 5% fee as charged, and the total (what a buyer pays, what
 * a seller receives); then the confirmation once the back end took it. Only "Cancel" and "OK"
 * close it: a tap beside it, Back and Escape do nothing.
 */
export function OrderPreview(props: OrderPreviewProps) {
  const { visible, stockCode, orderType, price, amount, figures, executing, orderPlaced } = props;
  const market = props.kind === 'Market';
  const priceText = market
    ? marketPriceText(orderType, price, stockCode)
    : `${NumberFormat(price)}/1 ${stockCode}`;
  const { hp, wp, rf } = useWindowUnits();
  const text = { fontSize: rf(1.8) };

  const row = (label: string, value: string, testID: string, emphasised = false) => (
    <View style={[styles.row, { paddingVertical: hp(0.8) }]} testID={testID}>
      <Text style={[text, emphasised && styles.emphasised]}>{label}</Text>
      <Text style={[text, styles.bold, emphasised && styles.emphasised]} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );

  // while the order is on its way a press does nothing: its answer decides what comes next
  const buttons = executing ? (
    <Button
      primary
      loading
      text="Execute"
      width={wp(80)}
      height={hp(6)}
      accessibilityLabel="Sending the order"
      testID="preview-sending"
    />
  ) : (
    <View style={[styles.buttonRow, { width: wp(80) }]}>
      <ButtonOutline
        primary
        text="Cancel"
        width={wp(38)}
        height={hp(6)}
        onPress={props.onCancel}
        testID="preview-cancel"
      />
      <Button
        primary
        text="Execute"
        width={wp(38)}
        height={hp(6)}
        onPress={props.onExecute}
        testID="preview-execute"
      />
    </View>
  );

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => {}}
      aria-label={orderPlaced ? 'Your Order was Successful' : 'Preview Order'}
      testID="order-preview-modal"
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { width: wp(90), padding: wp(5) }]} testID="order-preview">
          {orderPlaced ? (
            <>
              <Text style={[styles.bold, styles.centred, { fontSize: rf(2.2) }]}>
                Your Order was Successful
              </Text>
              <Text style={[styles.centred, styles.secondary, text, { marginVertical: hp(2) }]}>
                You can see the details of the transactions you made on the open order page
              </Text>
              {props.chargedNotice ? (
                <Text
                  style={[styles.centred, text, { marginBottom: hp(2) }]}
                  testID="preview-charged"
                >
                  {props.chargedNotice}
                </Text>
              ) : null}
              <Button primary text="OK" width={wp(80)} onPress={props.onOk} testID="preview-ok" />
            </>
          ) : (
            <>
              <Text style={[styles.bold, { fontSize: rf(2.2), marginBottom: hp(1.5) }]}>
                Preview Order
              </Text>
              <View style={[styles.panel, { padding: wp(3), marginBottom: hp(1.5) }]}>
                {row('Transaction', orderType.toLowerCase(), 'preview-transaction')}
                {row('Stock', stockCode, 'preview-stock')}
                {row('Buy Amount', `${NumberFormat(amount)} ${stockCode}`, 'preview-amount')}
                {row('Price', priceText, 'preview-price')}
                {market
                  ? null
                  : row(
                      'Berlaku',
                      props.validity === 'Day' ? 'Hari ini' : 'Sampai dibatalkan',
                      'preview-validity',
                    )}
                {market && props.cancelledShares > 0
                  ? row(
                      'Dibatalkan',
                      `${NumberFormat(props.cancelledShares)} ${stockCode}`,
                      'preview-cancelled',
                    )
                  : null}
                {row('Estimation', `Rp ${figures.estimation}`, 'preview-estimation', true)}
                {row('Transaction Fee', figures.fee, 'preview-fee')}
                {row('Total', figures.total, 'preview-total')}
              </View>
              <Text style={[styles.secondary, text, { marginBottom: hp(2) }]}>{NOTICE}</Text>
              {props.ownOrdersNotice ? (
                <Text
                  style={[styles.secondary, text, { marginBottom: hp(2) }]}
                  testID="preview-own-orders"
                >
                  {props.ownOrdersNotice}
                </Text>
              ) : null}
              {buttons}
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the modal and centres the card; its half-transparent black lets the form show
 * through, which also needs the modal's transparent flag.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: { backgroundColor: Colors.LIGHT_COM_BG, borderRadius: 12, alignItems: 'center' },
  panel: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: Colors.NORMAL_GRAY,
    borderRadius: 10,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: 'bold' },
  emphasised: { color: Colors.PRIMARY_RED },
  centred: { textAlign: 'center' },
  secondary: { color: Colors.DARK_GRAY },
});
