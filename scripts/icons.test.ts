import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICONS, render } from './icons';

// The config and the screens use the rendered files: they must be what the drawing gives today.
test.each(Object.entries(ICONS))('%s is rendered from the current logo', (file, { svg, size }) => {
  const kept = readFileSync(path.join(__dirname, '..', file));
  expect(kept.readUInt32BE(16)).toBe(size);
  expect(kept.equals(render(svg, size))).toBe(true);
});
