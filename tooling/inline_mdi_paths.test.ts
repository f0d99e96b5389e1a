import { transformSync } from '@babel/core';
import { mdiAccount, mdiRefresh } from '@mdi/js';

const inlineMdiPaths = require('./inline_mdi_paths');

const transform = (code: string) =>
  transformSync(code, {
    plugins: [inlineMdiPaths],
    parserOpts: { plugins: ['typescript'] },
    babelrc: false,
    configFile: false,
  })?.code;

it.each([
  [
    "import { mdiAccount, mdiRefresh as refresh } from '@mdi/js';",
    `const mdiAccount = "${mdiAccount}",\n  refresh = "${mdiRefresh}";`,
  ],
  ["import {} from '@mdi/js';", ''],
  ["import type { mdiAccount } from '@mdi/js';", "import type { mdiAccount } from '@mdi/js';"],
  ["import { useState } from 'react';", "import { useState } from 'react';"],
])('turns %s into %s', (code, expected) => {
  expect(transform(code)).toBe(expected);
});

it.each([
  ["import * as icons from '@mdi/js';", /Import icons by name/],
  ["import icons from '@mdi/js';", /Import icons by name/],
  ["import { mdiNoSuchIcon } from '@mdi/js';", /No icon mdiNoSuchIcon in @mdi\/js/],
])('refuses %s', (code, message) => {
  expect(() => transform(code)).toThrow(message);
});
