/*
 * Renders the whole app over a mock back end and works the register form through its test IDs.
 * `beforeEach` installs a fresh back end and replaces the native alert, so a test reads its
 * results from recorded requests, alert calls and the focused route. `openRegister` has to finish
 * before `fill`, which types the three values and submits at once. The table covers input stopped
 * on the device; the other two tests cover an accepted and a refused request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { installMockBackend, type MockBackend } from '../../testing/mockBackend';
import { focusedRoute, renderApp } from '../../testing/renderApp';
import { FIELD_MESSAGES } from '../shared/accountForms';

const REGISTER = 'POST user/register';
let backend: MockBackend;
let alert: jest.SpyInstance;

async function openRegister() {
  await renderApp('Account');
  fireEvent.press(await screen.findByRole('button', { name: 'Register' }));
  // The empty async `act` lets pending promises and the state updates they cause finish before the
  // route is read.
  await act(async () => {});
  expect(focusedRoute().name).toBe('Register');
}

function fill(email: string, password: string, again: string) {
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  fireEvent.changeText(screen.getByTestId('register-password-again'), again);
  fireEvent.press(screen.getByTestId('register-submit'));
}

type Expected = { email?: string; password?: string; again?: string };

/**
 * An absent element gives undefined, so a key left out of `Expected` also asserts that its field
 * shows no message.
 */
const shown = (testID: string) =>
  screen.queryByTestId(testID)?.props.children as string | undefined;

beforeEach(() => {
  backend = installMockBackend();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

test.each<[string, string, string, Expected]>([
  ['', 'a long secret', 'a long secret', { email: FIELD_MESSAGES.email }],
  ['trader@', 'a long secret', 'a long secret', { email: FIELD_MESSAGES.email }],
  ['trader@kalvora.example', 'short', 'short', { password: FIELD_MESSAGES.passwordShort }],
  [
    'trader@kalvora.example',
    'a long secret',
    'a long secreT',
    { again: FIELD_MESSAGES.passwordsDiffer },
  ],
  [
    'nope',
    '',
    'x',
    {
      email: FIELD_MESSAGES.email,
      password: FIELD_MESSAGES.passwordShort,
      again: FIELD_MESSAGES.passwordsDiffer,
    },
  ],
])(
  '%j / %j / %j: each wrong field says so in its place and nothing is sent',
  async (email, password, again, expected) => {
    await openRegister();
    fill(email, password, again);
    expect(shown('register-email-message')).toBe(expected.email);
    expect(shown('register-password-message')).toBe(expected.password);
    expect(shown('register-password-again-message')).toBe(expected.again);
    expect(backend.requestsTo(REGISTER)).toHaveLength(0);
  },
);

test('sends the e-mail and password, tells what to do next and goes on to the login', async () => {
  backend.on(REGISTER, { json: { status: 200, data: { message: 'Check your e-mail' } } });
  await openRegister();
  fill('trader@kalvora.example', 'a long secret', 'a long secret');
  await act(async () => {});
  // The repeated password stays on the device; the body holds two fields.
  expect(backend.requestsTo(REGISTER)[0].body).toEqual({
    email: 'trader@kalvora.example',
    password: 'a long secret',
  });
  expect(alert).toHaveBeenLastCalledWith('Success', 'Check your e-mail', expect.any(Array));
  // With the native alert mocked nobody can tap OK, so the test takes the button from the third
  // argument and runs its handler, which is what moves on to the login.
  const ok = (alert.mock.lastCall?.[2] as AlertButton[])[0];
  act(() => ok.onPress?.());
  await act(async () => {});
  expect(focusedRoute().name).toBe('Login');
});

test('the back end\'s refusal shows under "Gagal" and the screen stays', async () => {
  backend.on(REGISTER, {
    status: 400,
    json: { status: 400, data: { message: 'This password is among the most common ones' } },
  });
  await openRegister();
  // 'password1' has 9 characters and passes the local minimum of 8, so the refusal has to come
  // from the back end.
  fill('trader@kalvora.example', 'password1', 'password1');
  await act(async () => {});
  expect(alert).toHaveBeenLastCalledWith(
    'Gagal',
    'This password is among the most common ones',
    undefined,
  );
  expect(navigationRef.getCurrentRoute()?.name).toBe('Register');
});
