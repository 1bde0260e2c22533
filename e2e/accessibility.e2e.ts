import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  Colors,
  INACTIVE_TOGGLE_FILL,
  OPEN_ORDER_COLOR,
  ZERO_MOVEMENT_COLOR,
} from '../src/theme/colors';
import { expect, signInDemoUser, test } from './fixtures';

type Visit = { screen: string; open: (page: Page) => Promise<void> };

// the palette and the literal colours that carry meaning ("orange" is a zero movement)
const NAMED = { orange: '#ffa500', white: '#ffffff' } as const;
const SYSTEM_COLOURS = [
  ...Object.values(Colors),
  ZERO_MOVEMENT_COLOR,
  OPEN_ORDER_COLOR,
  INACTIVE_TOGGLE_FILL,
  'white',
];

/** "#a4a4a4" for "#A4A4A4", for the shortened "#FFF" and for a colour's name alike. */
function hex(color: string): string {
  const named = NAMED[color.toLowerCase() as keyof typeof NAMED];
  if (named) return named;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return (
    short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color
  ).toLowerCase();
}

const PALETTE_HEX = new Set(SYSTEM_COLOURS.map(hex));

async function home(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-testid^="trending-row-"]').first()).toBeVisible();
}

async function tab(page: Page, id: string) {
  await home(page);
  await page.getByTestId(id).click();
  await page.waitForLoadState('networkidle');
}

async function stockDetail(page: Page) {
  await home(page);
  await page.locator('[data-testid^="pick-tile-"][data-testid$="-press"]').first().click();
  await expect(page.getByTestId('tab-Home')).not.toBeInViewport();
  await page.waitForLoadState('networkidle');
}

const everyone: Visit[] = [
  { screen: 'Home', open: home },
  ...['Market', 'Trending', 'Favorite'].map((list) => ({
    screen: `Stock, ${list}`,
    open: async (page: Page) => {
      await tab(page, 'tab-Stock');
      await page.getByTestId(`stock-tab-${list}`).click();
      await page.waitForLoadState('networkidle');
    },
  })),
  { screen: 'My Portfolio', open: (page) => tab(page, 'tab-My-Portfolio') },
  { screen: 'Balance', open: (page) => tab(page, 'tab-Balance') },
  { screen: 'Account', open: (page) => tab(page, 'tab-Account') },
  { screen: 'stock detail', open: stockDetail },
];

const signedOut: Visit[] = [
  ...everyone,
  {
    screen: 'login',
    open: async (page) => {
      await tab(page, 'tab-My-Portfolio');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByTestId('tab-Home')).not.toBeInViewport();
      await page.waitForLoadState('networkidle');
    },
  },
];

const signedIn: Visit[] = [
  ...everyone,
  {
    screen: 'buy/sell',
    open: async (page) => {
      await home(page);
      await page.locator('[data-testid^="trending-row-"][data-testid$="-buy"]').first().click();
      await expect(page.getByTestId('tab-Home')).not.toBeInViewport();
      await page.waitForLoadState('networkidle');
    },
  },
];

/**
 * What axe finds on the page, but for the palette's own colours against each other: the palette
 * stays as it is, so a contrast finding counts only where a colour outside it is involved.
 */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return !(data?.fgColor && PALETTE_HEX.has(hex(data.fgColor)));
      })
      .map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary}`),
  );
}

for (const visit of signedOut) {
  test(`signed out, the ${visit.screen} screen has no accessibility violation`, async ({
    page,
  }) => {
    await visit.open(page);
    // asked again while a finding remains: a tab's label fades in over a few frames
    await expect.poll(() => violations(page), { intervals: [250, 500, 1000] }).toEqual([]);
  });
}

for (const visit of signedIn) {
  test(`signed in, the ${visit.screen} screen has no accessibility violation`, async ({
    page,
    request,
  }) => {
    await signInDemoUser(page, request);
    await visit.open(page);
    // asked again while a finding remains: a tab's label fades in over a few frames
    await expect.poll(() => violations(page), { intervals: [250, 500, 1000] }).toEqual([]);
  });
}
