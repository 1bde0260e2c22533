/*
 * Draws the alert at the head of alertQueue as a modal, and nothing while the queue is empty. A
 * press goes back to the queue, which drops the alert and notifies the subscription, so the next
 * one waiting takes its place. The component holds no state of its own: what is on screen follows
 * from the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';
import { alertQueue } from './alertQueue';
import type { AlertButton, AlertButtonStyle } from './alertTypes';

/**
 * Gives an alert raised without buttons a way to be closed. It has no cancel style, so Escape or
 * Back does not press it.
 */
const OK_ONLY: AlertButton[] = [{ text: 'OK' }];

// The cancel button sits leftmost, as in the system dialogs.
function inDisplayOrder(buttons: AlertButton[] | undefined): AlertButton[] {
  // An empty array counts as no buttons, just like undefined.
  const given = buttons && buttons.length > 0 ? buttons : OK_ONLY;
  // Two filter passes keep the given order within each group and leave the caller's array
  // unchanged.
  return [
    ...given.filter((button) => button.style === 'cancel'),
    ...given.filter((button) => button.style !== 'cancel'),
  ];
}

/**
 * As a full Record, this stops compiling when a style is added to AlertButtonStyle without a
 * color. A button with no style takes the default entry.
 */
const BUTTON_COLORS: Record<AlertButtonStyle, string> = {
  default: Colors.PRIMARY_RED,
  cancel: Colors.DARK_GRAY,
  destructive: Colors.DARK_BEARISH,
};

/** An in-app alert dialog shaped like the system one, showing queued alerts one at a time. */
export function AlertDialog() {
  // useSyncExternalStore needs the same value back while nothing has changed; current() returns
  // the stored head itself, where an object built per call would cause endless redraws. The
  // queue's functions do not use this, so they can be passed unbound.
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  const { rf } = useWindowUnits();
  // This return has to stay below the hooks, which must run in the same order whether or not an
  // alert waits.
  if (!alert) return null;

  const buttons = inDisplayOrder(alert.buttons);
  const press = (button: AlertButton) => {
    // Dismiss comes first: it returns true only while this alert is the head, so a second tap runs
    // no handler, and an alert raised by the handler joins a queue that this one has already left.
    if (alertQueue.dismiss(alert)) button.onPress?.();
  };
  // With several cancel-styled buttons, the first one answers a close request.
  const cancel = buttons.find((button) => button.style === 'cancel');

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Escape (web) or Back acts as the cancel button; without one the dialog stays, as on Android
      onRequestClose={() => cancel && press(cancel)}
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          testID="alert-dialog"
          style={styles.card}
        >
          <Text role="heading" style={[styles.title, { fontSize: rf(2.25) }]}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[styles.message, { fontSize: rf(1.9) }]}>{alert.message}</Text>
          ) : null}
          <View style={styles.buttonRow}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                aria-label={button.text}
                testID={`alert-button-${button.text}`}
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { fontSize: rf(1.9), color: BUTTON_COLORS[button.style ?? 'default'] },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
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
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 12,
    backgroundColor: Colors.LIGHT_COM_BG,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  title: { fontWeight: 'bold', marginBottom: 8 },
  message: { marginBottom: 8 },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4, borderRadius: 6 },
  buttonPressed: { backgroundColor: Colors.LIGHT_BG },
  buttonText: { fontWeight: '600' },
  cancelText: { fontWeight: 'normal' },
});
