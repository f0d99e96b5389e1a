// The settings read the page's address when first evaluated; no request is made at build time.
Object.assign(globalThis, { location: new URL('http://build.invalid/') });
