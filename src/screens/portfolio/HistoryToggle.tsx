/*
 * Draws a bar of two buttons and marks the one that matches the current choice. It holds no state
 * of its own: a press reports its choice through onChoose, and the mark moves once the parent
 * passes the new choice back.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Colors, INACTIVE_TOGGLE_FILL } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import type { HistoryChoice } from './portfolio';

/**
 * The array order is the order on screen, and each choice also forms the button's key and testID,
 * such as history-completed.
 */
const CHOICES: { choice: HistoryChoice; text: string }[] = [
  { choice: 'order', text: 'ORDER' },
  { choice: 'completed', text: 'COMPLETED' },
];

type Props = { choice: HistoryChoice; onChoose: (choice: HistoryChoice) => void };

/** The white bar whose two buttons pick the open or the executed orders. */
export function HistoryToggle({ choice, onChoose }: Props) {
  // The bar takes wp(90) with wp(1) of padding on either side, which leaves room for two wp(43)
  // buttons and a small gap between them.
  const { hp, wp } = useWindowUnits();
  return (
    <View style={[styles.bar, { width: wp(90), padding: wp(1), marginBottom: hp(1.5) }]}>
      {CHOICES.map((option) => {
        const selected = option.choice === choice;
        return (
          <Button
            key={option.choice}
            text={option.text}
            width={wp(43)}
            height={hp(5)}
            textColor={selected ? Colors.DARK_BULLISH : Colors.DARK_GRAY}
            background={selected ? Colors.LIGHT_BULLISH : INACTIVE_TOGGLE_FILL}
            onPress={() => onChoose(option.choice)}
            accessibilityLabel={option.text}
            testID={`history-${option.choice}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: Colors.LIGHT_COM_BG,
    borderRadius: 10,
  },
});
