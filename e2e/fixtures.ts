import type { APIRequestContext, ConsoleMessage, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './environment';
import { test as base, expect } from './workerBackEnd';

export type StockEntry = { stockCode: string; favoritedBy?: { userId: number | string }[] };

/**
 * The `data` of the answer the app itself receives for `path` while `action` runs: prices move
 * by the minute, so the test compares the screen with what the screen was sent.
 */
export async function dataSeenBy<T>(
  page: Page,
  path: string,
  action: () => Promise<unknown>,
): Promise<T> {
  const url = `/api/v1/${path}`;
  let data: T | undefined;
  await Promise.all([
    page.waitForResponse(async (r) => {
      const { pathname, search } = new URL(r.url());
      if (pathname + search !== url || r.request().method() !== 'GET') return false;
      try {
        data = ((await r.json()) as { data: T }).data;
        return true;
      } catch {
        // an answer to the document being left has no body to read: the action's own comes next
        return false;
      }
    }),
    action(),
  ]);
  return data as T;
}

export const codes = (entries: StockEntry[]) => entries.map((entry) => entry.stockCode);

/** Signs the demo user in through the back end and stores the session the way the app does. */
export async function signInDemoUser(page: Page, request: APIRequestContext) {
  const login = await (
    await request.post('/api/v1/user/login', {
      data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    })
  ).json();
  const session = { token: String(login.token.token), userId: String(login.user.id) };
  await page.addInitScript((values) => {
    window.localStorage.setItem('token', values.token);
    window.localStorage.setItem('userId', values.userId);
  }, session);
  return session;
}

/**
 * The portfolio tab loads its three lists for a signed-out user too, and the back end refuses
 * them; the browser notes each refusal in the console, which is no fault of the page.
 */
function isSignedOutPortfolioLoad(message: ConsoleMessage): boolean {
  return (
    message.text().includes('status of 401') &&
    /\/api\/v1\/user\/(portfolio|portfolio\/overview|order\/get)$/.test(message.location().url)
  );
}

/** A test that takes the browser offline sees each request it fails noted in the console. */
function isRequestFailedOffline(message: ConsoleMessage): boolean {
  return message.text().includes('net::ERR_INTERNET_DISCONNECTED');
}

/**
 * Every page collects its console errors and the Content-Security-Policy's refusals; a test fails
 * when any appeared.
 */
export const test = base.extend<{ consoleErrors: string[]; policyViolations: string[] }>({
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportPolicyViolation: (t: string) => void })
            .reportPolicyViolation;
          report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        const expected = isSignedOutPortfolioLoad(message) || isRequestFailedOffline(message);
        if (message.type() === 'error' && !expected) {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
