import Slider from '@react-native-community/slider';
import { useState } from 'react';

import { Colors } from '../../theme/colors';

/** The slider's left end: the smallest share of the balance (or of the shares) it sizes from. */
export const SLIDER_LOWEST_SHARE = 0.25;

export type AmountSliderProps = {
  width: number;
  height: number;
  /** what it is a share of, for screen readers: the balance for a buy, the shares for a sell */
  accessibilityLabel: string;
  /** called with the share where the thumb was let go */
  onRelease: (share: number) => void;
};

/**
 * The share of the balance (a buy) or of the free shares (a sell) an order is sized from, 25% to
 * 100%; only a release sizes it. It
 * starts at its left end, and its caller makes it anew (with a new key) to put it back there.
 */
export function AmountSlider({ width, height, accessibilityLabel, onRelease }: AmountSliderProps) {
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
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={SLIDER_LOWEST_SHARE}
      aria-valuemax={1}
      aria-valuenow={share}
      aria-valuetext={`${Math.round(share * 100)}%`}
      testID="amount-slider"
    />
  );
}
