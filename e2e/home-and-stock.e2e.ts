/*
 * Drives the Home and Stock tabs in a browser and compares what they show with the answers the app
 * itself received. Tests wrap the step that triggers a load in `dataSeenBy`, which starts waiting
 * for the response before that step runs, then look up rows by test ids built from the stock codes
 * in it. Only the test of the picks signs in, and it must do so before its first navigation.
 */
import { codes, dataSeenBy, expect, signInDemoUser, test, type StockEntry } from './fixtures';

type Movers = { gainers: StockEntry[]; losers: StockEntry[] };

test('the splash gives way to the tab bar, Home lists the trending stocks, and "Buy" needs a sign-in', async ({
  page,
}) => {
  const trending = codes(
    await dataSeenBy<StockEntry[]>(page, 'stocks/trending?type=home', async () => {
      // The splash is checked inside the action, while the page is still loading; once the answer
      // has been read it may already be gone.
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
    }),
  );
  expect(trending.length).toBeGreaterThan(0);

  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  for (const code of trending) {
    await expect(page.getByTestId(`trending-row-${code}`)).toBeVisible();
  }
  await expect(page.getByText('Trending Stock')).toBeVisible();

  // signed out, "Buy" leads to the Account tab and its sign-in notice
  await page.getByTestId(`trending-row-${trending[0]}-buy`).click();
  await expect(page.getByTestId('unauthenticated-notice')).toBeVisible();
});

test('the top gainers and top losers switch', async ({ page, request }) => {
  // movements count from the day's opening price, so right after the day starts nothing has
  // moved: wait for a minute with both a rise and a fall, as the prices move every minute
  test.setTimeout(240_000);
  const bothSides = async () => {
    const answer = await (await request.get('/api/v1/stocks/home/gainerslosers')).json();
    const { gainers, losers } = (answer as { data: Movers }).data;
    return gainers.length > 0 && losers.length > 0;
  };
  // Polling may take 150 of the test's 240 seconds, which leaves time for loading the page and
  // checking both lists.
  await expect.poll(bothSides, { timeout: 150_000, intervals: [5_000] }).toBe(true);

  // The page makes its own request after the poll, possibly in a later minute, so its lists are
  // checked for emptiness again below.
  const movers = await dataSeenBy<Movers>(page, 'stocks/home/gainerslosers', () => page.goto('/'));
  const gainers = codes(movers.gainers);
  const losers = codes(movers.losers);
  expect(gainers.length).toBeGreaterThan(0);
  expect(losers.length).toBeGreaterThan(0);

  for (const code of gainers) await expect(page.getByTestId(`mover-row-${code}`)).toBeVisible();
  await page.getByTestId('movers-losers').click();
  for (const code of losers) await expect(page.getByTestId(`mover-row-${code}`)).toBeVisible();
  // A code in both lists rightly stays on screen: with gainers A, B and losers B, C, only A's row
  // must be gone.
  for (const code of gainers.filter((code) => !losers.includes(code))) {
    await expect(page.getByTestId(`mover-row-${code}`)).toHaveCount(0);
  }
});

test('signed in, the demo user\'s picks light their stars and "Buy" opens the trade screen', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  const picks = await dataSeenBy<StockEntry[]>(page, 'stocks/home/picks?type=home', () =>
    page.goto('/'),
  );
  // Ids may arrive as numbers or strings, so 7 and "7" must compare equal; a pick without
  // `favoritedBy` has no fans.
  const isFavourite = (pick: StockEntry) =>
    (pick.favoritedBy ?? []).some((fan) => String(fan.userId) === session.userId);
  // Together these demand one favourite and one other pick at least, so both star labels below are
  // really tested; an empty list fails the first.
  expect(picks.some(isFavourite)).toBe(true);
  expect(picks.every(isFavourite)).toBe(false);

  for (const pick of picks) {
    await expect(page.getByTestId(`pick-tile-${pick.stockCode}-star`)).toHaveAttribute(
      'aria-label',
      isFavourite(pick) ? 'Favourite' : 'Not a favourite',
    );
  }

  await page.locator('[data-testid^="trending-row-"][data-testid$="-buy"]').first().click();
  await expect(page.getByTestId('buy-sell-screen')).toBeVisible();
});

test('the Stock tab switches lists by title, and "Favorite" asks a signed-out user to sign in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-Stock')).toBeVisible();
  // One tap loads both lists, so the first wait gets an empty action and is in place before the
  // second call taps. The Market list is filled from `stocks/trending` and the Trending list from
  // `stocks/get`. Home's `stocks/trending?type=home` cannot be mistaken for the former, as the
  // query string is compared too.
  const [market, trending] = await Promise.all([
    dataSeenBy<StockEntry[]>(page, 'stocks/trending', async () => {}),
    dataSeenBy<StockEntry[]>(page, 'stocks/get', () => page.getByTestId('tab-Stock').click()),
  ]);
  const firstMarketRow = page.getByTestId(`market-list-row-${market[0]?.stockCode}`);
  // Playwright counts a row outside the viewport as visible, so only a viewport check tells which
  // list is in front.
  await expect(firstMarketRow).toBeInViewport();

  await page.getByTestId('stock-tab-Trending').click();
  await expect(page.getByTestId(`trending-list-row-${trending[0]?.stockCode}`)).toBeInViewport();
  await expect(firstMarketRow).not.toBeInViewport();

  await page.getByTestId('stock-tab-Favorite').click();
  await expect(page.getByTestId('unauthenticated-notice')).toBeInViewport();
  await expect(page.getByText('Oops..Silahkan login terlebih dahulu')).toBeInViewport();

  // Tapping the search box while Favorite is open brings the Market list back.
  await page.getByPlaceholder('Search stock').click();
  await expect(firstMarketRow).toBeInViewport();

  await page.getByTestId(`market-list-row-${market[0]?.stockCode}-press`).click();
  await expect(page.getByTestId('stock-detail')).toBeVisible();
  await expect(page.getByTestId('header-stock')).toContainText(market[0]!.stockCode);
});

test('typing in the search box narrows the Market list by name or code, and the clear icon restores it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-Stock')).toBeVisible();
  const market = codes(
    await dataSeenBy<StockEntry[]>(page, 'stocks/trending', () =>
      page.getByTestId('tab-Stock').click(),
    ),
  );
  // The `-press` ending picks one element per row; the prefix alone would also match the row's own
  // id.
  const rows = page.locator('[data-testid^="market-list-row-"][data-testid$="-press"]');
  await expect(rows).toHaveCount(market.length);

  const search = page.getByPlaceholder('Search stock');
  // The padding and capitals are deliberate: the match must ignore both.
  await search.fill('  FARMA ');
  // the one stock whose name holds "Farmasi"
  await expect(page.getByTestId('market-list-row-VQNT')).toBeVisible();
  await expect(rows).toHaveCount(1);

  await search.fill('qz');
  // Expected rows come from codes alone, so the count below also requires that no other stock's
  // name contains "qz".
  const byCode = market.filter((code) => code.toLowerCase().includes('qz'));
  expect(byCode.length).toBeGreaterThan(1);
  await expect(rows).toHaveCount(byCode.length);
  for (const code of byCode)
    await expect(page.getByTestId(`market-list-row-${code}`)).toBeVisible();

  await search.fill('no such stock');
  await expect(page.getByTestId('market-list-no-match')).toHaveText(
    'No stock matches "no such stock"',
  );
  await expect(rows).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(rows).toHaveCount(market.length);
  await expect(page.getByTestId('market-list-no-match')).toHaveCount(0);
});
