/*
 * Exercises the dialog together with the real alertQueue and the web showAlert: alerts are pushed
 * to the queue, the mounted dialog redraws from it, and presses are judged by what stays on screen
 * and which handlers ran. The queue is module state that the tests share, so it is emptied after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertDialog } from './AlertDialog';
import { alertQueue } from './alertQueue';
import { showAlert } from './showAlert.web';

// An alert left open, such as 'Second' in the one-at-a-time test, would otherwise be the first one
// shown in the next test. Dismiss accepts only the head of the queue, hence the loop over
// current().
afterEach(() => {
  for (let alert = alertQueue.current(); alert; alert = alertQueue.current()) {
    alertQueue.dismiss(alert);
  }
});

/**
 * A push notifies the mounted dialog synchronously, so it runs inside act to have the redraw
 * finished before the assertions.
 */
function show(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

/**
 * Labels come back in drawn order; the dialog's aria-label reaches the host element as
 * accessibilityLabel.
 */
const buttonTexts = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

function expectDialogTitled(title: string) {
  const dialog = screen.getByTestId('alert-dialog');
  expect(dialog).toHaveProp('role', 'alertdialog');
  expect(dialog).toHaveProp('aria-label', title);
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
}

describe('the web alert dialog', () => {
  test('shows nothing until an alert is raised', () => {
    render(<AlertDialog />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('shows the title, the message and the buttons, the cancel button first', () => {
    render(<AlertDialog />);
    show('Confirmation', 'Cancel this order?', [
      { text: 'Yes' },
      { text: 'No', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
    expectDialogTitled('Confirmation');
    expect(screen.getByText('Cancel this order?')).toBeTruthy();
    // Given as Yes, No, Delete: the cancel-styled No moves to the front and the other two keep
    // their order.
    expect(buttonTexts()).toEqual(['No', 'Yes', 'Delete']);
    expect(screen.getByTestId('alert-button-No')).toBeTruthy();
  });

  test('pressing a button closes the dialog and calls its handler once', () => {
    const yes = jest.fn();
    const no = jest.fn();
    render(<AlertDialog />);
    show('Confirmation', 'Sure?', [
      { text: 'No', style: 'cancel', onPress: no },
      { text: 'Yes', onPress: yes },
    ]);
    const button = screen.getByRole('button', { name: 'Yes' });
    fireEvent.press(button);
    // Presses the same element again after its alert has left the queue, as a quick double tap
    // would.
    fireEvent.press(button);
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('without buttons offers one OK that closes it', () => {
    render(<AlertDialog />);
    show('Info', 'Saved');
    expect(buttonTexts()).toEqual(['OK']);
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('shows one alert at a time, the next when the first is closed', () => {
    render(<AlertDialog />);
    show('Gagal', 'First');
    show('Success', 'Second');
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  test('an alert raised from a handler follows once the dialog has closed', () => {
    render(<AlertDialog />);
    // The dialog dismisses its alert before it calls onPress, so the queue is empty when this
    // handler pushes and the new alert becomes the head.
    show('Confirmation', 'Execute?', [
      { text: 'Execute', onPress: () => showAlert('Success', 'Order placed') },
    ]);
    fireEvent.press(screen.getByTestId('alert-button-Execute'));
    expectDialogTitled('Success');
    expect(screen.getByText('Order placed')).toBeTruthy();
  });

  test('Escape or Back presses the cancel button, and is ignored without one', () => {
    const cancel = jest.fn();
    render(<AlertDialog />);
    show('Info', 'No cancel here');
    // The default OK has no cancel style, so a close request finds no button to press and the
    // alert stays.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('No cancel here')).toBeTruthy();
    // Without this the next alert would wait behind the first and never be drawn.
    fireEvent.press(screen.getByTestId('alert-button-OK'));

    show('Confirmation', 'Leave?', [
      { text: 'Stay', style: 'cancel', onPress: cancel },
      { text: 'Leave' },
    ]);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
