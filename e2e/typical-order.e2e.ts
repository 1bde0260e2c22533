/*
 * Drives the app's buy flow in a browser as the demo user and checks the screens against the back
 * end's own answers. Book and balance are caught from the responses the page receives, so expected
 * prices, fees and texts are worked out from the same data the app drew. Orders leave through the
 * preview dialog, where their request and answer are read, and the account is then asked directly
 * for its balance or orders. The last test holds the order request back to look at the screen
 * while it is under way.
 */
import { expect, signInDemoUser, test, type StockEntry } from './fixtures';
import { violationsBeyondPalette } from './screenVisits';
import {
  answersSeenBy,
  firstRowPrice,
  orderSentBy,
  releaseSliderAt,
  rupiah,
  userApi,
  type Book,
  type Envelope,
  type PlacedOrder,
} from './trading';

// the refusals run first, while the demo user has no open order that the market could fill
test('an order beyond the balance gets "Gagal" with the server’s reason, an amount of letters never leaves, and no money moves', async ({
  page,
  request,
  consoleErrors,
}) => {
  const session = await signInDemoUser(page, request);
  await page.goto('/');
  const balanceBefore = (await userApi<{ total: number }>(request, session.token, 'user/balance'))
    .total;

  // the trending row's "Buy" opens the trade screen too
  const buy = page.locator('[data-testid^="trending-row-"][data-testid$="-buy"]').first();
  // Strips both ends of the test id, so "trending-row-ABC-buy" leaves "ABC"; the g flag is needed
  // because the prefix and the suffix are two separate matches.
  const code = (await buy.getAttribute('data-testid'))?.replace(/^trending-row-|-buy$/g, '');
  const [bookAnswer] = (await answersSeenBy(page, [`stocks/get/${code}`, 'user/balance'], () =>
    buy.click(),
  )) as [Envelope<Book>, unknown];
  await expect(page.getByTestId('available-balance')).toHaveText(`Rp ${rupiah(balanceBefore)}`);
  const price = firstRowPrice(bookAnswer.data);

  // Sends one order of the given amount at the best bid and returns the server's reason. It starts
  // from the open trade screen and ends there with the preview closed, so another order can be
  // entered straight after it.
  const refusal = async (amountText: string) => {
    await page.getByTestId('book-row-bid-0').click();
    await page.getByTestId('amount-field').fill(amountText);
    await page.getByTestId('process').click();
    const { answer } = await orderSentBy(page, () => page.getByTestId('preview-execute').click());
    expect(answer.status).toBe(400);
    const message = answer.data.message ?? '';
    // An empty message has to fail here, since the dialog check below would find an empty text in
    // anything.
    expect(message).not.toBe('');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Gagal');
    await expect(dialog).toContainText(message);
    await page.getByTestId('alert-button-OK').click();
    await expect(dialog).toHaveCount(0);
    // back to the preview, ready to send again or cancel
    await expect(page.getByTestId('preview-execute')).toBeVisible();
    await page.getByTestId('preview-cancel').click();
    await expect(page.getByTestId('order-preview')).toHaveCount(0);
    return message;
  };

  // Rounding up gives the smallest amount whose value reaches the balance, and the fee carries it
  // past. With a balance of 1,000,000 and a price of 2,500 that is 400 shares, worth exactly the
  // balance, and the 5% fee makes them too dear.
  expect(await refusal(String(Math.ceil(balanceBefore / price)))).toMatch(/balance/i);
  // letters are refused by "Process" itself, before anything is sent
  await page.getByTestId('book-row-bid-0').click();
  await page.getByTestId('amount-field').fill('abc');
  await page.getByTestId('process').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('The amount must be a whole number');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('order-preview')).toHaveCount(0);

  const balanceAfter = (await userApi<{ total: number }>(request, session.token, 'user/balance'))
    .total;
  expect(balanceAfter).toBe(balanceBefore);

  // the browser logs the refused order's HTTP 400; that one, and nothing else, is expected
  const refused = consoleErrors.filter((error) => /status of 400 \(Bad Request\)/.test(error));
  expect(refused).toHaveLength(1);
  // Empties and refills the same array, so whatever else holds it sees only the errors that were
  // not expected.
  consoleErrors.splice(
    0,
    consoleErrors.length,
    ...consoleErrors.filter((e) => !refused.includes(e)),
  );
});

test('the typical order: a pick, its detail, TRADE, a book row, the slider, the preview, Execute, Home', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  const [picks] = (await answersSeenBy(page, ['stocks/home/picks'], () => page.goto('/'))) as [
    Envelope<StockEntry[]>,
  ];
  const code = picks.data[0]?.stockCode;
  if (!code) throw new Error('no trader’s pick to open');

  await page.getByTestId(`pick-tile-${code}-press`).click();
  await expect(page.getByTestId('stock-detail')).toBeVisible();

  const [bookAnswer, balanceAnswer] = (await answersSeenBy(
    page,
    [`stocks/get/${code}`, 'user/balance'],
    () => page.getByTestId('stock-detail-trade').click(),
  )) as [Envelope<Book>, Envelope<{ total: number }>];
  const balance = balanceAnswer.data.total;
  await expect(page.getByTestId('buy-sell-screen')).toBeVisible();
  await expect(page.getByTestId('available-balance')).toHaveText(`Rp ${rupiah(balance)}`);

  // a book row sets the price, the slider's left end sizes what a quarter of the balance pays
  // with the fee (the best bid is below every ask, so the order waits at its price)
  const price = firstRowPrice(bookAnswer.data);
  await page.getByTestId('book-row-bid-0').click();
  await expect(page.getByTestId('price-field')).toHaveValue(String(price));
  await releaseSliderAt(page, 'left');
  // The fee is 5% of the value, rounded up to whole rupiah: 3 shares at 1,010 are worth 3,030, the
  // fee of 151.5 becomes 152, and the cost is 3,182.
  const cost = (shares: number) => price * shares + Math.ceil(price * shares * 0.05);
  // The division ignores the fee's rounding, so the search starts one share above its result and
  // steps down until the cost fits. With a balance of 100,000 and a price of 1,000, a quarter is
  // 25,000 and the start is 24; that costs 25,200, so 23 shares at 24,150 are expected.
  let amount = Math.floor((balance * 0.25) / (price * 1.05)) + 1;
  while (cost(amount) > balance * 0.25) amount -= 1;
  await expect(page.getByTestId('amount-field')).toHaveValue(String(amount));

  await page.getByTestId('process').click();
  await expect(page.getByText('Preview Order')).toBeVisible();
  const estimation = price * amount;
  await expect(page.getByTestId('preview-amount-value')).toHaveText(`${rupiah(amount)} ${code}`);
  await expect(page.getByTestId('preview-price-value')).toHaveText(`${rupiah(price)}/1 ${code}`);
  await expect(page.getByTestId('preview-estimation-value')).toHaveText(`Rp ${rupiah(estimation)}`);
  await expect(page.getByTestId('preview-fee-value')).toHaveText(
    rupiah(Math.ceil(estimation * 0.05)),
  );
  await expect(page.getByTestId('preview-total-value')).toHaveText(rupiah(cost(amount)));
  // the dialog fades in: a half-faded text is no finding of its own
  await expect.poll(() => violationsBeyondPalette(page)).toEqual([]);

  // Escape, a tap beside the dialog and the browser's back button leave it open
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await page.goBack();
  await expect(page.getByTestId('order-preview')).toBeVisible();
  await expect(page.getByTestId('buy-sell-screen')).toBeVisible();

  const { sent, answer } = await orderSentBy(page, () =>
    page.getByTestId('preview-execute').click(),
  );
  // Compared as text, so the order of the fields counts and an extra field in the body would fail
  // as well.
  expect(sent).toBe(
    JSON.stringify({
      stockCode: code,
      userId: session.userId,
      price,
      amount,
      type: 'Buy',
      status: 'Open Order',
    }),
  );
  expect(answer.status).toBe(200);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  await expect.poll(() => violationsBeyondPalette(page)).toEqual([]);
  await page.getByTestId('preview-ok').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A count of zero means both screens have left the page, not merely that Home covers them.
  await expect(page.getByTestId('buy-sell-screen')).toHaveCount(0);
  await expect(page.getByTestId('stock-detail')).toHaveCount(0);

  const orders = await userApi<PlacedOrder[]>(request, session.token, 'user/order/get', {
    userId: session.userId,
  });
  // Matches on three fields anywhere in the list, so other orders of the same account do no harm.
  expect(orders).toContainEqual(expect.objectContaining({ stockCode: code, price, amount }));
});

test('Execute pressed three times at once sends one order; meanwhile the spinner button does nothing', async ({
  page,
  request,
}) => {
  await signInDemoUser(page, request);
  let sent = 0;
  let letThrough: () => void = () => {};
  // The promise runs its callback at once, so letThrough is the real release before any request
  // can arrive.
  const heldBack = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  // Counts each order request, then keeps it waiting until letThrough is called. The pattern ends
  // at user/order, so longer paths such as user/order/get pass untouched.
  await page.route('**/api/v1/user/order', async (route) => {
    sent += 1;
    await heldBack;
    await route.continue();
  });

  await page.goto('/');
  await page.locator('[data-testid^="trending-row-"][data-testid$="-buy"]').first().click();
  await page.getByTestId('book-row-bid-0').click();
  await page.getByTestId('amount-field').fill('1');
  await page.getByTestId('process').click();
  // three clicks in one task: all reach the button before the screen can redraw
  await page.getByTestId('preview-execute').evaluate((button: HTMLElement) => {
    // A DOM click runs its handlers before it returns, while separate Playwright clicks would
    // leave the page time to redraw between them.
    button.click();
    button.click();
    button.click();
  });
  await expect(page.getByTestId('preview-sending')).toBeVisible();
  await expect(page.getByTestId('preview-cancel')).toHaveCount(0);
  // Polled because the request reaches the route handler some time after the click.
  await expect.poll(() => sent).toBe(1);

  // a press on the busy button stays on the preview: no sign-in screen, no second order
  await page.getByTestId('preview-sending').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('preview-sending')).toBeVisible();
  expect(sent).toBe(1);

  letThrough();
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  // Counted again after the answer, to catch a second order that waited for the first to finish.
  expect(sent).toBe(1);
});
