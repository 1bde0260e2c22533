/*
 * Drives the sign-in screen inside the whole rendered app against a mock back end, and checks what
 * a user or the service would notice: requests sent, alerts, the focused route and the stored
 * session. Each test gets a new back end and alert spy, opens Login on top of Balance, sets or
 * holds an answer, then types and presses. An answer has to be registered before the press that
 * asks for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { Session } from '../../session/session';
import { installMockBackend, type MockAnswer, type MockBackend } from '../../testing/mockBackend';
import { focusedRoute, renderApp, stackRoutes } from '../../testing/renderApp';
import { INCOMPLETE_MESSAGE, UNREACHABLE_MESSAGE } from './login';

/**
 * The back end's key for the sign-in request. Being a const it keeps its literal type, which
 * `MockAnswer<typeof LOGIN>` below uses to type the answers.
 */
const LOGIN = 'POST user/login';
let backend: MockBackend;
let alert: jest.SpyInstance;

/**
 * Starts on Balance so that Login has a screen beneath it to go back to. The empty async acts let
 * pending promises and the updates they cause settle before the next step.
 */
async function openLogin() {
  await renderApp('Balance');
  await act(async () => {});
  act(() => navigationRef.navigate('Login'));
  await act(async () => {});
}

/**
 * Passes the texts on untouched, surrounding spaces included. The screen keeps them in refs, so
 * typing causes no state update to wait for.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Uses queryByTestId because it gives null for a missing element, where getByTestId would throw.
 */
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

beforeEach(() => {
  backend = installMockBackend();
  // Replaced by a no-op so that no dialog opens, and spied on anew so that calls are counted from
  // zero in each test.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alert.mockRestore());

test('shows its header, fields and texts; "Forgot Password ?" and "Sign Up" open their screens', async () => {
  await openLogin();
  expect(within(screen.getByTestId('header-simple')).getByText('Login')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Email')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByText('Dont have an account ?', { exact: false })).toBeOnTheScreen();
  // no sign-in link is offered before a sign-in was refused
  expect(screen.queryByTestId('login-send-link')).toBeNull();
  fireEvent.press(screen.getByText('Forgot Password ?'));
  await act(async () => {});
  expect(focusedRoute().name).toBe('ForgotPassword');
  // Login must be focused again before "Sign Up" is pressed, so that the route found afterwards
  // comes from that press.
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByText('Sign Up'));
  await act(async () => {});
  expect(focusedRoute().name).toBe('Register');
  // Only POSTs are counted, so reads made by other screens do not matter here.
  expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
});

test('after a refusal it offers a sign-in link mailed to the typed e-mail', async () => {
  await openLogin();
  // The `error` member in the body makes this a refusal, and a refusal is the only outcome that
  // brings up the link offer.
  backend.on(LOGIN, { json: { error: true, message: 'Too many failed sign-ins' }, status: 429 });
  backend.on('POST user/login/link/send', {
    json: { status: 200, data: { message: 'Link sent if the account exists' } },
  });
  // The spaces are deliberate: the link request trims the e-mail, as the body expected below
  // shows.
  type(' owner@kalvora.example ', 'guess');
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => {});
  fireEvent.press(await screen.findByTestId('login-send-link'));
  await act(async () => {});
  expect(backend.requestsTo('POST user/login/link/send')[0].body).toEqual({
    email: 'owner@kalvora.example',
  });
  // The refusal has already raised its own "Gagal" alert, so the last call is the one to look at.
  expect(alert).toHaveBeenLastCalledWith('Info', 'Link sent if the account exists', undefined);
});

test('a refusal shows "Gagal" with the message; empty fields go out as empty texts; the overlay covers the wait', async () => {
  await openLogin();
  // Holding the answer keeps the sign-in pending, which gives the test time to see the overlay.
  const held = backend.hold(LOGIN);
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(overlayShown()).toBe(true);
  // The request has to have reached the back end before `release(0)` can answer it.
  await waitFor(() => expect(held.count()).toBe(1));
  expect(backend.requestsTo(LOGIN)[0].body).toEqual({ email: '', password: '' });
  // `error` is null here and still refuses, because signInOutcome tests for the member's presence,
  // not its value.
  await act(async () =>
    held.release(0, { offContract: { error: null, message: 'Email is required' } }),
  );
  expect(overlayShown()).toBe(false);
  expect(alert).toHaveBeenCalledWith('Gagal', 'Email is required', undefined);
  expect(focusedRoute().name).toBe('Login');
  await expect(Session.readToken()).resolves.toBeUndefined();
});

test('an accepted answer stores the token and the user id as text and lands on Home, with no way back', async () => {
  backend.on(LOGIN, {
    json: {
      token: { token: 'jwt-1' },
      user: { id: 42, email: 'demo@kalvora.example' },
      deviceToken: 'device-1',
    },
  });
  await openLogin();
  type('demo@kalvora.example', ' secret ');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await waitFor(() => expect(focusedRoute().name).toBe('Home'));
  // The password keeps its spaces, since the sign-in sends the texts exactly as typed.
  expect(backend.requestsTo(LOGIN)[0].body).toEqual({
    email: 'demo@kalvora.example',
    password: ' secret ',
  });
  // Balance and Login are both gone from the stack, so there is nothing to go back to.
  expect(stackRoutes()).toEqual(['TabNav']);
  await expect(Session.readToken()).resolves.toBe('jwt-1');
  // The answer's numeric id 42 is stored as the text '42'.
  await expect(Session.readUserId()).resolves.toBe('42');
  expect(alert).not.toHaveBeenCalled();
});

test('keeps the device token an accepted answer gives, and sends it with the next sign-in', async () => {
  backend.on(LOGIN, {
    json: {
      token: { token: 'jwt-1' },
      user: { id: 42, email: 'demo@kalvora.example' },
      deviceToken: 'device-1',
    },
  });
  await openLogin();
  type('demo@kalvora.example', 'secret');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await waitFor(() => expect(focusedRoute().name).toBe('Home'));
  await expect(Session.readDeviceToken()).resolves.toBe('device-1');
  // The first sign-in left only TabNav on the stack, so this opens a new Login with empty fields
  // and the texts must be typed again.
  act(() => navigationRef.navigate('Login'));
  await act(async () => {});
  type('demo@kalvora.example', 'secret');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await waitFor(() => expect(backend.requestsTo(LOGIN)).toHaveLength(2));
  // useSignIn passes only the e-mail and password to AuthApi.login, so the stored device token is
  // added below the hook.
  expect(backend.requestsTo(LOGIN)[1].body).toEqual({
    email: 'demo@kalvora.example',
    password: 'secret',
    deviceToken: 'device-1',
  });
});

// The cases cover two paths: the first two answers arrive but lack a token or user id, and the
// last two reject the request, hence the two different messages.
test.each<[string, MockAnswer<typeof LOGIN>, string]>([
  [
    'an answer without the user id',
    { offContract: { token: { token: 'jwt' }, user: {} } },
    INCOMPLETE_MESSAGE,
  ],
  ['an answer without the token', { offContract: { user: { id: 1 } } }, INCOMPLETE_MESSAGE],
  ['no answer at all', { fail: true }, UNREACHABLE_MESSAGE],
  ['an answer that is not JSON', { body: '<html>502</html>' }, UNREACHABLE_MESSAGE],
])(
  '%s: the overlay closes, nothing is stored, the screen stays with its texts',
  async (_case, answer, message) => {
    backend.on(LOGIN, answer);
    await openLogin();
    type('a@b.c', 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Gagal', message, undefined));
    expect(overlayShown()).toBe(false);
    expect(focusedRoute().name).toBe('Login');
    await expect(AsyncStorage.getItem('userId')).resolves.toBeNull();
    await expect(Session.readToken()).resolves.toBeUndefined();

    // the fields keep what was typed: pressing again sends the same texts
    backend.on(LOGIN, { json: { error: true, message: 'again' } });
    // The texts live in refs of a screen that stayed mounted, so a second press needs no typing.
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(backend.requestsTo(LOGIN)).toHaveLength(2));
    expect(backend.requestsTo(LOGIN)[1].body).toEqual({ email: 'a@b.c', password: 'pw' });
  },
);

test('neither the password nor the answer reaches the console', async () => {
  // Installed before the screen opens, so output from the whole sign-in is collected.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level),
  );
  backend.on(LOGIN, {
    json: { token: { token: 'jwt-secret' }, user: { id: 3, email: 'x@y.z' }, deviceToken: 'd' },
  });
  await openLogin();
  type('x@y.z', 'hunter2');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await waitFor(() => expect(focusedRoute().name).toBe('Home'));
  const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
  expect(logged).not.toMatch(/hunter2|jwt-secret/);
  for (const spy of spies) spy.mockRestore();
});

describe('keyboard and back', () => {
  // The button and the password field's submit event share one handler, so both must send the same
  // single request.
  test.each<[string, () => void]>([
    ['pressing "Login"', () => fireEvent.press(screen.getByTestId('login-submit'))],
    [
      'Enter in the password field',
      () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'),
    ],
  ])('%s signs in with the texts as typed', async (_case, submit) => {
    backend.on(LOGIN, {
      json: { token: { token: 'jwt-2' }, user: { id: 7, email: 'a@b.c' }, deviceToken: 'd' },
    });
    await openLogin();
    type('a@b.c', 'pw');
    await act(async () => submit());
    await waitFor(() => expect(focusedRoute().name).toBe('Home'));
    expect(backend.requestsTo(LOGIN).map((r) => r.body)).toEqual([
      { email: 'a@b.c', password: 'pw' },
    ]);
    await expect(Session.readToken()).resolves.toBe('jwt-2');
  });

  test('going back while the sign-in is under way does nothing; once it is answered it goes back', async () => {
    await openLogin();
    const held = backend.hold(LOGIN);
    type('a@b.c', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(held.count()).toBe(1));
    // usePreventRemove blocks this while `busy` is true; the answer released below clears `busy`,
    // and the same call then returns to Balance.
    act(() => navigationRef.goBack());
    expect(focusedRoute().name).toBe('Login');
    expect(overlayShown()).toBe(true);

    await act(async () => held.release(0, { json: { error: true, message: 'Wrong password' } }));
    expect(alert).toHaveBeenCalledWith('Gagal', 'Wrong password', undefined);
    act(() => navigationRef.goBack());
    expect(focusedRoute().name).toBe('Balance');
  });
});
