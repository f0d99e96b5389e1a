// Draws the login screen into an exported web app's page, so that the first paint is the screen
// itself; the app's root stays hidden beside it until the app has drawn its own first screen.
// Usage: tsx scripts/prerender_login/prerender_login.ts <folder>
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { TAB_ADDRESSES } from '../../src/navigation/addresses';

import { loadLoginMarkup } from './bundle_markup';

/** The login screen as react-native-web draws it, its style rules, and the names the app reads. */
export interface DrawnLogin {
  html: string;
  css: string;
  /** The elements the app takes off the page once it has drawn its own screen. */
  id: string;
  styleId: string;
  sessionEntry: string;
}

/** Set on the page's root element when the drawn login is not what the app shows first. */
export const NOT_SHOWN = 'no-prerendered-login';

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * The page's one inline script, run before the body is parsed: with a stored session the app opens
 * the main screen, and at an access screen's address that screen, so a returning student never
 * sees the login first. Without a session the tabs' addresses show the login too.
 */
export function firstScript(sessionEntry: string): string {
  const loginAddress = `/^\\/(${TAB_ADDRESSES.join('|')})?$/`;
  return (
    `try{if(localStorage.getItem(${JSON.stringify(sessionEntry)})!==null||` +
    `!${loginAddress}.test(location.pathname))` +
    `document.documentElement.classList.add(${JSON.stringify(NOT_SHOWN)})}catch(e){}`
  );
}

/** What a Content-Security-Policy names the script by. */
export const scriptHash = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** The label of a field in its resting place, as the widget library names it. */
const RESTING_LABEL = '[data-testid$="-label-inactive"]';

// The drawn login lays out as the root does (index.html's reset); the root is hidden while the
// drawn login is on the page, and the drawn login while the app shows another screen first. The
// widget library shows a field's label once it has measured it, which a drawing without a browser
// never does: there a resting label shows as a measured one stands, half its height higher.
const pageStyle = (id: string) =>
  `#${id}{display:flex;height:100%;flex:1}` +
  `html:not(.${NOT_SHOWN}) #${id}~#root,.${NOT_SHOWN} #${id}{display:none}` +
  `#${id} ${RESTING_LABEL}{opacity:1!important;max-width:none!important;translate:0 -50%}`;

/**
 * The drawn login takes no input: what a student typed there would be gone once the app draws its
 * own, so its fields and buttons wait, read-only and disabled, until the app's take their place.
 */
export const takingNoInput = (html: string) =>
  html.replaceAll('<input ', '<input readonly="" ').replaceAll('<button ', '<button disabled="" ');

/** The exported page with the drawn login in its body and what it needs in its head. */
export function pageWithLogin(page: string, login: DrawnLogin): string {
  if (page.split(ROOT_ELEMENT).length !== 2 || page.split('</head>').length !== 2)
    throw new Error(`the page has no single ${ROOT_ELEMENT} and </head>`);
  const { id } = login;
  if (page.includes(`id="${id}"`)) throw new Error('the page holds a drawn login already');
  const head = [
    `<script>${firstScript(login.sessionEntry)}</script>`,
    `<style id="${login.styleId}">${login.css}</style>`,
    `<style>${pageStyle(id)}</style>`,
    // Without scripts nothing would answer the form: only the notice asking for them shows.
    `<noscript><style>#${id}{display:none}</style></noscript>`,
  ].join('');
  // Replaced by functions: a replacement text would read the "$" of the drawn texts as patterns.
  return page
    .replace('</head>', () => `${head}</head>`)
    .replace(ROOT_ELEMENT, () => `<div id="${id}">${takingNoInput(login.html)}</div>${ROOT_ELEMENT}`);
}

/** The type that keeps the page's scripts in it, in their order, without fetching them. */
export const AFTER_PAINT = 'text/x-after-paint';

/**
 * Starts the page's scripts, in their order, once the page has been painted, or after a moment
 * when no frame comes (a page opened in the background draws none until it is shown). A file of
 * the site's own, so that any policy allowing the site's scripts allows it.
 */
export const AFTER_PAINT_LOADER = `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    document.querySelectorAll('script[type="${AFTER_PAINT}"]').forEach(function (inert) {
      var script = document.createElement('script');
      script.src = inert.getAttribute('src');
      script.async = false;
      document.head.appendChild(script);
    });
  }
  requestAnimationFrame(function () { setTimeout(start); });
  setTimeout(start, 200);
})();
`;

/**
 * The page whose scripts start loading once the drawn login has been painted: fetched with the
 * page, on a slow connection they would share its first moments with what that paint needs.
 */
export function scriptsAfterPaint(page: string, loaderAddress: string): string {
  const deferred = /<script src="([^"]+)" defer><\/script>/g;
  if (!deferred.test(page)) throw new Error('the page has no deferred scripts');
  return page
    .replace(deferred, (_, src: string) => `<script type="${AFTER_PAINT}" src="${src}"></script>`)
    .replace('</head>', () => `<script src="${loaderAddress}" defer></script></head>`);
}

export async function drawLogin(): Promise<DrawnLogin> {
  const { loginMarkup, PRERENDERED_LOGIN_ID, PRERENDERED_STYLE_ID, SESSION_ENTRY } = await loadLoginMarkup();
  return {
    ...loginMarkup(),
    id: PRERENDERED_LOGIN_ID,
    styleId: PRERENDERED_STYLE_ID,
    sessionEntry: SESSION_ENTRY,
  };
}

export async function prerenderLogin(folder: string): Promise<void> {
  const file = path.join(folder, 'index.html');
  // Named by its content, as the export names its bundles, so that it is kept as they are.
  const loader = `_expo/static/js/web/after-paint-${createHash('md5').update(AFTER_PAINT_LOADER).digest('hex')}.js`;
  writeFileSync(path.join(folder, loader), AFTER_PAINT_LOADER);
  const page = pageWithLogin(readFileSync(file, 'utf8'), await drawLogin());
  writeFileSync(file, scriptsAfterPaint(page, `/${loader}`));
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: tsx scripts/prerender_login/prerender_login.ts <folder>');
  prerenderLogin(folder).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
