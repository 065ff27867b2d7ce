// `npm run brand:images`: draws the app's icons, favicon and splash marks from one SVG
// (the white V on the near-black square of the sign-in screens) into assets/.
// `--out DIR` writes them elsewhere (the build check compares them with assets/).

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const brand = {
  ink: '#0b1120',
  inkLifted: '#16213d',
  letter: '#ffffff',
  primary: '#315cfd',
  // Outlines the square on the dark splash, whose background is the square's own colour.
  edgeOnDark: '#2b3a5c',
};

// The V in a 100-unit square: its outer corners, its arm width and its flat foot.
const letter = { top: 30, bottom: 70, left: 28.5, right: 71.5, arm: 12.5, foot: 6 };

/** The V's outline around (50, 50), scaled by `scale` about the centre. */
function letterPath(scale) {
  const { top, bottom, left, right, arm, foot } = letter;
  // The inner edges run parallel to the outer ones, so both arms keep one weight to the apex.
  const slope = (50 - foot / 2 - left) / (bottom - top);
  const apexY = top + (50 - (left + arm)) / slope;
  const points = [
    [left, top],
    [left + arm, top],
    [50, apexY],
    [right - arm, top],
    [right, top],
    [50 + foot / 2, bottom],
    [50 - foot / 2, bottom],
  ];
  const at = (value) => +(50 + (value - 50) * scale).toFixed(3);
  return `M${points.map(([x, y]) => `${at(x)} ${at(y)}`).join(' L')} Z`;
}

/**
 * One drawing for every image.
 * square: 'full' fills the canvas (stores and launchers mask it), 'rounded' is the mark as
 * the app draws it, 'none' leaves the V alone on a clear canvas (adaptive and themed layers).
 */
function brandSvg({ square, letterScale = 1, edge = null, letter: withLetter = true }) {
  const shapes = [];
  if (square !== 'none') {
    // An edge is stroked inside the canvas, so the square shrinks by half its width.
    const inset = edge ? 0.75 : 0;
    // The app's mark rounds a 60-point square by 14.
    const corner = square === 'rounded' ? (14 / 60) * 100 - inset : 0;
    const box = `x="${inset}" y="${inset}" width="${100 - 2 * inset}" height="${100 - 2 * inset}" rx="${corner}"`;
    shapes.push(`<rect ${box} fill="url(#lift)"/>`);
    // A faint light of the primary blue from below gives the flat square some depth.
    shapes.push(`<rect ${box} fill="url(#glow)"/>`);
    if (edge) shapes.push(`<rect ${box} fill="none" stroke="${edge}" stroke-width="${2 * inset}"/>`);
  }
  if (withLetter) shapes.push(`<path d="${letterPath(letterScale)}" fill="${brand.letter}"/>`);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    '<defs>',
    `<linearGradient id="lift" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${brand.inkLifted}"/><stop offset="1" stop-color="${brand.ink}"/></linearGradient>`,
    `<radialGradient id="glow" cx="50" cy="100" r="70" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${brand.primary}" stop-opacity="0.26"/><stop offset="1" stop-color="${brand.primary}" stop-opacity="0"/></radialGradient>`,
    '</defs>',
    ...shapes,
    '</svg>',
  ].join('');
}

// An adaptive icon shows the middle 72 of its 108 dp: the V at two thirds matches the full icon.
const adaptive = 72 / 108;

const images = [
  { file: 'icon.png', size: 1024, drawing: { square: 'full' } },
  { file: 'adaptive-icon-foreground.png', size: 1024, drawing: { square: 'none', letterScale: adaptive } },
  // Themed icons tint the layer's shape: the same V, alone.
  { file: 'adaptive-icon-monochrome.png', size: 1024, drawing: { square: 'none', letterScale: adaptive } },
  { file: 'adaptive-icon-background.png', size: 1024, drawing: { square: 'full', letter: false } },
  { file: 'favicon.png', size: 48, drawing: { square: 'rounded' } },
  { file: 'splash-icon-light.png', size: 512, drawing: { square: 'rounded' } },
  { file: 'splash-icon-dark.png', size: 512, drawing: { square: 'rounded', edge: brand.edgeOnDark } },
];

const flag = process.argv.indexOf('--out');
const outDir = flag === -1 ? join(root, 'assets') : process.argv[flag + 1];
mkdirSync(outDir, { recursive: true });
for (const { file, size, drawing } of images) {
  const png = new Resvg(brandSvg(drawing), { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(outDir, file), png);
}
