/*
 * Runs the three pages that mailed links open inside the whole app, against a mock back end. Each
 * test sets the answer for its request first, then opens the page through the navigation ref, and
 * checks what was sent, what is shown and where the app ends up. The alert is a spy, so a test has
 * to press its buttons itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { stateOf } from '../../app/webLinking';
import { navigationRef } from '../../navigation/navigationRef';
import { Session } from '../../session/session';
import { installMockBackend, type MockBackend } from '../../testing/mockBackend';
import { focusedRoute, renderApp } from '../../testing/renderApp';
import { FIELD_MESSAGES } from '../shared/accountForms';
import { MISSING_LINK } from './useLinkOnce';

let backend: MockBackend;
let alert: jest.SpyInstance;

beforeEach(() => {
  backend = installMockBackend();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Goes to the page the way a link would, with the app already running; the empty act at the end
 * lets the request sent on opening settle before the test looks.
 */
async function open(route: 'ConfirmEmail' | 'SignInLink' | 'ResetPassword', token?: string) {
  await renderApp();
  act(() => navigationRef.navigate(route, token === undefined ? undefined : { token }));
  await act(async () => {});
}

test.each([
  ['/confirm-email?token=abc', 'ConfirmEmail'],
  ['/reset-password?token=abc', 'ResetPassword'],
  ['/sign-in-link?token=abc', 'SignInLink'],
])('the mailed address %s opens %s above the tab bar with its token', (path, route) => {
  const state = stateOf(path);
  // TabNav lies beneath the page, so there is somewhere to go back to even when the app starts
  // from the link.
  expect(state?.routes.map((r) => r.name)).toEqual(['TabNav', route]);
  expect(state?.routes[1]?.params).toEqual({ token: 'abc' });
});

test('the confirmation page sends its token once and shows what came of it', async () => {
  backend.on('POST user/email/confirm', {
    json: { status: 200, data: { message: 'E-mail address confirmed' } },
  });
  await open('ConfirmEmail', 'abc');
  expect(await screen.findByText('E-mail address confirmed')).toBeOnTheScreen();
  // Comparing the whole list of bodies checks the token and also that it went out exactly once.
  expect(backend.requestsTo('POST user/email/confirm').map((r) => r.body)).toEqual([
    { token: 'abc' },
  ]);
  fireEvent.press(screen.getByTestId('link-result-action'));
  expect(focusedRoute().name).toBe('Home');
});

test('a page opened without its token says so and sends nothing', async () => {
  await open('ConfirmEmail');
  expect(await screen.findByText(MISSING_LINK)).toBeOnTheScreen();
  // Only POSTs are counted, since the rest of the app may load its own data by GET.
  expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
});

test('the sign-in link page stores the session and lands on Home; a used link is told', async () => {
  backend.on('POST user/login/link', {
    json: {
      status: 200,
      data: { token: { token: 'linked-token' }, user: { id: 9, email: 'linked@kalvora.example' } },
    },
  });
  await open('SignInLink', 'one-use');
  await waitFor(() => expect(focusedRoute().name).toBe('Home'));
  await expect(Session.readToken()).resolves.toBe('linked-token');
  // The answer's numeric id 9 is read back from the session as the text '9'.
  await expect(Session.readUserId()).resolves.toBe('9');

  backend.on('POST user/login/link', {
    status: 400,
    json: { status: 400, data: { message: 'This link is not valid any more' } },
  });
  // The same token goes out again because the sent-once guard belongs to one mounted page, and
  // this opens a new one.
  act(() => navigationRef.navigate('SignInLink', { token: 'one-use' }));
  expect(await screen.findByText('This link is not valid any more')).toBeOnTheScreen();
});

test('the reset page checks both fields in place, then sets the password and goes to the login', async () => {
  backend.on('POST user/password/reset', {
    json: { status: 200, data: { message: 'Your new password is set' } },
  });
  await open('ResetPassword', 'reset-token');
  // Five characters against seven breaks both rules at once, so both messages must show from a
  // single press, and nothing may be sent.
  fireEvent.changeText(screen.getByTestId('new-password'), 'short');
  fireEvent.changeText(screen.getByTestId('new-password-again'), 'shorter');
  fireEvent.press(screen.getByTestId('reset-submit'));
  expect(screen.getByText(FIELD_MESSAGES.passwordShort)).toBeOnTheScreen();
  expect(screen.getByText(FIELD_MESSAGES.passwordsDiffer)).toBeOnTheScreen();
  expect(backend.requestsTo('POST user/password/reset')).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('new-password'), 'a long secret');
  fireEvent.changeText(screen.getByTestId('new-password-again'), 'a long secret');
  fireEvent.press(screen.getByTestId('reset-submit'));
  await act(async () => {});
  expect(backend.requestsTo('POST user/password/reset')[0].body).toEqual({
    token: 'reset-token',
    password: 'a long secret',
  });
  // The third argument of the last alert is its list of buttons; the move to the login waits for
  // the first one's press.
  const ok = (alert.mock.lastCall?.[2] as AlertButton[])[0];
  act(() => ok.onPress?.());
  await act(async () => {});
  expect(focusedRoute().name).toBe('Login');
});
