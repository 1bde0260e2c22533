import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Colors } from '../src/theme/colors';

/** Where the page finds the manifest; a fixed address, as an installed app keeps asking it. */
export const MANIFEST_PATH = 'manifest.webmanifest';

const ICON_SOURCE_DIR = path.join(__dirname, '..', 'src', 'assets', 'image');
const ICON_DIR = 'icons';

// drawn by scripts/draw-images.mjs from the launcher icon's mark
const ICONS = [
  { file: 'web_icon_192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web_icon_512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web_icon_maskable_512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

export type ManifestIcon = { src: string; sizes: string; type: string; purpose: string };

export type WebManifest = {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'portrait';
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};

/** Copies the icons into the export under names carrying their content's hash. */
function copyIcons(webDir: string): ManifestIcon[] {
  fs.mkdirSync(path.join(webDir, ICON_DIR), { recursive: true });
  return ICONS.map(({ file, sizes, purpose }) => {
    const content = fs.readFileSync(path.join(ICON_SOURCE_DIR, file));
    const hash = createHash('md5').update(content).digest('hex');
    const hashed = `${ICON_DIR}/${file.replace(/\.png$/, '')}.${hash}.png`;
    fs.writeFileSync(path.join(webDir, hashed), content);
    return { src: `/${hashed}`, sizes, type: 'image/png', purpose };
  });
}

export function webManifest(icons: ManifestIcon[]): WebManifest {
  return {
    id: '/',
    name: 'Kalvora Secondary Market',
    short_name: 'Kalvora',
    description: 'Browse listed stocks, trade them and follow your portfolio.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // the bar above an installed app takes the brand red; its launch screen the app's white
    theme_color: Colors.PRIMARY_RED,
    background_color: Colors.LIGHT_COM_BG,
    icons,
  };
}

/** The page's head gains the manifest, the browser bar's colour and the home-screen icon. */
export function linkManifest(html: string, icons: ManifestIcon[]): string {
  if (html.includes(`href="/${MANIFEST_PATH}"`)) return html;
  const touchIcon = icons.find((icon) => icon.sizes === '192x192' && icon.purpose === 'any');
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_PATH}" />`,
    `<meta name="theme-color" content="${Colors.PRIMARY_RED}" />`,
    touchIcon ? `<link rel="apple-touch-icon" href="${touchIcon.src}" />` : '',
  ].join('');
  if (!html.includes('</head>')) throw new Error('the exported page has no head to link from');
  return html.replace('</head>', `${tags}</head>`);
}

/** Writes the manifest and its icons into the export; answers the page linking them. */
export function addWebManifest(webDir: string, html: string): string {
  const icons = copyIcons(webDir);
  const manifest = webManifest(icons);
  fs.writeFileSync(path.join(webDir, MANIFEST_PATH), `${JSON.stringify(manifest, null, 2)}\n`);
  return linkManifest(html, icons);
}
