import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export const MAINTENANCE_MESSAGE = 'Harap menunggu sampai dengan pemberitahuan selanjutnya.';

export type MaintenanceNoticeProps = {
  /** the message; missing or empty gives the default */
  text?: string;
  /** accepted from callers that hand on their handle; the notice does not navigate */
  navigation?: unknown;
};

/** Stands in for a part of the app that is not available yet. */
export function MaintenanceNotice({ text }: MaintenanceNoticeProps) {
  const { hp, rf } = useWindowUnits();

  return (
    <View style={styles.notice} testID="maintenance-notice">
      <Image source={require('../assets/image/maintenance.png')} style={styles.image} />
      <Text style={[styles.title, { fontSize: rf(2), marginTop: hp(3) }]}>
        Oops..Halaman sedang maintenance
      </Text>
      <Text style={[styles.message, { fontSize: rf(1.8), marginTop: hp(1) }]}>
        {text || MAINTENANCE_MESSAGE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 130, height: 130 },
  title: { fontWeight: 'bold' },
  message: { textAlign: 'center', color: Colors.DARK_GRAY },
});
