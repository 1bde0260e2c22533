import { codesOf, expect, signInDemoUser, test } from './fixtures';

test('the splash gives way to the tab bar, Home lists the trending stocks, and "Buy" needs a sign-in', async ({
  page,
  request,
}) => {
  const trending = await codesOf(request, 'stocks/trending?type=home');
  expect(trending.length).toBeGreaterThan(0);

  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  for (const code of trending) {
    await expect(page.getByTestId(`trending-row-${code}`)).toBeVisible();
  }
  await expect(page.getByText('Trending Stock')).toBeVisible();

  // signed out, "Buy" leads to the Account tab
  await page.getByTestId(`trending-row-${trending[0]}-buy`).click();
  await expect(page.getByText('Oops..Halaman sedang maintenance')).toBeVisible();
});

test('the top gainers and top losers switch', async ({ page, request }) => {
  const movers = await (await request.get('/api/v1/stocks/home/gainerslosers')).json();
  const gainers: string[] = movers.data.gainers.map((m: { stockCode: string }) => m.stockCode);
  const losers: string[] = movers.data.losers.map((m: { stockCode: string }) => m.stockCode);

  // movements count from the day's opening price, so right after the day starts nothing has moved
  test.skip(gainers.length + losers.length === 0, 'no stock has moved yet today');

  await page.goto('/');
  for (const code of gainers) await expect(page.getByTestId(`mover-row-${code}`)).toBeVisible();
  await page.getByTestId('movers-losers').click();
  for (const code of losers) await expect(page.getByTestId(`mover-row-${code}`)).toBeVisible();
  for (const code of gainers.filter((code) => !losers.includes(code))) {
    await expect(page.getByTestId(`mover-row-${code}`)).toHaveCount(0);
  }
});

test('signed in, the demo user\'s picks light their stars and "Buy" opens the trade screen', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  const picks = (await (await request.get('/api/v1/stocks/home/picks?type=home')).json()).data as {
    stockCode: string;
    favoritedBy: { userId: number }[];
  }[];
  const favourites = picks.filter((pick) =>
    pick.favoritedBy.some((fan) => String(fan.userId) === session.userId),
  );
  expect(favourites.length).toBeGreaterThan(0);
  expect(favourites.length).toBeLessThan(picks.length);

  await page.goto('/');
  for (const pick of picks) {
    const lit = favourites.includes(pick);
    await expect(page.getByTestId(`pick-tile-${pick.stockCode}-star`)).toHaveAttribute(
      'aria-label',
      lit ? 'Favourite' : 'Not a favourite',
    );
  }

  const [firstTrending] = await codesOf(request, 'stocks/trending?type=home');
  await page.getByTestId(`trending-row-${firstTrending}-buy`).click();
  await expect(page.getByTestId('placeholder-Buy/sell')).toBeVisible();
});

test('the Stock tab switches lists by title, and "Favorite" asks a signed-out user to sign in', async ({
  page,
  request,
}) => {
  const market = await codesOf(request, 'stocks/trending');
  const trending = await codesOf(request, 'stocks/get');

  await page.goto('/');
  await page.getByTestId('tab-Stock').click();
  await expect(page.getByTestId(`market-list-row-${market[0]}`)).toBeInViewport();

  await page.getByTestId('stock-tab-Trending').click();
  await expect(page.getByTestId(`trending-list-row-${trending[0]}`)).toBeInViewport();
  await expect(page.getByTestId(`market-list-row-${market[0]}`)).not.toBeInViewport();

  await page.getByTestId('stock-tab-Favorite').click();
  await expect(page.getByTestId('unauthenticated-notice')).toBeInViewport();
  await expect(page.getByText('Oops..Silahkan login terlebih dahulu')).toBeInViewport();

  await page.getByPlaceholder('Search stock').click();
  await expect(page.getByTestId(`market-list-row-${market[0]}`)).toBeInViewport();

  await page.getByTestId(`market-list-row-${market[0]}-press`).click();
  await expect(page.getByTestId('placeholder-Stock detail')).toBeVisible();
});
