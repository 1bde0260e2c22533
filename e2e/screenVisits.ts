import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  Colors,
  INACTIVE_TOGGLE_FILL,
  OPEN_ORDER_COLOR,
  ZERO_MOVEMENT_COLOR,
} from '../src/theme/colors';

/** A way to one screen of the app from a fresh page, ending once the screen is drawn. */
export type Visit = { screen: string; open: (page: Page) => Promise<void> };

async function home(page: Page) {
  await page.goto('/');
  await page.locator('[data-testid^="trending-row-"]').first().waitFor();
}

async function tab(page: Page, id: string) {
  await home(page);
  await page.getByTestId(id).click();
  await page.waitForLoadState('networkidle');
}

/** Presses the first of `selector` on Home and waits for the stacked screen at `address`. */
async function fromHome(page: Page, selector: string, address: RegExp) {
  await home(page);
  await page.locator(selector).first().click();
  await page.waitForURL(address);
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
      // the lists are drawn as transitions, a moment after their answers
      if (list !== 'Favorite') {
        await page.locator(`[data-testid^="${list.toLowerCase()}-list-row-"]`).first().waitFor();
      }
      // the strip's labels cross-fade on a switch; a half-faded label is no finding of its own
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="tab"] *')].every((element) =>
          ['0', '1'].includes(getComputedStyle(element).opacity),
        ),
      );
    },
  })),
  { screen: 'My Portfolio', open: (page) => tab(page, 'tab-My-Portfolio') },
  { screen: 'Balance', open: (page) => tab(page, 'tab-Balance') },
  { screen: 'Account', open: (page) => tab(page, 'tab-Account') },
  {
    screen: 'stock detail',
    open: async (page) => {
      await fromHome(page, '[data-testid^="pick-tile-"][data-testid$="-press"]', /\/order\//);
      // the chart arrives in a chunk of its own; its labels are part of what is checked
      await page.getByTestId('price-chart-line').waitFor();
    },
  },
];

/** Every screen a signed-out user can reach. */
export const signedOutVisits: Visit[] = [
  ...everyone,
  {
    screen: 'login',
    open: async (page) => {
      await tab(page, 'tab-My-Portfolio');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.waitForURL(/\/login$/);
      await page.waitForLoadState('networkidle');
    },
  },
  {
    screen: 'registration',
    open: async (page) => {
      await tab(page, 'tab-Account');
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await page.getByTestId('register-screen').waitFor();
    },
  },
  {
    screen: 'forgotten password',
    open: async (page) => {
      await page.goto('/login');
      await page.getByText('Forgot Password ?').click();
      await page.getByTestId('forgot-password-screen').waitFor();
    },
  },
  // the pages the mailed links open, here with a token that was never mailed
  {
    screen: 'new password',
    open: async (page) => {
      await page.goto('/reset-password?token=never-mailed');
      await page.getByTestId('reset-password-screen').waitFor();
    },
  },
  {
    screen: 'address confirmation',
    open: async (page) => {
      // without a token it asks nothing, and says the link is not complete
      await page.goto('/confirm-email');
      await page.getByTestId('link-result').waitFor();
    },
  },
];

/** Every screen a signed-in user can reach; the Account tab is the account menu. */
export const signedInVisits: Visit[] = [
  ...everyone,
  {
    screen: 'personal data',
    open: async (page) => {
      await tab(page, 'tab-Account');
      await page.getByRole('button', { name: 'Biodata Pribadi' }).click();
      await page.getByTestId('kyc-biodata-pribadi').waitFor();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    screen: 'password change',
    open: async (page) => {
      await tab(page, 'tab-Account');
      await page.getByTestId('account-action-password').click();
      await page.getByTestId('change-password-screen').waitFor();
    },
  },
  {
    screen: 'buy/sell',
    open: (page) =>
      fromHome(page, '[data-testid^="trending-row-"][data-testid$="-buy"]', /\/trade\//),
  },
];

// the palette and the literal colours that carry meaning ("orange" is a zero movement)
const NAMED: Record<string, string> = { orange: '#ffa500', white: '#ffffff', gray: '#808080' };
const SYSTEM_COLOURS = [
  ...Object.values(Colors),
  ZERO_MOVEMENT_COLOR,
  OPEN_ORDER_COLOR,
  INACTIVE_TOGGLE_FILL,
  'white',
  // the account menu's subtitles and its sections without a form are drawn gray by design
  'gray',
];

/** "#a4a4a4" for "#A4A4A4", for the shortened "#FFF" and for a colour's name alike. */
function hex(color: string): string {
  const named = NAMED[color.toLowerCase()];
  if (named) return named;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return (
    short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color
  ).toLowerCase();
}

const PALETTE_HEX = new Set(SYSTEM_COLOURS.map(hex));

export type Finding = { rule: string; target: string; summary: string; palette: boolean };

/** Everything axe-core finds on the page, each contrast finding marked when its text is the palette's. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // a voice-control user says what they see: names must hold the shown text (off by default)
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any[0]?.data as { fgColor?: string } | undefined;
      return {
        rule: violation.id,
        target: node.target.join(' '),
        summary: node.failureSummary ?? violation.help,
        palette:
          violation.id === 'color-contrast' &&
          !!data?.fgColor &&
          PALETTE_HEX.has(hex(data.fgColor)),
      };
    }),
  );
}

/**
 * What axe finds but the palette's own colour contrast: the palette stays as it is, so a contrast
 * finding counts only where text of another colour is involved.
 */
export async function violationsBeyondPalette(page: Page): Promise<string[]> {
  return (await axeFindings(page))
    .filter((finding) => !finding.palette)
    .map((finding) => `${finding.rule}: ${finding.target}: ${finding.summary}`);
}
