import { build, type Plugin } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { iconFontModules, iconStandIn } from '../../tooling/icon_font_stand_in';

const root = path.join(__dirname, '..', '..');

// A picture is what the web bundle makes of it: its address in the export, named by the hash of its
// content, and its size. It is drawn as loaded, since the page's first paint fetches it.
const pictures: Plugin = {
  name: 'pictures',
  setup(build) {
    build.onLoad({ filter: /\.png$/ }, ({ path: file }) => {
      const bytes = readFileSync(file);
      const hash = createHash('md5').update(bytes).digest('hex');
      const relative = path.relative(root, file);
      const { dir, name } = path.parse(relative);
      const uri = `/assets/${dir.split(path.sep).join('/')}/${name}.${hash}.png`;
      const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
      const contents = [
        `require('react-native-web/dist/modules/ImageLoader').ImageUriCache.add(${JSON.stringify(uri)});`,
        `module.exports = ${JSON.stringify({ uri, ...size })};`,
      ].join('\n');
      return { contents, loader: 'js' };
    });
  },
};

// The app's own resolution rules that change what is drawn: the icon fonts' stand-in.
const iconFonts: Plugin = {
  name: 'icon-fonts',
  setup(build) {
    const names = new RegExp(`^(${iconFontModules.map((m) => m.replace(/[/.-]/g, '\\$&')).join('|')})$`);
    build.onResolve({ filter: names }, () => ({ path: iconStandIn }));
  },
};

// The screens past the login come in a bundle of their own, which the login's first frame never draws.
const pastLogin: Plugin = {
  name: 'past-login',
  setup(build) {
    build.onResolve({ filter: /\/screens\/past_login$/ }, () => ({
      path: 'past_login',
      namespace: 'not-drawn',
    }));
    build.onLoad({ filter: /.*/, namespace: 'not-drawn' }, () => ({ contents: 'export {};', loader: 'js' }));
  },
};

/** Bundles the login's markup module for Node, as the web bundle resolves it, and loads it. */
export async function loadLoginMarkup(): Promise<typeof import('./login_markup')> {
  const out = mkdtempSync(path.join(tmpdir(), 'login-markup-'));
  try {
    const outfile = path.join(out, 'login_markup.js');
    await build({
      entryPoints: [path.join(__dirname, 'login_markup.tsx')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      mainFields: ['browser', 'module', 'main'],
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      loader: { '.js': 'jsx' },
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      plugins: [pictures, iconFonts, pastLogin],
      logLevel: 'warning',
    });
    // Loaded before the folder goes: the bundle is one file.
    return createRequire(__filename)(outfile);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
