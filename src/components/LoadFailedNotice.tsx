import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

type Props = {
  /** what could not be loaded, as it reads in the sentence: "the trending stocks" */
  what: string;
  onRetry: () => void;
  testID: string;
  /** white texts, for a place on the app's red band */
  onBand?: boolean;
};

/** The text that stands where figures would be when none could be loaded. */
export const loadFailedText = (what: string) => `Can't load ${what} right now.`;

export const TRY_AGAIN = 'Try again';

/**
 * What a screen shows in place of figures it never got: no made-up 0 or empty list, but the
 * plain fact and a way to ask again. Figures that did arrive once stay shown instead.
 */
export function LoadFailedNotice({ what, onRetry, testID, onBand = false }: Props) {
  const { hp, rf } = useWindowUnits();
  return (
    <View style={[styles.notice, { paddingVertical: hp(1.5) }]} testID={testID}>
      <Text
        style={[styles.text, onBand && styles.onBand, { fontSize: rf(1.8) }]}
        testID={`${testID}-text`}
      >
        {loadFailedText(what)}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        testID={`${testID}-retry`}
        style={({ pressed }) => [styles.retry, { marginTop: hp(1) }, pressed && styles.pressed]}
        hitSlop={8}
      >
        <Text style={[styles.retryText, onBand && styles.onBand, { fontSize: rf(1.8) }]}>
          {TRY_AGAIN}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', alignSelf: 'stretch' },
  text: { color: Colors.DARK_GRAY, textAlign: 'center' },
  retry: { paddingHorizontal: 12, paddingVertical: 4 },
  retryText: { color: Colors.PRIMARY_RED, fontWeight: 'bold' },
  onBand: { color: 'white' },
  pressed: { opacity: 0.5 },
});
