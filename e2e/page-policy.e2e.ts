import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL } from './environment';
import { expect, signInDemoUser, test } from './fixtures';

const FOREIGN_PAGE = 'http://foreign.example/';

test('the app runs under its Content-Security-Policy: pages, sign-in and the stock tab', async ({
  page,
  request,
}) => {
  const answer = await request.get('/');
  const policy = answer.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).toContain("frame-ancestors 'none'");

  // the policy violation listener of every test fails this one on any refusal
  await signInDemoUser(page, request);
  await page.goto('/');
  await expect(page.locator('[data-testid^="trending-row-"]').first()).toBeVisible();
  await page.getByTestId('tab-Stock').click();
  await expect(page.locator('[data-testid^="market-list-row-"]').first()).toBeVisible();
});

test('a page from another origin can neither frame the app nor read its storage', async ({
  page,
  request,
}) => {
  // the app's own origin holds a session, stored there alone (not by a script on every page)
  const login = await (
    await request.post('/api/v1/user/login', {
      data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    })
  ).json();
  await page.goto('/');
  await page.evaluate((token) => window.localStorage.setItem('token', token), login.token.token);
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeTruthy();

  await page.route(FOREIGN_PAGE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!DOCTYPE html><iframe id="app" src="${E2E_BASE_URL}/"></iframe>`,
    }),
  );
  await page.goto(FOREIGN_PAGE);
  const frame = page.frameLocator('#app');
  // the browser refuses the frame and shows its own error page in place of the app
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  await expect(frame.locator('#root')).toHaveCount(0);

  const reach = await page.evaluate(() => {
    let framedStorage: string;
    try {
      const framed = (document.getElementById('app') as HTMLIFrameElement).contentWindow;
      framedStorage = String(framed?.localStorage.getItem('token'));
    } catch (error) {
      framedStorage = (error as Error).name;
    }
    return { own: window.localStorage.getItem('token'), framedStorage };
  });
  expect(reach).toEqual({ own: null, framedStorage: 'SecurityError' });
});
