import { registroAluno } from '../../test/registro_aluno';
import { formatLocalDateTime } from '../forms/local_date_time';
import {
  copiaDeOutroAluno,
  corpoSalvarDados,
  lerAluno,
  matriculaRealizada,
  situacaoCadastro,
} from './dados_aluno';

const completo = registroAluno({ id_aluno: 1042, nb_sessao_orvex: 2 });

describe('lerAluno', () => {
  test.each([
    ['a list', [completo], false],
    ['null', null, false],
    ['a null phone', { ...completo, tx_telefone_cel: null }, false],
    ['a numeric phone', { ...completo, tx_telefone_cel: 11912345678 }, false],
    ['an active mark given as text', { ...completo, nb_ativo: '1' }, false],
    ['a fractional session', { ...completo, nb_sessao_orvex: 1.5 }, false],
    ['no session', { ...completo, nb_sessao_orvex: undefined }, false],
    ['no photo address, from the service', { ...completo, tx_foto_url: null }, true],
  ])('refuses %s', (_case, value, doServico) => {
    expect(() => lerAluno(value, { doServico })).toThrow();
  });

  it('takes a local copy without a photo address, and keeps unknown members in their order', () => {
    const { tx_foto_url: _foto, ...semFoto } = completo;
    const local = { dt_cadastro: '2020-01-01', ...semFoto, extra: { a: 1 } };
    const aluno = lerAluno(local, { doServico: false });
    expect(Object.keys(aluno)).toEqual(Object.keys(local));
    expect(aluno.extra).toEqual({ a: 1 });
  });

  it('takes a service record with nulls where the record allows them', () => {
    const aluno = { ...completo, tx_email: null, tx_sexo: null, dt_nascimento: null };
    expect(lerAluno(aluno, { doServico: true })).toEqual(aluno);
  });
});

describe('copiaDeOutroAluno', () => {
  // Only a record naming someone else is set aside; what is no record at all is the reader's to refuse.
  test.each([
    ["the session's student", completo, 1042, false],
    ['another student', completo, 1071, true],
    ['no student', { ...completo, id_aluno: undefined }, 1042, true],
    ['the identifier as text', { ...completo, id_aluno: '1042' }, 1042, true],
    ['a list', [completo], 1042, false],
    ['null', null, 1042, false],
  ])('a copy naming %s, for student %s: %s', (_case, copia, idAluno, outro) => {
    expect(copiaDeOutroAluno(copia, idAluno)).toBe(outro);
  });
});

describe('situacaoCadastro', () => {
  const now = new Date(2024, 7, 31, 12, 0, 0);
  const DAY_MS = 86400_000;
  const ago = (ms: number) => formatLocalDateTime(new Date(now.getTime() - ms));

  test.each([
    [
      '179 days',
      ago(179 * DAY_MS),
      { emDia: true, banner: 'CADASTRO ATUALIZADO!\nÚltima atualização em 05/03/2024' },
    ],
    [
      'a millisecond short of 180 days',
      ago(180 * DAY_MS - 1),
      { emDia: true, banner: expect.stringContaining('ATUALIZADO!') },
    ],
    [
      'exactly 180 days',
      ago(180 * DAY_MS),
      { emDia: false, banner: 'CADASTRO DESATUALIZADO!\nÚltima atualização em 04/03/2024' },
    ],
    [
      '181 days',
      ago(181 * DAY_MS),
      { emDia: false, banner: 'CADASTRO DESATUALIZADO!\nÚltima atualização em 03/03/2024' },
    ],
    ['missing', null, { emDia: false, banner: 'CADASTRO DESATUALIZADO!' }],
    ['unreadable', '05/03/2024', null],
  ])('a stamp %s old', (_case, stamp, expected) => {
    expect(situacaoCadastro(stamp, now)).toEqual(expected);
  });
});

describe('corpoSalvarDados', () => {
  it('sends the fields in order, as typed, with the phone field text and no other member', () => {
    const aluno = {
      dt_cadastro: '2020',
      ...completo,
      tx_aluno: ' João  da Silva ',
      tx_telefone_cel: 'velho',
    };
    expect(Object.entries(corpoSalvarDados(aluno, '(11) 5555-4444'))).toEqual([
      ['id_aluno', '1042'],
      ['tx_aluno', ' João  da Silva '],
      ['tx_matricula', '20417'],
      ['tx_email', 'joao@exemplo.com.br'],
      ['tx_telefone_cel', '(11) 5555-4444'],
      ['tx_sexo', 'M'],
      ['dt_nascimento', '05/03/1990'],
      ['nb_sessao_orvex', '2'],
      ['nb_culto', '3'],
      ['nb_ativo', '1'],
      ['tx_batizado', 'S'],
      ['tx_membresia', 'N'],
    ]);
  });

  it('sends empty texts for nulls and "N" for missing marks', () => {
    const aluno = {
      ...completo,
      tx_email: null,
      tx_sexo: null,
      dt_nascimento: null,
      tx_batizado: null,
      tx_membresia: '',
    };
    expect(corpoSalvarDados(aluno, '')).toMatchObject({
      tx_email: '',
      tx_sexo: '',
      dt_nascimento: '',
      tx_batizado: 'N',
      tx_membresia: 'N',
    });
  });

  it('adds the photo last, only when one is given', () => {
    expect(corpoSalvarDados(completo, 'x')).not.toHaveProperty('tx_foto');
    expect(Object.entries(corpoSalvarDados(completo, 'x', '/9j/4A==')).at(-1)).toEqual([
      'tx_foto',
      '/9j/4A==',
    ]);
  });
});

describe('matriculaRealizada', () => {
  test.each([
    ['activated', { nb_ativo: 1, nb_sessao_orvex: 1 }, 0, 1, true],
    ['active, moved to another session', { nb_ativo: 1, nb_sessao_orvex: 2 }, 1, 1, true],
    ['active, same session', { nb_ativo: 1, nb_sessao_orvex: 1 }, 1, 1, false],
    ['left inactive, session changed', { nb_ativo: 0, nb_sessao_orvex: 2 }, 0, 1, false],
    ['deactivated', { nb_ativo: 0, nb_sessao_orvex: 1 }, 1, 1, false],
  ])('%s', (_case, aluno, ativo, sessao, expected) => {
    expect(matriculaRealizada(aluno, ativo, sessao)).toBe(expected);
  });
});
