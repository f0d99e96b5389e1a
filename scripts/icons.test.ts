import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// The renderer is a native library that keeps a handle open for as long as its process lives: it
// draws in a process of its own, so it cannot hold a test worker back from exiting.
const DRAW = `
const { ICONS, render } = require('./scripts/icons.ts');
const drawn = {};
for (const [file, { svg, size }] of Object.entries(ICONS)) {
  drawn[file] = { size, sha256: require('node:crypto').createHash('sha256').update(render(svg, size)).digest('hex') };
}
process.stdout.write(JSON.stringify(drawn));
`;
const drawn: Record<string, { size: number; sha256: string }> = JSON.parse(
  execFileSync(process.execPath, ['--import', 'tsx', '-e', DRAW], { cwd: ROOT, encoding: 'utf8' }),
);

// The config and the screens use the rendered files: they must be what the drawing gives today.
test.each(Object.entries(drawn))('%s is rendered from the current logo', (file, { size, sha256: today }) => {
  const kept = readFileSync(path.join(ROOT, file));
  expect(kept.readUInt32BE(16)).toBe(size);
  expect(sha256(kept)).toBe(today);
});
