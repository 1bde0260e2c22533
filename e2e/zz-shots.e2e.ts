/*
 * Walks the trade screen and the portfolio as the demo user and saves a picture at each stop under
 * /tmp/shots. Fixed pauses let the drawing settle before several of the pictures, and a step whose
 * element never appears still fails the run.
 */
import { expect, signInDemoUser, test } from './fixtures';
import { openTrade } from './trading';

test('shots', async ({ page, request }) => {
  const session = await signInDemoUser(page, request);
  const headers = { Authorization: `Bearer ${session.token}` };
  const listed = (await (await request.get('/api/v1/stocks/get')).json()).data as { stockCode: string }[];
  // Takes the third listed stock, so the list needs at least three entries.
  const code = listed[2]!.stockCode;
  await openTrade(page, code);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/trade-limit.png' });
  await page.getByTestId('order-validity-Day').click();
  await page.screenshot({ path: '/tmp/shots/trade-day.png' });
  await page.getByTestId('order-kind-Market').click();
  await page.getByTestId('amount-field').fill('30000');
  await page.screenshot({ path: '/tmp/shots/trade-market.png' });
  await page.getByTestId('process').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/trade-market-preview.png' });
  await page.getByTestId('preview-cancel').click();
  await page.getByTestId('order-kind-Limit').click();
  // No field is filled again, so this preview is built from what the form holds after the switch
  // back to Limit.
  await page.getByTestId('process').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/trade-limit-preview.png' });
  const book = (await (await request.get(`/api/v1/stocks/get/${code}`)).json()).data;
  // The lowest bid lies furthest below the asks, so a buy there is the least likely to fill: of
  // bids 980, 990 and 1,000 it takes 980.
  const low = Math.min(...book.bid.map((l: { price: number }) => l.price));
  await request.post('/api/v1/user/order', {
    headers,
    data: { stockCode: code, userId: session.userId, price: low, amount: 100, type: 'Buy', status: 'Open Order', validity: 'Day' },
  });
  // The order went to the API past the page, so the app is loaded afresh before its portfolio is
  // opened.
  await page.goto('/');
  await page.getByTestId('tab-My-Portfolio').click();
  await page.getByText('History').scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shots/portfolio-orders.png', fullPage: false });
  await page.locator('[data-testid$="-change"]').first().click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/portfolio-change.png' });
  expect(true).toBe(true);
});
