import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Every picture of the logo is drawn from assets/logo.svg; the config points at these files, so the
// rendered copies are kept in the repository and re-rendered with `npm run icons`.
const ROOT = path.join(__dirname, '..');
const GREEN = '#7CB342';
const logo = readFileSync(path.join(ROOT, 'assets', 'logo.svg'), 'utf8');
const emblem = /<g id="emblem"[\s\S]*?<\/g>/.exec(logo)![0];

/** The white emblem alone, at this share of the square, on a given background (none: transparent). */
function emblemSvg(share: number, background?: string): string {
  // The emblem's outer ring spans 132 of the logo's 192 units.
  const scale = (share * 192) / 132;
  const fill = background ? `<rect width="192" height="192" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">${fill}<g transform="translate(96 96) scale(${scale}) translate(-96 -96)">${emblem}</g></svg>`;
}

/** The rendered PNG files, by their path in the repository, with their size in pixels. */
export const ICONS: Record<string, { svg: string; size: number }> = {
  // Shown by the login and info screens.
  'assets/images/logo_192x192.png': { svg: logo, size: 192 },
  // The stores' icon: opaque (the App Store refuses transparency), the platform rounds its corners.
  'assets/icons/icon.png': { svg: emblemSvg(0.62, GREEN), size: 1024 },
  // Android's adaptive and monochrome icon and the start screen's picture: the emblem within the
  // adaptive icon's safe zone (the inner 66 of 108 units), on the palette's green the config adds.
  'assets/icons/emblem.png': { svg: emblemSvg(0.56), size: 1024 },
  // The status-bar icon of a push notification: white on transparent, filling its 96 px.
  'assets/icons/notification_icon.png': { svg: emblemSvg(0.96), size: 96 },
  // The web app's: the installed app's icons (the maskable one keeps the emblem inside the inner
  // circle of 80 % that every mask leaves whole) and the home-screen icon of iOS, which is opaque.
  'public/icons/icon-192.png': { svg: logo, size: 192 },
  'public/icons/icon-512.png': { svg: logo, size: 512 },
  'public/icons/maskable-512.png': { svg: emblemSvg(0.56, GREEN), size: 512 },
  'public/icons/apple-touch-icon.png': { svg: emblemSvg(0.62, GREEN), size: 180 },
};

/** The browser tab's icon: the logo at the sizes a tab, a bookmark and a shortcut ask for. */
export const FAVICON = { file: 'public/favicon.ico', sizes: [16, 32, 48] } as const;

export function render(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** An ICO file holding one PNG per size, which every browser reads. */
export function renderIco(sizes: readonly number[]): Buffer {
  const images = sizes.map((size) => render(logo, size));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map((image, i) => {
    const entry = Buffer.alloc(16);
    const size = sizes[i]!;
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(image.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += image.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images]);
}
