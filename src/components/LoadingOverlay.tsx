import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export const DEFAULT_LOADING_LABEL = 'Please wait...';
export const DEFAULT_LOADER_COLOR = '#0d0';

export type LoadingOverlayProps = {
  visible: boolean;
  /** missing or empty gives "Please wait..." */
  label?: string;
  loaderColor?: ColorValue;
  /** laid over the label's own style */
  labelStyle?: StyleProp<TextStyle>;
};

// Only the caller closes the overlay, once its work is over; the back button must not.
function ignoreBackRequest() {}

/** Blocks the whole screen with a spinner and a label while a request runs. */
export function LoadingOverlay({ visible, label, loaderColor, labelStyle }: LoadingOverlayProps) {
  const { wp } = useWindowUnits();
  const text = label || DEFAULT_LOADING_LABEL;

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={ignoreBackRequest}>
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { width: wp(80) }]}
          accessibilityLabel={text}
          testID="loading-overlay"
        >
          <ActivityIndicator
            size="large"
            color={loaderColor ?? DEFAULT_LOADER_COLOR}
            testID="loading-overlay-spinner"
          />
          <Text style={[styles.label, labelStyle]}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  box: {
    height: 80,
    borderRadius: 5,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.LIGHT_COM_BG,
  },
  label: { marginLeft: 15, color: '#00000089', fontSize: 18, fontWeight: '700' },
});
