import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';

// as many as the back end lists, so the page below does not move when a list arrives
export const ROW_PLACEHOLDERS = 5;
export const TILE_PLACEHOLDERS = 8;

const range = (count: number) => Array.from({ length: count }, (_, index) => index);

/** Blank cards the size of a list's rows, where its rows will stand once they arrive. */
export function RowPlaceholders({ testID }: { testID: string }) {
  const { hp, wp } = useWindowUnits();
  return (
    <View testID={testID}>
      {range(ROW_PLACEHOLDERS).map((index) => (
        <View
          key={index}
          style={[styles.card, { height: hp(8), width: wp(90), marginBottom: hp(1) }]}
        />
      ))}
    </View>
  );
}

/** Blank tiles the size of the picks' tiles, two to a line. */
export function TilePlaceholders({ testID }: { testID: string }) {
  const { hp, wp } = useWindowUnits();
  return (
    <View style={[styles.grid, { width: wp(90) }]} testID={testID}>
      {range(TILE_PLACEHOLDERS).map((index) => (
        <View
          key={index}
          style={[
            styles.card,
            {
              height: hp(12),
              width: wp(43.75),
              marginBottom: hp(2),
              marginRight: index % 2 === 0 ? wp(2.5) : 0,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.LIGHT_COM_BG, borderRadius: 10, opacity: 0.6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
