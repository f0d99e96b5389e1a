/*
 * Builds the reduced valibot into a temporary folder and parses sample API answers with it, so a
 * function missing from the build fails here; a second case feeds the scanner a named import.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { buildValibotSubset, usedFunctions } = require('./valibot_subset');

const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'valibot-subset-'));

it("reads the app's answers with the subset the bundle gets", () => {
  const subset = buildValibotSubset(usedFunctions(), path.join(temp(), 'index.js'));
  // The isolated registry makes the schema modules load afresh, and doMock must run before their
  // requires so that they bind to the subset.
  jest.isolateModules(() => {
    jest.doMock('valibot', () => require(subset));
    const { SubjectsAnswer } = require('../src/api/subjects');
    const { ValidationAnswer } = require('../src/api/access');
    const v = require('valibot');
    // Order counts here: usedFunctions returns its names sorted.
    expect(Object.keys(v)).toEqual(usedFunctions());
    expect(v.safeParse(SubjectsAnswer, { data: [{ tx_materia: 'Ética', aulas: null }] }).output).toEqual([
      expect.objectContaining({ tx_materia: 'Ética', aulas: [], itens_avaliativos: [] }),
    ]);
    expect(v.safeParse(ValidationAnswer, { data: { nome_confere: true } }).output).toEqual({
      nome_confere: true,
      dt_nascimento_confere: null,
      tem_usuario: null,
    });
  });
});

it('refuses a source that imports valibot in a way the list would miss', () => {
  const dir = temp();
  fs.writeFileSync(
    path.join(dir, 'schema.ts'),
    "import { object } from 'valibot';\nexport const S = object({});\n",
  );
  // The file mentions 'valibot' without the exact namespace import, so the scan throws before
  // collecting names.
  expect(() => usedFunctions(dir)).toThrow(/import valibot only as/);
});
