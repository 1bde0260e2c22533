// Draws the app's images from hand-written SVG and rasterises them at 1x, 2x and 3x in Chromium.
// Run: node scripts/draw-images.mjs   (browser from CHROMIUM_PATH, else `chromium` on PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'image');

const INK = '#1C1C1C';
const PRIMARY_RED = '#7F1D1D';
const DARK_GRAY = '#A4A4A4';
const SOFT_GRAY = '#c0c0c0';
const LIGHT_BG = '#F4F4F4';
const LIGHT_BEARISH = '#FDDAD9';
const WHITE = '#FFFFFF';

// The brand mark on a 25-unit grid: three rising bars in a rounded square.
function mark(fill) {
  return `
    <rect x="0.5" y="0.5" width="24" height="24" rx="5.5" fill="${fill}"/>
    <rect x="5" y="14" width="4" height="6" rx="1" fill="${WHITE}"/>
    <rect x="10.5" y="10" width="4" height="10" rx="1" fill="${WHITE}"/>
    <rect x="16" y="5" width="4" height="15" rx="1" fill="${WHITE}"/>`;
}

// Word-mark letters as round-capped strokes in a 20-unit-tall box; advance is the box width.
const LETTERS = {
  K: { advance: 14, d: 'M2,2 V18 M12,2 L2,12 M5.8,8.6 L12,18' },
  A: { advance: 14, d: 'M2,18 L7,2 L12,18 M3.9,12 H10.1' },
  L: { advance: 12, d: 'M2,2 V18 H11' },
  V: { advance: 14, d: 'M2,2 L7,18 L12,2' },
  O: { advance: 16, d: 'M8,2 A6,8 0 1 1 7.99,2 Z' },
  R: { advance: 14, d: 'M2,18 V2 H7.5 A4,4 0 0 1 7.5,10 H2 M7,10 L12,18' },
};

function wordMark(text, x, y, letterSpacing, color) {
  let cursor = x;
  const paths = [];
  for (const ch of text) {
    const letter = LETTERS[ch];
    paths.push(`<path transform="translate(${cursor} ${y})" d="${letter.d}"/>`);
    cursor += letter.advance + letterSpacing;
  }
  return `<g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${paths.join('')}</g>`;
}

function logoBlack() {
  return `
    <g transform="translate(2 6) scale(1.44)">${mark(INK)}</g>
    ${wordMark('KALVORA', 47, 14, 5, INK)}`;
}

function unauthenticated() {
  return `
    <circle cx="65" cy="65" r="62" fill="${LIGHT_BG}"/>
    <circle cx="50" cy="46" r="15" fill="${DARK_GRAY}"/>
    <path d="M20,104 A30,34 0 0 1 80,104 Z" fill="${DARK_GRAY}"/>
    <path d="M80,76 V64 A12,12 0 0 1 104,64 V76" fill="none" stroke="${SOFT_GRAY}" stroke-width="6"/>
    <rect x="70" y="72" width="44" height="36" rx="7" fill="${PRIMARY_RED}" stroke="${LIGHT_BG}" stroke-width="3"/>
    <circle cx="92" cy="86" r="5" fill="${WHITE}"/>
    <rect x="89.5" y="88" width="5" height="10" rx="2.5" fill="${WHITE}"/>`;
}

// A gear outline as one path: teeth on an outer radius, valleys on an inner one.
function gearPath(cx, cy, outer, inner, teeth) {
  const step = (Math.PI * 2) / teeth;
  const points = [];
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    const corners = [
      [inner, a - step * 0.5],
      [outer, a - step * 0.22],
      [outer, a + step * 0.22],
      [inner, a + step * 0.5],
    ];
    for (const [r, angle] of corners) {
      points.push(
        `${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`,
      );
    }
  }
  return `M${points.join(' L')} Z`;
}

function maintenance() {
  return `
    <defs>
      <mask id="wrench-cut" maskUnits="userSpaceOnUse" x="-60" y="-30" width="120" height="60">
        <rect x="-60" y="-30" width="120" height="60" fill="white"/>
        <rect x="31" y="-5.5" width="16" height="11" fill="black"/>
      </mask>
    </defs>
    <circle cx="65" cy="65" r="62" fill="${LIGHT_BG}"/>
    <path d="${gearPath(56, 58, 36, 28, 9)} M56,46 A12,12 0 1 0 56.01,46 Z" fill="${DARK_GRAY}" fill-rule="evenodd"/>
    <g transform="translate(64 68) rotate(-45)">
      <g mask="url(#wrench-cut)">
        <rect x="-44" y="-6" width="72" height="12" rx="6" fill="${PRIMARY_RED}" stroke="${LIGHT_BG}" stroke-width="2.5"/>
        <circle cx="32" cy="0" r="14" fill="${PRIMARY_RED}" stroke="${LIGHT_BG}" stroke-width="2.5"/>
        <rect x="-42.75" y="-4.75" width="69.5" height="9.5" rx="4.75" fill="${PRIMARY_RED}"/>
      </g>
      <circle cx="-36" cy="0" r="2.5" fill="${LIGHT_BEARISH}"/>
    </g>`;
}

// The phones' launcher icon: the mark's bars white on the brand red, edge to edge, since iOS
// fills transparent corners with black and both systems round the corners themselves.
function appIcon(size) {
  const scale = size / 25;
  return `
    <rect width="${size}" height="${size}" fill="${PRIMARY_RED}"/>
    <g transform="translate(${size * 0.2} ${size * 0.2}) scale(${scale * 0.6})">
      <rect x="5" y="14" width="4" height="6" rx="1" fill="${WHITE}"/>
      <rect x="10.5" y="10" width="4" height="10" rx="1" fill="${WHITE}"/>
      <rect x="16" y="5" width="4" height="15" rx="1" fill="${WHITE}"/>
    </g>`;
}

// Android's adaptive icon draws this over the red background and may crop it to a circle, so the
// bars sit inside the middle two thirds, its safe zone.
function adaptiveForeground(size) {
  const scale = size / 25;
  return `
    <g transform="translate(${size * 0.25} ${size * 0.25}) scale(${scale * 0.5})">
      <rect x="5" y="14" width="4" height="6" rx="1" fill="${WHITE}"/>
      <rect x="10.5" y="10" width="4" height="10" rx="1" fill="${WHITE}"/>
      <rect x="16" y="5" width="4" height="15" rx="1" fill="${WHITE}"/>
    </g>`;
}

// The web app's maskable icon: the browser crops it to any shape inside a circle of 80% of its
// width, so the red fills the square and the bars sit in the middle half, like the adaptive icon.
function maskableIcon(size) {
  return `<rect width="${size}" height="${size}" fill="${PRIMARY_RED}"/>${adaptiveForeground(size)}`;
}

// Launcher and splash images are drawn once at their full size; the system scales them.
const SINGLE_SCALE_IMAGES = [
  { name: 'app_icon', width: 1024, height: 1024, body: appIcon(1024) },
  { name: 'app_icon_foreground', width: 1024, height: 1024, body: adaptiveForeground(1024) },
  // the web app manifest's icons, drawn at each size rather than scaled down from the launcher's
  { name: 'web_icon_192', width: 192, height: 192, body: appIcon(192) },
  { name: 'web_icon_512', width: 512, height: 512, body: appIcon(512) },
  { name: 'web_icon_maskable_512', width: 512, height: 512, body: maskableIcon(512) },
  {
    name: 'splash_logo',
    width: 540,
    height: 144,
    body: `<g transform="scale(3)">${logoBlack()}</g>`,
  },
];

const IMAGES = [
  { name: 'logo_black', width: 180, height: 48, body: logoBlack() },
  { name: 'kalvora_mini_main', width: 25, height: 25, body: mark(PRIMARY_RED) },
  { name: 'kalvora_mini_gray', width: 25, height: 25, body: mark(DARK_GRAY) },
  { name: 'unauthenticated', width: 130, height: 130, body: unauthenticated() },
  { name: 'maintenance', width: 130, height: 130, body: maintenance() },
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const scale of [1, 2, 3]) {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    const images = scale === 1 ? [...IMAGES, ...SINGLE_SCALE_IMAGES] : IMAGES;
    for (const { name, width, height, body } of images) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const suffix = scale === 1 ? '' : `@${scale}x`;
      const path = join(OUT_DIR, `${name}${suffix}.png`);
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      console.log(path);
    }
    await context.close();
  }
} finally {
  await browser.close();
}
