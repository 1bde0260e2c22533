import Slider from '@react-native-community/slider';
import { useState } from 'react';

import { Colors } from '../../theme/colors';

/** The slider's left end: the smallest share of the balance it sizes an order from. */
export const SLIDER_LOWEST_SHARE = 0.25;

export type AmountSliderProps = {
  width: number;
  height: number;
  /** called with the share of the balance where the thumb was let go */
  onRelease: (share: number) => void;
};

/**
 * The share of the balance an order is sized from, 25% to 100%; only a release sizes it. It
 * starts at its left end, and its caller makes it anew (with a new key) to put it back there.
 */
export function AmountSlider({ width, height, onRelease }: AmountSliderProps) {
  // what a screen reader announces; the order itself changes only on release
  const [share, setShare] = useState(SLIDER_LOWEST_SHARE);
  return (
    <Slider
      style={{ width, height }}
      minimumValue={SLIDER_LOWEST_SHARE}
      maximumValue={1}
      value={SLIDER_LOWEST_SHARE}
      minimumTrackTintColor={Colors.PRIMARY_RED}
      maximumTrackTintColor={Colors.DARK_GRAY}
      thumbTintColor={Colors.PRIMARY_RED}
      onValueChange={setShare}
      onSlidingComplete={(released) => {
        setShare(released);
        onRelease(released);
      }}
      accessibilityLabel="Share of the balance"
      aria-valuemin={SLIDER_LOWEST_SHARE}
      aria-valuemax={1}
      aria-valuenow={share}
      aria-valuetext={`${Math.round(share * 100)}%`}
      testID="amount-slider"
    />
  );
}
