/*
 * Checks the Account tab in the rendered app, from the stored session through the account request
 * to what the menu shows and how signing out ends. A test stores a session if it needs one,
 * registers the back end's answers and then renders, because the first load already uses both.
 * Dialogs are not drawn: a spy catches them, and their buttons are pressed through the recorded
 * call. The outcome is read from the screen, the focused route, the requests sent and the session
 * left in storage.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { Session } from '../../session/session';
import { installMockBackend, type MockBackend } from '../../testing/mockBackend';
import { focusedRoute, renderApp } from '../../testing/renderApp';
import { RESEND_CONFIRMATION, UNCONFIRMED_NOTE } from './AccountMenuScreen';
import { SIGN_OUT_EVERYWHERE_QUESTION, SIGN_OUT_QUESTION } from './account';

let backend: MockBackend;
let alert: jest.SpyInstance;

const ACCOUNT = 'GET user/account';
/**
 * The answer to the account request, with the confirmation state as the one thing that varies. `as
 * const` keeps the status the literal 200 instead of any number.
 */
const account = (emailConfirmed: boolean) => ({
  json: { status: 200 as const, data: { id: 7, email: 'trader@kalvora.example', emailConfirmed } },
});

/**
 * Has to finish before the app is rendered, or the tab could start out signed out.
 */
async function signedIn() {
  await Session.writeToken('stored-token');
  await Session.writeUserId('7');
}

/** Presses a button of the last dialog, as a person would. */
function pressInDialog(text: string) {
  // With no dialog yet, or one without buttons, the list is empty, so the failure names the
  // missing button.
  const buttons = (alert.mock.lastCall?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.onPress?.());
}

beforeEach(() => {
  backend = installMockBackend();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

test('signed out, the tab shows the sign-in notice and asks nothing', async () => {
  await renderApp('Account');
  expect(await screen.findByTestId('unauthenticated-notice')).toBeOnTheScreen();
  expect(backend.requestsTo(ACCOUNT)).toHaveLength(0);
});

test('signed in, the menu shows the e-mail, a note while it is unconfirmed, and the actions last', async () => {
  await signedIn();
  backend.on(ACCOUNT, account(false));
  await renderApp('Account');
  expect(await screen.findByText('trader@kalvora.example')).toBeOnTheScreen();
  expect(screen.getByText(UNCONFIRMED_NOTE)).toBeOnTheScreen();
  backend.on('POST user/email/confirm/send', {
    json: { status: 200, data: { message: 'We sent a new confirmation link' } },
  });
  fireEvent.press(screen.getByText(RESEND_CONFIRMATION));
  // An empty async act lets the pending promises settle, so the request and the alert after it are
  // there to check.
  await act(async () => {});
  expect(backend.requestsTo('POST user/email/confirm/send')).toHaveLength(1);
  expect(alert).toHaveBeenLastCalledWith('Info', 'We sent a new confirmation link', undefined);
  expect(backend.requestsTo(ACCOUNT)[0].headers.get('Authorization')).toBe('Bearer stored-token');
  // Listed in the order drawn. Of the seven sections only the one with a form is a button, which
  // with the three actions makes four; the resend text has the role of a link and is left out.
  const order = within(screen.getByTestId('account-menu'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined);
  expect(order).toEqual([
    'Biodata Pribadi Data Diri, No. Telepon & Email',
    'Ubah Password Password Saat Ini & Password Baru',
    'Keluar Keluar dari akun di perangkat ini',
    'Keluar dari semua perangkat Semua perangkat yang memakai akun ini harus login lagi',
  ]);
});

// Each row holds the card's title, the end of its test id, the route it calls and the question it
// asks. Both ways of signing out must pass the same steps.
test.each<[string, string, 'POST user/logout' | 'POST user/logout/all', string]>([
  ['Keluar', 'sign-out', 'POST user/logout', SIGN_OUT_QUESTION],
  [
    'Keluar dari semua perangkat',
    'sign-out-everywhere',
    'POST user/logout/all',
    SIGN_OUT_EVERYWHERE_QUESTION,
  ],
])(
  '"%s" asks first, has the back end refuse the token, forgets the session and lands on Home',
  async (_label, action, route, question) => {
    await signedIn();
    backend.on(ACCOUNT, account(true));
    backend.on(route, { json: { status: 200, data: { message: 'Signed out' } } });
    await renderApp('Account');
    fireEvent.press(await screen.findByTestId(`account-action-${action}`));
    expect(alert).toHaveBeenLastCalledWith('Confirmation', question, expect.any(Array));
    // Declining comes first and must send nothing. The card is then pressed again to raise a
    // second dialog for the accepted run.
    pressInDialog('Batal');
    expect(backend.requestsTo(route)).toHaveLength(0);

    fireEvent.press(screen.getByTestId(`account-action-${action}`));
    pressInDialog('Keluar');
    await waitFor(() => expect(focusedRoute().name).toBe('Home'));
    // The token still has to go out with the request, although it is gone from storage by the end.
    expect(backend.requestsTo(route)[0].headers.get('Authorization')).toBe('Bearer stored-token');
    await expect(Session.readToken()).resolves.toBeUndefined();
    await expect(Session.readUserId()).resolves.toBeUndefined();
    // Going back to the tab shows that the screens hold no copy of the session either.
    fireEvent.press(screen.getByTestId('tab-Account'));
    expect(await screen.findByTestId('unauthenticated-notice')).toBeOnTheScreen();
  },
);

// The session is given up only once the back end has answered: with no answer the token stays
// stored and the user stays on the tab, able to try again.
test('a sign-out that reaches nobody says so and keeps the session', async () => {
  await signedIn();
  backend.on(ACCOUNT, account(true));
  backend.on('POST user/logout', { fail: true });
  await renderApp('Account');
  fireEvent.press(await screen.findByTestId('account-action-sign-out'));
  pressInDialog('Keluar');
  await waitFor(() =>
    expect(alert).toHaveBeenLastCalledWith('Gagal', expect.any(String), undefined),
  );
  expect(focusedRoute().name).toBe('Account');
  await expect(Session.readToken()).resolves.toBe('stored-token');
});

test('a confirmed address has no note and nothing to resend', async () => {
  await signedIn();
  backend.on(ACCOUNT, account(true));
  await renderApp('Account');
  expect(await screen.findByText('trader@kalvora.example')).toBeOnTheScreen();
  // Checked after the e-mail has appeared, since before the account loads the note would be
  // missing in any case.
  expect(screen.queryByText(UNCONFIRMED_NOTE)).toBeNull();
  expect(screen.queryByText(RESEND_CONFIRMATION)).toBeNull();
});

// Here nobody presses anything: the 401 to the account request alone clears the stored token and
// brings back the sign-in notice.
test('a token the back end refuses (signed out elsewhere) is forgotten', async () => {
  await signedIn();
  backend.on(ACCOUNT, { status: 401, json: { status: 401, data: { message: 'Not valid' } } });
  await renderApp('Account');
  expect(await screen.findByTestId('unauthenticated-notice')).toBeOnTheScreen();
  await expect(Session.readToken()).resolves.toBeUndefined();
});
