import type { APIRequestContext, Page } from '@playwright/test';

import { Colors } from '../src/theme/colors';
import { expect, test } from './fixtures';

type ManifestIcon = { src?: string; sizes?: string; type?: string; purpose?: string };
type Manifest = Record<string, unknown> & { icons?: ManifestIcon[] };

/** Width and height written in a PNG's header chunk. */
function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(1, 4).toString('latin1'), 'a PNG file').toBe('PNG');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

async function manifestOfPage(page: Page, request: APIRequestContext): Promise<Manifest> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href, 'the page links a manifest').toBeTruthy();
  const answer = await request.get(href!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  return (await answer.json()) as Manifest;
}

/** Home's header: the logo, drawn from its file, and the search button beside it. */
async function expectHomeHeader(page: Page) {
  await expect(page.getByTestId('home-search')).toBeVisible();
  const logo = page.getByTestId('home-screen').locator('img').first();
  await expect
    .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

test('the app installs from a valid manifest whose icons load', async ({ page, request }) => {
  await page.goto('/');
  await expectHomeHeader(page);
  const manifest = await manifestOfPage(page, request);
  expect(manifest).toMatchObject({
    name: expect.stringMatching(/\S/),
    short_name: expect.stringMatching(/\S/),
    start_url: '/',
    display: 'standalone',
    theme_color: Colors.PRIMARY_RED,
    background_color: Colors.LIGHT_COM_BG,
  });
  expect(String(manifest.short_name).length).toBeLessThanOrEqual(12);

  const icons = manifest.icons ?? [];
  const wanted = [
    { sizes: '192x192', purpose: 'any' },
    { sizes: '512x512', purpose: 'any' },
    { sizes: '512x512', purpose: 'maskable' },
  ];
  for (const { sizes, purpose } of wanted) {
    const icon = icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any').includes(purpose));
    expect(icon, `a ${purpose} icon of ${sizes}`).toBeDefined();
    // the icon's address resolves against the manifest's, as the browser resolves it
    const answer = await request.get(new URL(icon!.src!, 'http://app.test/manifest').pathname);
    expect(answer.status(), icon!.src).toBe(200);
    expect(answer.headers()['content-type'], icon!.src).toBe(icon!.type ?? 'image/png');
    const [width, height] = sizes.split('x').map(Number);
    expect(pngSize(await answer.body()), icon!.src).toEqual({ width, height });
  }
});

test('after a first visit the app starts offline from its cache and says the service cannot be reached', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectHomeHeader(page);
  await expect(page.locator('[data-testid^="trending-row-"]').first()).toBeVisible();

  // the worker takes charge of the page once it has cached the app; the registration is ready
  // while its worker is still activating, so its state is asked until it settles
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state;
      }),
    )
    .toBe('activated');
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // the worker keeps files and never an answer of the API
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => path.startsWith('/api/'))).toEqual([]);

  await context.setOffline(true);
  try {
    // the reload fails with the browser's error page unless the worker answers it
    await page.reload();
    await expectHomeHeader(page);
    // Home's own banner: the app is up, its service is not
    const banner = page.getByTestId('home-screen').getByTestId('offline-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText("Can't reach the service");
  } finally {
    await context.setOffline(false);
  }
});
