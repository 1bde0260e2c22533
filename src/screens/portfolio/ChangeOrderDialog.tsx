/*
 * Shows a modal form for one order's price and amount and hands whatever was typed back to its
 * caller. The draft seeds two local fields, which then live on their own until the dialog is
 * unmounted. Nothing is checked, converted or sent here: saving passes both raw entries up, and
 * the caller decides whether the dialog stays.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';

import { Button } from '../../components/Button';
import { ButtonOutline } from '../../components/ButtonOutline';
import { Input } from '../../components/Input';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import type { HeldValue } from '../buySell/buySell';
import { CHANGE_PLACE_NOTE, type ChangeDraft } from './orderChange';

/**
 * The dialog has no visibility flag: being mounted is being open, so a caller closes it by no
 * longer rendering it.
 */
type Props = {
  draft: ChangeDraft;
  /**
   * Drives the loading look of "Simpan" alone; "Cancel" gets no such flag.
   */
  sending: boolean;
  onCancel: () => void;
  /**
   * Receives the entries as typed, so a price may arrive as "1.050" or an amount as an empty text;
   * parsing and refusing are the caller's part.
   */
  onSave: (price: HeldValue, amount: HeldValue) => void;
};

/**
 * The change of an open order: its price and amount, filled in as they stand, and "Simpan".
 * Its caller makes it anew for each order (keyed by the order's id), so the fields start over.
 */
export function ChangeOrderDialog({ draft, sending, onCancel, onSave }: Props) {
  const { hp, wp, rf } = useWindowUnits();
  // The initial value is read on the first render only. A draft price of 1010 starts the field as
  // "1010", and a later draft given to the same mounted dialog would not change it.
  const [price, setPrice] = useState<HeldValue>(String(draft.price));
  const [amount, setAmount] = useState<HeldValue>(String(draft.amount));
  const label = [styles.label, { fontSize: rf(1.6) }];
  // Shared by the inputs, the note and the button row so their edges line up. Two buttons of
  // wp(38) fill wp(76) of the wp(80), and the row's space-between leaves the remaining wp(4) as
  // the gap.
  const fieldWidth = wp(80);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      aria-label="Ubah Order"
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { width: wp(90), padding: wp(5) }]} testID="change-order">
          <Text style={[styles.title, { fontSize: rf(2.2) }]}>Ubah Order</Text>
          <Text style={[styles.subtitle, { fontSize: rf(1.8), marginBottom: hp(2) }]}>
            {`${draft.type} ${draft.stockCode}`}
          </Text>
          <Text style={label}>Price</Text>
          <Input
            value={price}
            onChangeText={setPrice}
            placeholder="Price"
            width={fieldWidth}
            label="Harga baru"
            testID="change-price"
          />
          <Text style={label}>Amount</Text>
          <Input
            value={amount}
            onChangeText={setAmount}
            placeholder="Amount"
            width={fieldWidth}
            label="Jumlah baru"
            testID="change-amount"
          />
          <Text
            style={[styles.note, { fontSize: rf(1.5), width: fieldWidth, marginBottom: hp(2) }]}
          >
            {CHANGE_PLACE_NOTE}
          </Text>
          <View style={[styles.buttons, { width: fieldWidth }]}>
            <ButtonOutline
              primary
              text="Cancel"
              width={wp(38)}
              height={hp(6)}
              onPress={onCancel}
              testID="change-cancel"
            />
            <Button
              primary
              text="Simpan"
              loading={sending}
              width={wp(38)}
              height={hp(6)}
              onPress={() => onSave(price, amount)}
              testID="change-save"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: { backgroundColor: Colors.LIGHT_COM_BG, borderRadius: 12, alignItems: 'center' },
  title: { fontWeight: 'bold' },
  subtitle: { color: Colors.DARK_GRAY },
  label: { alignSelf: 'flex-start', color: Colors.DARK_GRAY, marginBottom: 4 },
  note: { color: Colors.DARK_GRAY },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
