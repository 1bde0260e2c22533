/*
 * Checks the login screen in a real browser, by keyboard alone and under the browser's back
 * button. Both tests reach the login from the portfolio's signed-out notice and first send a wrong
 * password, so the back end answers 401. The browser logs such an answer as an error, and each
 * test takes those notes out of the shared consoleErrors list, leaving in it the errors nobody
 * expected.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './environment';
import { expect, test } from './fixtures';

async function openLogin(page: Page) {
  await page.goto('/portfolio');
  await page.getByTestId('unauthenticated-notice').getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Drops the browser's own note of a refused sign-in's 401: here it is the answer wanted. */
function forgetRefusalNotes(consoleErrors: string[]) {
  const kept = consoleErrors.filter((error) => !error.includes('status of 401'));
  // Emptied and refilled in place: a new array assigned to the parameter would leave the caller's
  // list as it was.
  consoleErrors.splice(0, consoleErrors.length, ...kept);
}

test('after a refusal Tab reaches "Login" again; Enter in the password field signs in as "Login" does', async ({
  page,
  consoleErrors,
}) => {
  await openLogin(page);
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  const password = page.getByPlaceholder('Password');
  const dialog = page.getByTestId('alert-dialog');
  const refusedBy = async (submit: () => Promise<void>) => {
    // The wait is set up before the form is submitted, so a quick answer cannot slip past it.
    const [refusal] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/v1/user/login')),
      submit(),
    ]);
    expect(refusal.status()).toBe(401);
    await expect(dialog).toContainText('Gagal');
    await page.getByTestId('alert-button-OK').press('Enter');
    await expect(dialog).toHaveCount(0);
    forgetRefusalNotes(consoleErrors);
  };

  // the button had the focus when the dialog opened, and gets it back when it closes
  await password.fill('not-the-password');
  await refusedBy(() => page.getByTestId('login-submit').click());
  await password.fill('still-not-the-password');
  await refusedBy(() => password.press('Enter'));

  await password.fill(DEMO_PASSWORD);
  // "Forgot Password ?" stands between the field and the button
  await password.press('Tab');
  await expect(page.getByText('Forgot Password ?')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-submit')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('userId'))).toMatch(/^\d+$/);
});

test("the browser's back does nothing while a sign-in is under way, and goes back once it is answered", async ({
  page,
  consoleErrors,
}) => {
  // The promise's executor runs at once, so the real resolve has replaced this empty function
  // before the route can use it.
  let letThrough: () => void = () => {};
  const heldBack = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  let sent = 0;
  await page.route('**/api/v1/user/login', async (route) => {
    sent += 1;
    await heldBack;
    await route.continue();
  });

  await openLogin(page);
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // Going back means something only once the request is held at the route, with the sign-in
  // neither answered nor failed.
  await expect.poll(() => sent).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();

  letThrough();
  await expect(page.getByTestId('alert-dialog')).toContainText('Gagal');
  // The 401 exists only after the held request is let through, so its note is dropped here and not
  // earlier.
  forgetRefusalNotes(consoleErrors);
  await page.getByTestId('alert-button-OK').click();
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('unauthenticated-notice')).toBeVisible();
});
