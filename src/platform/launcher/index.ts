import type { Launcher } from './types';

// Only these ever leave the app; anything else (javascript:, data:, file:) is refused.
const WEB = ['http:', 'https:'];
const MAIL = 'mailto:';

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const launcher = {
  async canOpen(url) {
    const kind = scheme(url);
    return kind !== null && (WEB.includes(kind) || kind === MAIL);
  },
  async open(url) {
    const kind = scheme(url);
    if (kind !== null && WEB.includes(kind)) {
      window.open(url, '_blank', 'noopener');
    } else if (kind === MAIL) {
      // A new tab would stay blank once the mail program took the address.
      window.location.href = url;
    } else {
      throw new Error(`Cannot open ${url}`);
    }
  },
  // The browser, not the app, holds the site's permissions.
  openSettings: () => Promise.reject(new Error('A web page has no settings of its own')),
} satisfies Launcher;
