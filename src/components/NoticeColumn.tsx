/*
 * Lays out a picture, a title and a message in a centred column, with the caller's children below
 * them. The picture has a fixed size, while text sizes and gaps follow the window.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { densitySource } from '../platform/densitySource';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

type Props = {
  image: ImageSourcePropType;
  title: string;
  message: string;
  testID: string;
  /** what stands under the message, such as the notice's buttons */
  children?: ReactNode;
};

/** The centred column the notices share: picture, bold title, grey message. */
export function NoticeColumn({ image, title, message, testID, children }: Props) {
  // In a window 800 high, the gap above the title is 24 and the one above the message is 8.
  const { hp, rf } = useWindowUnits();
  return (
    <View style={styles.notice} testID={testID}>
      <Image source={densitySource(image)} style={styles.image} />
      <Text style={[styles.title, { fontSize: rf(2), marginTop: hp(3) }]}>{title}</Text>
      <Text style={[styles.message, { fontSize: rf(1.8), marginTop: hp(1) }]}>{message}</Text>
      {children}
    </View>
  );
}

/**
 * The column's flex of 1 makes it fill its parent, which gives the vertical centring room to work.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 130, height: 130 },
  title: { fontWeight: 'bold' },
  message: { textAlign: 'center', color: Colors.DARK_GRAY },
});
