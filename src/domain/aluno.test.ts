import { aplicarMascara, MASCARA_DATA } from '../forms/mask';

import { calcularIdade, copiaDeOutroAluno, corpoSalvarDados, lerAluno, matriculaRealizada } from './aluno';
import { registroAluno } from '../../test/registro_aluno';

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

describe('corpoSalvarDados', () => {
  it('sends the fields in order, as typed, and no other member', () => {
    const aluno = {
      dt_cadastro: '2020',
      ...completo,
      tx_aluno: ' João  da Silva ',
      tx_telefone_cel: '(11) 5555-4444',
    };
    expect(Object.entries(corpoSalvarDados(aluno))).toEqual([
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
    expect(corpoSalvarDados(aluno)).toMatchObject({
      tx_email: '',
      tx_sexo: '',
      dt_nascimento: '',
      tx_batizado: 'N',
      tx_membresia: 'N',
    });
  });

  it('adds the photo last, only when one is given', () => {
    expect(corpoSalvarDados(completo)).not.toHaveProperty('tx_foto');
    expect(Object.entries(corpoSalvarDados(completo, '/9j/4A==')).at(-1)).toEqual(['tx_foto', '/9j/4A==']);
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

describe('calcularIdade', () => {
  const dia = (texto: string) => {
    const [d, m, a] = texto.split('/').map(Number);
    return new Date(a!, m! - 1, d!, 15, 30);
  };

  test.each([
    ['05/03/1990', '04/03/2024', '', '(33 ANOS)'],
    ['05/03/1990', '05/03/2024', '', '(34 ANOS)'],
    ['05/03/1990', '31/12/2024', '', '(34 ANOS)'],
    ['05/03/1990', '01/01/2024', '', '(33 ANOS)'],
    ['10/01/2023', '10/01/2024', '', '(1 ANO)'],
    ['10/01/2023', '09/01/2025', '', '(1 ANO)'],
    ['29/02/2000', '28/02/2001', '(5 ANOS)', '(5 ANOS)'],
    ['29/02/2000', '01/03/2001', '', '(1 ANO)'],
    // Born today, or in the future: the text stays as it was.
    ['10/01/2024', '10/01/2024', '(7 ANOS)', '(7 ANOS)'],
    ['10/01/2030', '10/01/2024', '', ''],
    ['10/01/2030', '10/01/2024', '(2 ANOS)', '(2 ANOS)'],
    // Incomplete or impossible dates clear it.
    ['10/01/203', '10/01/2024', '(2 ANOS)', ''],
    ['31/02/2000', '10/01/2024', '(23 ANOS)', ''],
    ['   ', '10/01/2024', '(23 ANOS)', ''],
    [null, '10/01/2024', '(23 ANOS)', ''],
    [undefined, '10/01/2024', '(23 ANOS)', ''],
  ])('born %j, on %s, was %j → %j', (nascimento, hoje, anterior, idade) => {
    expect(calcularIdade(nascimento, dia(hoje), anterior)).toBe(idade);
  });

  test('a future date typed digit by digit ends with no age shown', () => {
    const hoje = dia('10/01/2024');
    let idade = '(40 ANOS)';
    let texto = '';
    for (const digito of '10012030') {
      texto = aplicarMascara(texto + digito, MASCARA_DATA);
      idade = calcularIdade(texto, hoje, idade);
    }
    expect(texto).toBe('10/01/2030');
    expect(idade).toBe('');
  });
});
