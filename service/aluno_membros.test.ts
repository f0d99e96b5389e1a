import {
  lerAluno as lerNoApp,
  MEMBROS_ALUNO,
  type Aluno as AlunoDoApp,
  type MembroAluno,
} from '../src/domain/aluno';

import { lerAluno, type Aluno } from './alunos';
import { openDatabase } from './db';

// The app and the service are separate programs that share one record; each names its members for
// itself, and this test holds the two lists together.

/** Every member the app reads is one the service's record type names (else this fails to compile)... */
const nenhumFaltando: [Exclude<MembroAluno, keyof Aluno>] extends [never] ? true : never = true;
/** ...and the service's record is one the app's type takes. */
const comoOAppLe = (aluno: Aluno): AlunoDoApp => ({ ...aluno });

it('sends every member the app reads, each as the app reads it, for every demo student', () => {
  expect(nenhumFaltando).toBe(true);
  const db = openDatabase(':memory:');
  const ids = db.prepare<[], { id_aluno: number }>('SELECT id_aluno FROM alunos').all();
  expect(ids.length).toBeGreaterThan(0);
  for (const { id_aluno } of ids) {
    const aluno = comoOAppLe(lerAluno(db, id_aluno, 'https://alunos.orvex.example.org')!);
    expect(Object.keys(aluno)).toEqual(expect.arrayContaining([...MEMBROS_ALUNO]));
    expect(lerNoApp(aluno, { doServico: true })).toEqual(aluno);
  }
  db.close();
});
