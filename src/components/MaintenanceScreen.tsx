import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaintenanceNotice } from './MaintenanceNotice';

export type MaintenanceScreenProps = {
  /** the screen's navigation handle, handed on to the notice, which does not use it */
  navigation?: unknown;
};

/** The screen of the tabs whose features are not available yet. */
export function MaintenanceScreen({ navigation }: MaintenanceScreenProps) {
  return (
    <SafeAreaView style={styles.screen} testID="maintenance-screen">
      <MaintenanceNotice navigation={navigation} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
