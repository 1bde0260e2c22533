/*
 * Checks that the native showAlert hands its arguments to React Native's Alert and leaves the web
 * dialog's queue untouched.
 */
import { Alert } from 'react-native';

import { alertQueue } from './alertQueue';
import { showAlert } from './showAlert';

describe('showAlert on Android and iOS', () => {
  test('hands title, message and buttons to the system alert unchanged', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'OK', onPress: jest.fn() },
    ];
    showAlert('Confirmation', 'Are you sure?', buttons);
    showAlert('Info');
    // Three arguments are passed on each call, so a left-out message or buttons arrive as
    // undefined.
    expect(alert.mock.calls).toEqual([
      ['Confirmation', 'Are you sure?', buttons],
      ['Info', undefined, undefined],
    ]);
    expect(alertQueue.current()).toBeUndefined();
    alert.mockRestore();
  });
});
