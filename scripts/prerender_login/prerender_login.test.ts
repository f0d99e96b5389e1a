import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  AFTER_PAINT,
  AFTER_PAINT_LOADER,
  firstScript,
  NOT_SHOWN,
  pageWithLogin,
  scriptHash,
  scriptsAfterPaint,
  type DrawnLogin,
} from './prerender_login';
import { CONTENT_SECURITY_POLICY, PAGE_SCRIPT_HASH } from '../../service/headers';

const ROOT = path.join(__dirname, '..', '..');

// The drawing bundles the app with esbuild and runs it in a process of its own, as the export does.
const DRAW = `
require('./scripts/prerender_login/prerender_login.ts').drawLogin()
  .then((login) => process.stdout.write(JSON.stringify(login)));
`;
/**
 * Standard output has to hold the JSON alone. A failed drawing ends the process with an error
 * code, execFileSync throws, and the whole file fails before its first test.
 */
const drawn = JSON.parse(
  execFileSync(process.execPath, ['--import', 'tsx', '-e', DRAW], { cwd: ROOT, encoding: 'utf8' }),
) as DrawnLogin;

/**
 * Written as pageWithLogin and scriptsAfterPaint match it: one root element in exactly this
 * spelling, one closing head tag, and a script with src before defer.
 */
const EXPORTED = `<!doctype html>
<html lang="pt-BR">
  <head><title>Aluno Orvex</title></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0123.js" defer></script>
</body>
</html>`;

describe('the login drawn at build time', () => {
  test('is the login screen: its texts, its fields by their labels, its buttons by their names', () => {
    const { html } = drawn;
    for (const text of ['ENTRAR', 'Esqueci minha senha', 'Solicitar acesso'])
      expect(html).toContain(`>${text}<`);
    expect(html).toMatch(/<input [^>]*type="text"[^>]*aria-label="Matrícula ou E-mail"/);
    expect(html).toMatch(/<input [^>]*type="password"[^>]*aria-label="Senha"/);
    expect(html).toMatch(/<button aria-label="Mostrar senha" role="button"/);
    expect(html).toMatch(/<button aria-label="ENTRAR" role="button"/);
  });

  test('shows the logo from the address the export gives it, loaded', () => {
    const logo = readFileSync(path.join(ROOT, 'assets/images/logo_192x192.png'));
    // The folder inside the repository follows the export's own /assets/ prefix, so assets appears
    // twice.
    const address = `/assets/assets/images/logo_192x192.${createHash('md5').update(logo).digest('hex')}.png`;
    expect(drawn.html).toContain(`<img alt="Aluno Orvex" draggable="false" src="${address}"`);
    expect(drawn.html).toContain(`background-image:url(&quot;${address}&quot;)`);
  });

  test('comes with every rule its classes name', () => {
    const classes = new Set(
      [...drawn.html.matchAll(/class="([^"]*)"/g)].flatMap(([, names]) => names!.split(' ')),
    );
    // The name must be followed by a brace or a colon: for a class r-a, .r-a{ and .r-a:hover
    // count, while .r-ab{ does not.
    const missing = [...classes].filter((name) => !new RegExp(`\\.${name}[{:]`).test(drawn.css));
    expect(missing).toEqual([]);
  });
});

describe('the page with the drawn login', () => {
  const page = pageWithLogin(EXPORTED, drawn);

  test('holds it before the root, taking no input, and keeps the bundle and the language', () => {
    const body = page.slice(page.indexOf('<body>'));
    expect(body.indexOf(`<div id="${drawn.id}">`)).toBeGreaterThan(0);
    // The order carries the hiding: the page's rule #id~#root reaches the root only as a later
    // sibling of the drawn login.
    expect(body.indexOf(`<div id="${drawn.id}">`)).toBeLessThan(body.indexOf('<div id="root"></div>'));
    expect(page).toContain('<script src="/_expo/static/js/web/index-0123.js" defer></script>');
    expect(page).toContain('<html lang="pt-BR">');
    const login = body.slice(0, body.indexOf('<div id="root">'));
    const count = (pattern: RegExp) => login.match(pattern)?.length ?? 0;
    expect([count(/<input /g), count(/<input readonly="" /g)]).toEqual([2, 2]);
    expect(count(/<button /g)).toBe(count(/<button disabled="" /g));
  });

  test("runs its first script before the body, and keeps its rules apart from the app's style sheet", () => {
    const script = `<script>${firstScript(drawn.sessionEntry)}</script>`;
    const style = `<style id="${drawn.styleId}">${drawn.css}</style>`;
    expect(page.indexOf(script)).toBeGreaterThan(0);
    expect(page.indexOf(style)).toBeGreaterThan(page.indexOf(script));
    expect(page.indexOf(style)).toBeLessThan(page.indexOf('</head>'));
    // react-native-web takes over a sheet of its own name, reading each of its rules as it starts.
    expect(page).not.toContain('react-native-stylesheet');
  });

  test('keeps every text of the drawing as it is, dollar signs too', () => {
    // In a replacement string, $& would put the matched root element into the text and $`
    // everything before it.
    const prices = '<div>R$ 10,00 $& $1 $`</div>';
    expect(pageWithLogin(EXPORTED, { ...drawn, html: prices })).toContain(prices);
  });

  // The first page fails the count of root elements; the second still has its single root and is
  // stopped by the drawn login's id.
  test.each([
    ['a page without the root element', EXPORTED.replace('<div id="root"></div>', '')],
    ['a page drawn already', page],
  ])('is not made of %s', (_case, other) => {
    expect(() => pageWithLogin(other, drawn)).toThrow();
  });
});

describe("the page's first script", () => {
  const script = firstScript(drawn.sessionEntry);

  /** Whether the script leaves the drawn login shown, for a stored session or none, at an address. */
  function shown(stored: 'session' | 'none' | 'storage refused', pathname: string): boolean {
    const classes = new Set<string>();
    // Only the entry the app stores under gives a value, so a script asking for another name would
    // find no session.
    const localStorage = {
      getItem: (name: string) => {
        if (stored === 'storage refused') throw new Error('SecurityError');
        return stored === 'session' && name === drawn.sessionEntry ? 'sealed' : null;
      },
    };
    const document = { documentElement: { classList: { add: (name: string) => classes.add(name) } } };
    // The script catches its own errors, so a global left out of this context would pass for
    // refused storage and read as shown.
    runInNewContext(script, { localStorage, location: { pathname }, document });
    return !classes.has(NOT_SHOWN);
  }

  // The address pattern is anchored at both ends: /historico is a tab, /historicos is not, and the
  // login is hidden there even without a session.
  test.each([
    ['none', '/', true],
    ['none', '/historico', true],
    ['none', '/info', true],
    ['storage refused', '/', true],
    ['session', '/', false],
    ['session', '/materias', false],
    ['none', '/solicitar-acesso', false],
    ['none', '/esqueci-minha-senha/criar-senha', false],
    ['none', '/historicos', false],
  ] as const)('with %s stored at %s leaves the login shown: %s', (stored, pathname, expected) => {
    expect(shown(stored, pathname)).toBe(expected);
  });

  test("is allowed by the pages' Content-Security-Policy, by its hash alone", () => {
    // The hash covers the script's exact text, into which the session entry and the tab addresses
    // are written: a change to either needs a new PAGE_SCRIPT_HASH.
    expect(scriptHash(script)).toBe(PAGE_SCRIPT_HASH);
    const scripts = CONTENT_SECURITY_POLICY.split('; ').find((directive) =>
      directive.startsWith('script-src '),
    );
    expect(scripts?.split(' ')).toContain(PAGE_SCRIPT_HASH);
    expect(scripts).not.toContain('unsafe-inline');
  });
});

describe("the page's scripts", () => {
  const TWO = EXPORTED.replace(
    '<script src="/_expo/static/js/web/index-0123.js" defer></script>',
    '<script src="/a-1.js" defer></script><script src="/b-2.js" defer></script>',
  );

  test('stay in the page in their order, fetched by nothing but the loader', () => {
    const page = scriptsAfterPaint(TWO, '/loader.js');
    // Deferred, the loader runs once the whole page has been read, whatever its place.
    expect([...page.matchAll(/<script[^>]*>/g)].map(([tag]) => tag)).toEqual([
      '<script src="/loader.js" defer>',
      `<script type="${AFTER_PAINT}" src="/a-1.js">`,
      `<script type="${AFTER_PAINT}" src="/b-2.js">`,
    ]);
    expect(() => scriptsAfterPaint('<html><head></head><body></body></html>', '/loader.js')).toThrow();
  });

  // The loader run against a page holding two inert scripts; what it appended, and the callbacks
  // the page would run later.
  function load() {
    const appended: { src: string; async: boolean }[] = [];
    const later: (() => void)[] = [];
    const inert = ['/a-1.js', '/b-2.js'].map((src) => ({ getAttribute: () => src }));
    // A script element made in a browser starts with async true and would run whenever it arrives;
    // the loader must turn that off to keep the order.
    const document = {
      querySelectorAll: (selector: string) => (selector === `script[type="${AFTER_PAINT}"]` ? inert : []),
      createElement: () => ({ src: '', async: true }),
      head: { appendChild: (script: { src: string; async: boolean }) => appended.push({ ...script }) },
    };
    // Both timers share one list and the delay is ignored. It starts with the frame callback and
    // the fallback; running the first adds a third entry.
    const queue = (callback: () => void) => later.push(callback);
    runInNewContext(AFTER_PAINT_LOADER, { document, requestAnimationFrame: queue, setTimeout: queue });
    return { appended, later };
  }

  test('are started once the page has been painted, in their order, and once only', () => {
    const { appended, later } = load();
    expect(appended).toEqual([]);
    // The frame, then the task after it, then the fallback of a page that draws no frame.
    for (let i = 0; i < later.length; i++) later[i]!();
    // Two of the three callbacks are the same start function, and the second finds the started
    // flag set.
    expect(appended).toEqual([
      { src: '/a-1.js', async: false },
      { src: '/b-2.js', async: false },
    ]);
  });
});
