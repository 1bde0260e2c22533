/*
 * Draws the order form from the values its parent holds and sends every edit back through a
 * callback, so nothing typed or chosen is stored here. Each render works out the next price and
 * amount steps afresh from the held values, which keeps a step button's label, disabled state and
 * handler in agreement. Choosing a market order empties and locks the price field, turns off its
 * step buttons, swaps the text under it and puts a note where the validity choice was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Colors, INACTIVE_TOGGLE_FILL } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import type { OrderKind, Validity } from '../../../contract/orderKinds';
import { AmountSlider } from './AmountSlider';
import type { HeldValue, OrderType } from './buySell';
import { ChoicePair } from './ChoicePair';
import {
  KIND_CHOICES,
  MARKET_PRICE_PLACEHOLDER,
  MARKET_REST_NOTE,
  VALIDITY_CHOICES,
} from './marketOrder';
import {
  amountStepLabel,
  priceStepLabel,
  steppedAmount,
  steppedPrice,
  tickText,
  type Step,
} from './entryRules';

export type OrderEntryProps = {
  orderType: OrderType;
  onChooseType: (type: OrderType) => void;
  orderKind: OrderKind;
  onChooseKind: (kind: OrderKind) => void;
  validity: Validity;
  onChooseValidity: (validity: Validity) => void;
  /** what the line under the price says of a market order: how far it may go */
  marketText: string;
  /**
   * Still the limit price while a market order is chosen: the field is only shown empty, so
   * switching back to a limit brings the price back.
   */
  orderPrice: HeldValue;
  /**
   * Passes the raw text on unchecked; BuySellScreen validates it when "Process" is pressed. There
   * a price change, typed or stepped, also sets the amount back to 0 and renews the slider.
   */
  onTypePrice: (text: string) => void;
  orderAmount: HeldValue;
  onTypeAmount: (text: string) => void;
  /** the − and + buttons: a price one tick away, an amount one share away */
  onStepPrice: (price: number) => void;
  /**
   * Unlike a price change, this leaves the slider where it stands.
   */
  onStepAmount: (amount: number) => void;
  /** the market's current price: where the price steps start from and whose tick is shown */
  marketPrice: unknown;
  /** changes on every price change, so the slider is made anew at its left end */
  sliderKey: number;
  /**
   * A fraction, not a percentage: for a buy BuySellScreen multiplies the balance by it, so 0.25 of
   * 1,000,000 leaves 250,000 to spend, fee included.
   */
  onSliderRelease: (share: number) => void;
  /**
   * Carries no values, because the parent reads the price and amount it already holds.
   */
  onProcess: () => void;
  width: number;
};

/**
 * These two texts must agree with how BuySellScreen sizes the amount: a buy from the balance, a
 * sell from the free shares.
 */
export const BUY_SLIDER_MEANING = 'Of your balance, the 5% fee included';
export const SELL_SLIDER_MEANING = 'Of your shares not already for sale';

/**
 * The type toggle with the kind under it, the price and amount rows, the validity, the slider
 * and "Process". A market order has no price of its own: its field shows "Harga Pasar".
 */
export function OrderEntry(props: OrderEntryProps) {
  const { orderType, onChooseType, width, orderKind } = props;
  const market = orderKind === 'Market';
  const { hp, wp, rf } = useWindowUnits();
  // Takes off the wp(2) of padding on both sides of the form.
  const inner = width - wp(4);
  const stepSize = hp(5);
  // The wp(2) left over becomes the two gaps around the field. With a width of 200, wp(4) = 16,
  // wp(2) = 8 and hp(5) = 40, inner is 184 and the field 184 - 80 - 8 = 96, with a gap of 4 on
  // each side.
  const fieldWidth = inner - 2 * stepSize - wp(2);

  // Here label is the caption, while text and fill are colours that apply only when this type is
  // the chosen one.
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

  const { orderPrice, orderAmount, marketPrice } = props;
  const stepButton = (name: 'price' | 'amount', step: Step) => {
    // Undefined when there is no step to take from the held value; the button is then disabled.
    const next =
      name === 'price'
        ? steppedPrice(orderPrice, step, marketPrice)
        : steppedAmount(orderAmount, step);
    const label =
      name === 'price'
        ? priceStepLabel(orderPrice, step, marketPrice)
        : amountStepLabel(orderAmount, step);
    // Steps report a number where typing reports text; HeldValue lets the parent hold either.
    const onStep = name === 'price' ? props.onStepPrice : props.onStepAmount;
    // a market order's price is the book's: there is nothing to step
    const none = next === undefined || (market && name === 'price');
    // Only a market order's price steps are drawn faint; a button disabled for want of a next
    // value keeps its full look. Testing none also assures the compiler that next is a number
    // inside the handler.
    return (
      <TouchableOpacity
        style={[
          styles.step,
          { width: stepSize, height: stepSize },
          market && name === 'price' && styles.stepUnused,
        ]}
        onPress={none ? undefined : () => onStep(next)}
        disabled={none}
        accessibilityRole="button"
        accessibilityLabel={market && name === 'price' ? 'Market order: no price to step' : label}
        accessibilityState={{ disabled: none }}
        testID={`${name}-${step > 0 ? 'increase' : 'decrease'}`}
      >
        <Ionicons name={step > 0 ? 'add' : 'remove'} size={rf(2.2)} color="black" />
      </TouchableOpacity>
    );
  };

  // Called as a plain function rather than rendered as a component: a component defined in here
  // would be a new type on every render, so React would remount the input and typing would lose
  // focus. The placeholder shows only when the value is empty text, as a held 0 is displayed as
  // "0"; that is why a disabled field is given an empty value.
  const field = (
    name: 'price' | 'amount',
    value: HeldValue,
    placeholder: string,
    onChangeText: (text: string) => void,
    disabled = false,
  ) => (
    <View style={styles.entryRow}>
      {stepButton(name, -1)}
      <Input
        value={disabled ? '' : String(value)}
        onChangeText={onChangeText}
        placeholder={placeholder}
        disabled={disabled}
        width={fieldWidth}
        height={stepSize}
        testID={`${name}-field`}
      />
      {stepButton(name, 1)}
    </View>
  );
  // Shown for a limit order only; for a market order the same line carries marketText.
  const tick = tickText(orderPrice, marketPrice);

  // The negative top margins pull each note up towards the field it explains. Hiding the validity
  // choice does not reset it: the parent keeps the value, and it is selected again when the kind
  // returns to a limit.
  return (
    <View style={{ width, paddingHorizontal: wp(2) }} testID="order-entry">
      <View style={[styles.toggleRow, { marginBottom: hp(1.5) }]}>
        {toggle('buy', 'BUY', Colors.DARK_BULLISH, Colors.LIGHT_BULLISH)}
        {toggle('sell', 'SELL', Colors.DARK_BEARISH, Colors.LIGHT_BEARISH)}
      </View>
      <ChoicePair
        choices={KIND_CHOICES}
        chosen={orderKind}
        onChoose={props.onChooseKind}
        width={inner}
        testID="order-kind"
      />
      {market
        ? field('price', '', MARKET_PRICE_PLACEHOLDER, props.onTypePrice, true)
        : field('price', orderPrice, 'Price', props.onTypePrice)}
      <Text
        style={[styles.note, { fontSize: rf(1.4), marginTop: -hp(1.5), marginBottom: hp(1) }]}
        testID="price-tick"
      >
        {market ? props.marketText : tick}
      </Text>
      {field('amount', orderAmount, 'Amount', props.onTypeAmount)}
      {market ? (
        <Text
          style={[styles.note, { fontSize: rf(1.4), marginTop: -hp(1), marginBottom: hp(1.5) }]}
          testID="market-rest-note"
        >
          {MARKET_REST_NOTE}
        </Text>
      ) : (
        <ChoicePair
          choices={VALIDITY_CHOICES}
          chosen={props.validity}
          onChoose={props.onChooseValidity}
          width={inner}
          testID="order-validity"
        />
      )}
      <AmountSlider
        key={props.sliderKey}
        width={inner}
        height={hp(4)}
        accessibilityLabel={
          orderType === 'sell' ? 'Share of the shares owned' : 'Share of the balance'
        }
        onRelease={props.onSliderRelease}
      />
      <View style={[styles.sliderLabels, { width: inner }]}>
        <Text style={[styles.sliderLabel, { fontSize: rf(1.5) }]}>25%</Text>
        <Text style={[styles.sliderLabel, { fontSize: rf(1.5) }]}>100%</Text>
      </View>
      <Text
        style={[styles.note, { width: inner, fontSize: rf(1.4), marginBottom: hp(2) }]}
        testID="slider-meaning"
      >
        {orderType === 'sell' ? SELL_SLIDER_MEANING : BUY_SLIDER_MEANING}
      </Text>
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

/**
 * In the rows, space-between turns the width their children leave free into the gaps, so the sums
 * for inner and fieldWidth decide the spacing.
 */
const styles = StyleSheet.create({
  toggleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  entryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  step: {
    backgroundColor: Colors.SOFT_GRAY,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // a market order's price steps do nothing, so they are drawn faint
  stepUnused: { opacity: 0.4 },
  sliderLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  sliderLabel: { color: Colors.DARK_GRAY },
  note: { color: Colors.DARK_GRAY },
});
