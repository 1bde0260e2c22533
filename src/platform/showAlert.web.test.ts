/*
 * Checks that the web showAlert puts the alert in the queue and leaves React Native's Alert
 * uncalled.
 */
import { Alert } from 'react-native';

import { alertQueue } from './alertQueue';
import { showAlert } from './showAlert';

describe('showAlert in the browser', () => {
  test("queues the alert for the app's own dialog, since the system alert does nothing there", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK' }];
    showAlert('Confirmation', 'Are you sure?', buttons);
    // current() is the head of the queue, so this relies on no earlier alert waiting there.
    expect(alertQueue.current()).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure?',
      buttons,
    });
    expect(alert).not.toHaveBeenCalled();
  });
});
