import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// The renderer is a native library that keeps a handle open for as long as its process lives: it
// draws in a process of its own, so it cannot hold a test worker back from exiting.
const DRAW = `
const { FAVICON, ICONS, render, renderIco } = require('./scripts/icons.ts');
const sha256 = (bytes) => require('node:crypto').createHash('sha256').update(bytes).digest('hex');
const drawn = {};
for (const [file, { svg, size }] of Object.entries(ICONS)) drawn[file] = { size, sha256: sha256(render(svg, size)) };
process.stdout.write(JSON.stringify({ drawn, favicon: sha256(renderIco(FAVICON.sizes)) }));
`;
const { drawn, favicon } = JSON.parse(
  execFileSync(process.execPath, ['--import', 'tsx', '-e', DRAW], { cwd: ROOT, encoding: 'utf8' }),
) as { drawn: Record<string, { size: number; sha256: string }>; favicon: string };

// The config and the screens use the rendered files: they must be what the drawing gives today.
test.each(Object.entries(drawn))('%s is rendered from the current logo', (file, { size, sha256: today }) => {
  const kept = readFileSync(path.join(ROOT, file));
  expect(kept.readUInt32BE(16)).toBe(size);
  expect(sha256(kept)).toBe(today);
});

test('the favicon is the current logo at 16, 32 and 48 pixels, each a PNG inside the icon file', () => {
  const kept = readFileSync(path.join(ROOT, 'public', 'favicon.ico'));
  expect([kept.readUInt16LE(0), kept.readUInt16LE(2), kept.readUInt16LE(4)]).toEqual([0, 1, 3]);
  const images = [0, 1, 2].map((i) => {
    const entry = 6 + 16 * i;
    const at = kept.readUInt32LE(entry + 12);
    return { width: kept.readUInt8(entry), png: kept.subarray(at, at + kept.readUInt32LE(entry + 8)) };
  });
  expect(images.map(({ width, png }) => [width, png.readUInt32BE(16)])).toEqual([
    [16, 16],
    [32, 32],
    [48, 48],
  ]);
  expect(sha256(kept)).toBe(favicon);
});
