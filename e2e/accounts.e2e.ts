/*
 * Drives the account screens in a browser from sign-up to saved personal data, and checks the
 * results both on the screen and by direct calls to the back end. The tests share one back end and
 * its accounts, so their order matters: the sign-out test needs the demo account's first password,
 * the reset test replaces it, and the personal data test signs in with the new one. Links are
 * taken from the mailbox that the back end's mails reach, so the mail path is exercised too.
 */
import type { Page } from '@playwright/test';

import { linkToken } from '../tooling/mailbox';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL } from './environment';
import { expect, test } from './fixtures';
import { mailedBackEndPerFile } from './mailedBackEnd';
import { orderSentBy } from './trading';

// A back end of these tests' own that sends its mails to a real SMTP server in this process; the
// page keeps coming from the suite's server, its API calls are sent here, and the mailed links
// lead to the page's own address.
const own = mailedBackEndPerFile('kalvora-accounts-');

// In serial mode a failure skips the tests after it, and a retry runs the whole group again. That
// suits the last test, which cannot sign in unless the reset before it went through.
test.describe.configure({ mode: 'serial' });

// Each test gets a new page, so the route is set again every time, before the first navigation can
// send an API call.
test.beforeEach(async ({ page }) => {
  // Changes just the origin and keeps path and query. The page still sees its own address as the
  // source of the answer, so the browser applies no cross-origin rules.
  await page.route(`${E2E_BASE_URL}/api/v1/**`, (route) =>
    route.continue({ url: route.request().url().replace(E2E_BASE_URL, own.backEnd.origin) }),
  );
});

/** The mailed link as the page's own address. */
async function openMailedLink(page: Page, to: string, pageName: string) {
  // The page name serves twice: it picks the link out of the mail and forms the path to open, so
  // "confirm-email" leads to /confirm-email with the token. Opening a path keeps the browser on
  // the suite's server.
  const token = linkToken(await own.mailbox.next(to), pageName);
  await page.goto(`/${pageName}?token=${token}`);
}

/**
 * Confirms a dialog and returns what it said. The button's label is part of its test id, so a
 * dialog without an OK button needs its own label passed in.
 */
async function dialogSays(page: Page, title: string, button = 'OK') {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText(title);
  // Read before the click, since the text is gone once the dialog closes.
  const text = await dialog.innerText();
  await page.getByTestId(`alert-button-${button}`).click();
  // Waits for the dialog to go, so that the next step cannot meet it or mistake it for a new one.
  await expect(dialog).toHaveCount(0);
  return text;
}

/**
 * Expects the login screen to be open already. It returns once the home screen shows, which tells
 * the caller that the sign-in has finished.
 */
async function signInOnScreen(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Called from the test process and not from the page, so neither the route nor the browser's
 * session plays a part: the status depends on the given token alone, 401 when it is refused.
 */
const balanceWith = async (token: string) =>
  (
    await fetch(`${own.backEnd.base}user/balance`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    })
  ).status;

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('token'));

test('sign up, confirm by the mailed link, sign in and trade', async ({ page }) => {
  const email = 'new.trader@kalvora.example';
  await page.goto('/');
  await page.getByTestId('tab-Account').click();
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByTestId('register-screen')).toBeVisible();

  // the form says what is wrong in place and sends nothing
  await page.getByTestId('register-email').fill('not-an-address');
  // Five characters miss the minimum of 8, and the repeat differs from them, so together with the
  // bad address all three messages show after one submit.
  await page.getByTestId('register-password').fill('short');
  await page.getByTestId('register-password-again').fill('other');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-email-message')).toHaveText('Email tidak valid');
  await expect(page.getByTestId('register-password-message')).toHaveText(
    'Password minimal 8 karakter',
  );
  await expect(page.getByTestId('register-password-again-message')).toHaveText(
    'Password tidak sama',
  );

  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('my own long secret');
  await page.getByTestId('register-password-again').fill('my own long secret');
  await page.getByTestId('register-submit').click();
  // Signing up does not sign the user in: the app goes to the login screen, and the address is
  // confirmed by the mailed link before the first sign-in.
  expect(await dialogSays(page, 'Success')).toContain('Check your e-mail');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await openMailedLink(page, email, 'confirm-email');
  await expect(page.getByTestId('link-result')).toHaveText(/confirmed/);
  await page.getByTestId('link-result-action').click();
  await page.getByTestId('tab-Account').click();
  await page.getByRole('button', { name: 'Login' }).click();
  await signInOnScreen(page, email, 'my own long secret');

  // Matches the start and end of the test id and leaves the middle open, so the test does not
  // depend on which stock is listed first.
  const buy = page.locator('[data-testid^="trending-row-"][data-testid$="-buy"]').first();
  await buy.click();
  await page.getByTestId('book-row-ask-0').click();
  await page.getByTestId('amount-field').fill('1');
  await page.getByTestId('process').click();
  // The click is handed over as a function so that orderSentBy decides when it happens and can tie
  // the order's answer to it. The status and the message on the screen are then checked
  // separately.
  const { answer } = await orderSentBy(page, () => page.getByTestId('preview-execute').click());
  expect(answer.status).toBe(200);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
});

test('sign out from the account menu: the session is gone and the old token refused', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('tab-Account').click();
  await page.getByRole('button', { name: 'Login' }).click();
  await signInOnScreen(page, DEMO_EMAIL, DEMO_PASSWORD);
  // Kept now because signing out clears it from the browser, and the check at the end needs the
  // old value.
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  await page.getByTestId('tab-Account').click();
  await expect(page.getByTestId('account-email')).toContainText(DEMO_EMAIL);
  await page.getByTestId('account-action-sign-out').click();
  await dialogSays(page, 'Confirmation', 'Keluar');
  // Polled because the token may still be stored for a moment after the dialog has closed.
  await expect.poll(() => storedToken(page)).toBeNull();
  await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');
  // A cleared browser alone would not show this: the back end itself has to refuse the token that
  // worked before.
  expect(await balanceWith(token!)).toBe(401);
  await page.getByTestId('tab-Account').click();
  await expect(page.getByTestId('unauthenticated-notice')).toBeVisible();
});

test('reset the password by the mailed link: the old password and tokens are refused', async ({
  page,
}) => {
  // Returns the whole response without checking it, so it serves both for a sign-in that should
  // succeed and for one that should give 401.
  const login = async (password: string) =>
    fetch(`${own.backEnd.base}user/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password }),
    });
  // Taken before the reset, while the old password still works, to have a token that the reset
  // must make invalid.
  const before = ((await (await login(DEMO_PASSWORD)).json()) as { token: { token: string } }).token
    .token;

  await page.goto('/login');
  await page.getByText('Forgot Password ?').click();
  await page.getByTestId('forgot-email').fill(DEMO_EMAIL);
  await page.getByTestId('forgot-submit').click();
  // The wording leaves open whether the account exists; that a mail was really sent shows in the
  // next step, which opens its link.
  expect(await dialogSays(page, 'Info')).toContain('If an account has this e-mail address');

  await openMailedLink(page, DEMO_EMAIL, 'reset-password');
  await page.getByTestId('new-password').fill('a brand new secret');
  await page.getByTestId('new-password-again').fill('a brand new secret');
  await page.getByTestId('reset-submit').click();
  await dialogSays(page, 'Success');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Three results of one reset: the earlier token is refused, the old password is refused, and the
  // new one signs in.
  expect(await balanceWith(before)).toBe(401);
  expect((await login(DEMO_PASSWORD)).status).toBe(401);
  await signInOnScreen(page, DEMO_EMAIL, 'a brand new secret');
});

test('save the personal data, reload the app and find it shown', async ({ page }) => {
  await page.goto('/login');
  await signInOnScreen(page, DEMO_EMAIL, 'a brand new secret');
  await page.getByTestId('tab-Account').click();
  await page.getByRole('button', { name: 'Biodata Pribadi' }).click();
  await expect(page.getByTestId('kyc-email')).toHaveValue(DEMO_EMAIL);

  // Used twice, to fill the form and to compare it after the reload, so each text is written as
  // the field shows it again. The values pass personalDataProblems: with +62 in front the phone
  // has ten digits after +628, within 8 to 11, the NIK has 16 digits, and the card date lies after
  // the birth date.
  const typed: [string, string][] = [
    ['kyc-full-name', 'Budi Santoso'],
    ['kyc-birth-place', 'Surabaya'],
    ['kyc-birth-date-first', '7'],
    ['kyc-birth-date-month', '3'],
    ['kyc-birth-date-last', '1985'],
    ['kyc-phone-field', '81234567890'],
    ['kyc-nik', '3578010703850002'],
    ['kyc-id-card-date-first', '15'],
    ['kyc-id-card-date-month', '12'],
    ['kyc-id-card-date-last', '2003'],
  ];
  // a wrong NIK is refused in its place first, and nothing is saved
  for (const [testID, text] of typed) await page.getByTestId(testID).fill(text);
  // A radio button takes a click and no text, so the gender stands outside the list and is checked
  // separately at the end.
  await page.getByRole('radio', { name: 'Laki-laki' }).click();
  await page.getByTestId('kyc-nik').fill('123');
  await page.getByTestId('kyc-save').click();
  await expect(page.getByTestId('kyc-nik-message')).toHaveText('NIK harus 16 angka');
  // Has to be the NIK from the list again, or the comparison after the reload would fail.
  await page.getByTestId('kyc-nik').fill('3578010703850002');
  await page.getByTestId('kyc-save').click();
  await dialogSays(page, 'Success');

  // Drops what the page held in memory, so the values shown afterwards have to come from what was
  // saved.
  await page.reload();
  await expect(page.getByTestId('kyc-email')).toHaveValue(DEMO_EMAIL);
  for (const [testID, text] of typed) await expect(page.getByTestId(testID)).toHaveValue(text);
  // the radio group marks its choice by drawing alone on the web: its kept value is asked instead
  const token = await storedToken(page);
  const kept = await fetch(`${own.backEnd.base}user/personal-data`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // The personal data comes in the usual envelope, so the gender is read from inside data.
  expect(((await kept.json()) as { data: { gender: string } }).data.gender).toBe('male');
});
