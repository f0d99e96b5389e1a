// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the exported web app,
// once, at export time, so the service sends them without compressing on every request.
// Usage: tsx service/precompress.ts <folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|wasm|svg|txt|ttf|otf)$/i;

const files = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? files(file) : [file];
  });

/** The files compressed; a copy that would not be smaller is not written. */
export function precompress(folder: string): string[] {
  const done: string[] = [];
  for (const file of files(folder).filter((name) => COMPRESSIBLE.test(name))) {
    const bytes = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': gzipSync(bytes, { level: 9 }),
    };
    for (const [extension, copy] of Object.entries(copies)) {
      if (copy.length < bytes.length) writeFileSync(file + extension, copy);
    }
    done.push(path.relative(folder, file));
  }
  return done;
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: tsx service/precompress.ts <folder>');
  console.log(`precompressed ${precompress(path.resolve(folder)).length} files in ${folder}`);
}
