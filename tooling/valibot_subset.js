// valibot ships as one module of some 100 KB, and the bundler keeps every export of a module it
// bundles. The app's bundle gets a build of only the functions src/ calls, as it gets only the icons
// it names; tests and scripts in Node use the whole library.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const OUT = path.join(ROOT, 'node_modules', '.cache', 'valibot-subset', 'index.js');
const IMPORT = "import * as v from 'valibot';";

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The valibot functions the app calls, each as `v.name` under `import * as v from 'valibot'`. */
function usedFunctions(dir = SRC) {
  const functions = new Set(Object.keys(require('valibot')));
  const used = new Set();
  for (const file of sources(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes("'valibot'")) continue;
    // Any other form of import would slip past the list below.
    if (!text.includes(IMPORT) || text.split("'valibot'").length !== 2)
      throw new Error(`${file}: import valibot only as \`${IMPORT}\``);
    for (const [, name] of text.matchAll(/\bv\.(\w+)/g)) if (functions.has(name)) used.add(name);
  }
  return [...used].sort();
}

/** Writes the build of the functions named and gives its path. */
function buildValibotSubset(names = usedFunctions(), out = OUT) {
  const { outputFiles } = require('esbuild').buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: ROOT },
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    write: false,
  });
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, outputFiles[0].contents);
  return out;
}

module.exports = { usedFunctions, buildValibotSubset };
