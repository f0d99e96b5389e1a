/*
 * Draws the pictures of ICONS and the favicon again and writes them over the copies kept in the
 * repository.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FAVICON, ICONS, render, renderIco } from './icons';

for (const [file, { svg, size }] of Object.entries(ICONS)) {
  const target = path.join(__dirname, '..', file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, render(svg, size));
  console.log(`${file} ${size}×${size}`);
}
// The folder public exists by now: the loop made it for public/icons.
writeFileSync(path.join(__dirname, '..', FAVICON.file), renderIco(FAVICON.sizes));
console.log(`${FAVICON.file} ${FAVICON.sizes.join(', ')}`);
