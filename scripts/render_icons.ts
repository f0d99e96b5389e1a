import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICONS, render } from './icons';

for (const [file, { svg, size }] of Object.entries(ICONS)) {
  writeFileSync(path.join(__dirname, '..', file), render(svg, size));
  console.log(`${file} ${size}×${size}`);
}
