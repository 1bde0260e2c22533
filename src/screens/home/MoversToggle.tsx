/*
 * Offers the choice between gainers and losers without holding it. The current choice comes in as
 * a prop and a press goes out through `onChoose`, so the colours change only when the parent
 * passes the new choice back.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Colors, INACTIVE_TOGGLE_FILL } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import type { MoversChoice } from './useHomeData';

/**
 * The order here is the order on screen, left to right. `choice` also serves as React key and as
 * the end of the test id, as in `movers-gainers`, so renaming one breaks the tests that press it.
 */
const CHOICES: { choice: MoversChoice; text: string; textColor: string; background: string }[] = [
  {
    choice: 'gainers',
    text: 'TOP GAINERS',
    textColor: Colors.DARK_BULLISH,
    background: Colors.LIGHT_BULLISH,
  },
  {
    choice: 'losers',
    text: 'TOP LOSERS',
    textColor: Colors.DARK_BEARISH,
    background: Colors.LIGHT_BEARISH,
  },
];

type Props = { choice: MoversChoice; onChoose: (choice: MoversChoice) => void };

/** The two buttons that pick which movers list Home shows; the chosen one wears its colours. */
export function MoversToggle({ choice, onChoose }: Props) {
  const { hp, wp } = useWindowUnits();
  return (
    <View style={[styles.bar, { width: wp(90), marginVertical: hp(1.5) }]}>
      {CHOICES.map((option) => {
        // Exactly one option matches, so one button is coloured and the other is grey.
        const selected = option.choice === choice;
        return (
          <Button
            key={option.choice}
            text={option.text}
            width={wp(45)}
            textColor={selected ? option.textColor : Colors.DARK_GRAY}
            background={selected ? option.background : INACTIVE_TOGGLE_FILL}
            onPress={() => onChoose(option.choice)}
            testID={`movers-${option.choice}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-between' },
});
