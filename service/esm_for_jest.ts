// Import first in every test that builds the service. Some of its dependencies are published as ESM
// only (cookie, behind app.inject; content-disposition, behind @fastify/static; fontkit, behind pdfkit),
// which Jest's CommonJS runtime cannot parse; Node 20 loads them natively, so Jest is handed the real
// modules from Node's own loader (process.getBuiltinModule bypasses Jest's module registry).
jest.mock('cookie', () => process.getBuiltinModule('node:module').createRequire(__filename)('cookie'));
jest.mock('content-disposition', () =>
  process.getBuiltinModule('node:module').createRequire(__filename)('content-disposition'),
);
jest.mock('pdfkit', () => process.getBuiltinModule('node:module').createRequire(__filename)('pdfkit'));
