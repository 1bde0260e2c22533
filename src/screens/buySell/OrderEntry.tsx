/*
 * Lays out the form for one order: type toggle, price row, amount row, slider and the button that
 * moves on to the preview. It keeps no state of its own. The values come in as props, each edit
 * goes out through a callback, and the screen's new state comes back on the next render. Three
 * inner functions build the repeated pieces from the sizes worked out at the top of the component.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Colors, INACTIVE_TOGGLE_FILL } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { AmountSlider } from './AmountSlider';
import type { HeldValue, OrderType } from './buySell';

/**
 * A controlled form: without a parent that stores what the callbacks report and passes it back,
 * typed text would not stay in the fields.
 */
export type OrderEntryProps = {
  orderType: OrderType;
  /**
   * The screen only swaps the type here; price, amount and sliderKey stay as they were.
   */
  onChooseType: (type: OrderType) => void;
  orderPrice: HeldValue;
  /**
   * In the screen this also puts the amount back to 0 and raises sliderKey, because an amount
   * sized at the old price no longer fits the new one.
   */
  onTypePrice: (text: string) => void;
  orderAmount: HeldValue;
  /**
   * The text is passed on as typed, without parsing, and the slider does not move to match it.
   */
  onTypeAmount: (text: string) => void;
  /** changes on every price change, so the slider is made anew at its left end */
  sliderKey: number;
  /**
   * The screen turns the share into an amount: from the balance and price for a buy, from the free
   * shares for a sell.
   */
  onSliderRelease: (share: number) => void;
  /**
   * Nothing is checked in this component; the screen tests for zero figures and a missing balance
   * before it opens the preview.
   */
  onProcess: () => void;
  width: number;
};

/** The type toggle, the price and amount rows, the slider and "Process". */
export function OrderEntry(props: OrderEntryProps) {
  const { orderType, onChooseType, width } = props;
  const { hp, wp, rf } = useWindowUnits();
  // Takes off the wp(2) padding on both sides. With wp(1) at 4 and a width of 200, inner is 200 -
  // 16 = 184.
  const inner = width - wp(4);
  const stepSize = hp(5);
  // What two step buttons leave, less wp(2) for the gaps. With inner 184 and steps of 40, the
  // field is 184 - 80 - 8 = 96, and the row's space-between splits the spare 8 into two gaps of 4.
  const fieldWidth = inner - 2 * stepSize - wp(2);

  // Two of these share a line: at inner 184 each is 92 - 4 = 88 wide, which leaves a gap of 8.
  // Only the button whose type equals orderType gets its own colours; the other is grey.
  const toggle = (type: OrderType, label: string, text: string, fill: string) => (
    <Button
      text={label}
      width={inner / 2 - wp(1)}
      height={hp(5)}
      textSize={rf(1.8)}
      textColor={orderType === type ? text : Colors.DARK_GRAY}
      background={orderType === type ? fill : INACTIVE_TOGGLE_FILL}
      onPress={() => onChooseType(type)}
      accessibilityLabel={label}
      testID={`order-type-${type}`}
    />
  );

  // the step buttons are drawn but do nothing: prices and amounts are typed or picked
  const stepButton = (icon: 'remove' | 'add', testID: string) => (
    <TouchableOpacity
      style={[styles.step, { width: stepSize, height: stepSize }]}
      accessibilityRole="button"
      accessibilityLabel={icon === 'add' ? 'Increase' : 'Decrease'}
      testID={testID}
    >
      <Ionicons name={icon} size={rf(2.2)} color="black" />
    </TouchableOpacity>
  );

  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount the input and drop the focus at every keystroke. String(value) turns the
  // starting 0 into "0", so the placeholder shows only once the text is empty.
  const field = (
    name: 'price' | 'amount',
    value: HeldValue,
    placeholder: string,
    onChangeText: (text: string) => void,
  ) => (
    <View style={styles.entryRow}>
      {stepButton('remove', `${name}-decrease`)}
      <Input
        value={String(value)}
        onChangeText={onChangeText}
        placeholder={placeholder}
        width={fieldWidth}
        height={stepSize}
        testID={`${name}-field`}
      />
      {stepButton('add', `${name}-increase`)}
    </View>
  );

  return (
    <View style={{ width, paddingHorizontal: wp(2) }} testID="order-entry">
      <View style={[styles.toggleRow, { marginBottom: hp(1.5) }]}>
        {toggle('buy', 'BUY', Colors.DARK_BULLISH, Colors.LIGHT_BULLISH)}
        {toggle('sell', 'SELL', Colors.DARK_BEARISH, Colors.LIGHT_BEARISH)}
      </View>
      {field('price', props.orderPrice, 'Price', props.onTypePrice)}
      {field('amount', props.orderAmount, 'Amount', props.onTypeAmount)}
      <AmountSlider
        key={props.sliderKey}
        width={inner}
        height={hp(4)}
        accessibilityLabel={
          orderType === 'sell' ? 'Share of the shares owned' : 'Share of the balance'
        }
        onRelease={props.onSliderRelease}
      />
      <View style={[styles.sliderLabels, { width: inner, marginBottom: hp(2) }]}>
        <Text style={[styles.sliderLabel, { fontSize: rf(1.5) }]}>25%</Text>
        <Text style={[styles.sliderLabel, { fontSize: rf(1.5) }]}>100%</Text>
      </View>
      <Button
        primary
        text="Process"
        width={inner}
        height={hp(5.5)}
        onPress={props.onProcess}
        testID="process"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  toggleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  entryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  step: {
    backgroundColor: Colors.SOFT_GRAY,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sliderLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  sliderLabel: { color: Colors.DARK_GRAY },
});
