import {
  alterado,
  alterarFormulario,
  FORMULARIO_VAZIO,
  formularioCarregado,
  validarDados,
  validarDataNascimento,
  validarEmail,
  validarNome,
  validarOrvex,
  validarSexo,
  validarTelefone,
  type FormularioDados,
} from './dados';
import { aplicarMascara, MASCARA_DATA, MASCARA_TELEFONE } from './mask';
import { registroAluno } from '../../test/registro_aluno';

describe('validarNome', () => {
  test.each([
    [undefined, 'Nome deve ser informado.'],
    ['    ', 'Nome deve ser informado.'],
    ['Maria', 'Nome deve ter pelo menos um sobrenome.'],
    ['  Maria  ', 'Nome deve ter pelo menos um sobrenome.'],
    ['Ana B', null],
    ['Al B', 'Nome muito curto. (mínimo: 5)'],
    ['Maria  Silva', null],
    [' Ana B ', null],
  ])('%j → %j', (nome, mensagem) => {
    expect(validarNome(nome)).toBe(mensagem);
  });
});

describe('validarEmail', () => {
  test.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['maria@', 'E-mail inválido.'],
    ['maria@orvex', 'E-mail inválido.'],
    ['  maria@orvex.org  ', null],
    ['maria.silva@mail.orvex.org.br', null],
    ['ma ria@orvex.org', 'E-mail inválido.'],
  ])('%j → %j', (email, mensagem) => {
    expect(validarEmail(email)).toBe(mensagem);
  });
});

describe('validarTelefone', () => {
  test.each([
    [undefined, 'Telefone inválido.'],
    ['', 'Telefone inválido.'],
    ['1234-5678', null],
    ['12345-6789', null],
    ['(11) 3456-7890', null],
    ['(11) 91234-5678', null],
    ['1191-234', 'Telefone inválido.'],
    ['11912345678', 'Telefone inválido.'],
    ['(11)91234-5678', 'Telefone inválido.'],
    [' 1234-5678', 'Telefone inválido.'],
    ['123456-7890', 'Telefone inválido.'],
  ])('%j → %j', (telefone, mensagem) => {
    expect(validarTelefone(telefone)).toBe(mensagem);
  });

  test.each([
    ['11912345678', null],
    ['1191234', 'Telefone inválido.'],
  ])('typed %j and masked → %j', (digitado, mensagem) => {
    expect(validarTelefone(aplicarMascara(digitado, MASCARA_TELEFONE))).toBe(mensagem);
  });
});

describe('validarDataNascimento', () => {
  test.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['29/02/2000', null],
    ['05/03/1990', null],
    ['31/12/2999', null],
    ['31/02/2000', 'Data de nascimento inválida.'],
    ['29/02/2001', 'Data de nascimento inválida.'],
    ['31/04/2000', 'Data de nascimento inválida.'],
    ['01/13/2000', 'Data de nascimento inválida.'],
    ['00/01/2000', 'Data de nascimento inválida.'],
    ['05/03/199', 'Data de nascimento inválida.'],
    ['05/03/19901', 'Data de nascimento inválida.'],
    ['5/3/1990', 'Data de nascimento inválida.'],
    [' 05/03/1990', 'Data de nascimento inválida.'],
    ['05-03-1990', 'Data de nascimento inválida.'],
  ])('%j → %j', (data, mensagem) => {
    expect(validarDataNascimento(data)).toBe(mensagem);
  });

  test('typing stops at the tenth character', () => {
    expect(aplicarMascara('290220001', MASCARA_DATA)).toBe('29/02/2000');
  });
});

describe('validarSexo', () => {
  test.each([
    ['', 'Sexo deve ser informado.'],
    [undefined, null],
    [null, null],
    ['M', null],
    ['F', null],
  ])('%j → %j', (sexo, mensagem) => {
    expect(validarSexo(sexo)).toBe(mensagem);
  });
});

describe('validarOrvex', () => {
  test.each([
    [1, 0, 'Orvex deve ser informado para aluno ATIVO.'],
    [1, 2, null],
    [1, undefined, null],
    [0, 0, null],
    [0, 3, null],
  ])('nb_ativo %j, session %j → %j', (ativo, sessao, mensagem) => {
    expect(validarOrvex(ativo, sessao)).toBe(mensagem);
  });
});

describe('validarDados', () => {
  const NENHUM = { nome: null, email: null, telefone: null, nascimento: null, sexo: null, orvex: null };
  test.each([
    ['a complete record', {}, {}],
    [
      'every text field wrong',
      { tx_aluno: 'Maria', tx_email: 'maria@', tx_telefone_cel: '1191', dt_nascimento: '31/02/2000' },
      {
        nome: 'Nome deve ter pelo menos um sobrenome.',
        email: 'E-mail inválido.',
        telefone: 'Telefone inválido.',
        nascimento: 'Data de nascimento inválida.',
      },
    ],
    ['no name at all', { tx_aluno: null }, { nome: 'Nome deve ser informado.' }],
    ['no e-mail and no birth date', { tx_email: null, dt_nascimento: null }, {}],
    ['the sex left empty', { tx_sexo: '' }, { sexo: 'Sexo deve ser informado.' }],
    [
      'an active student without a session',
      { nb_sessao_orvex: 0 },
      { orvex: 'Orvex deve ser informado para aluno ATIVO.' },
    ],
    ['an inactive student without a session', { nb_ativo: 0, nb_sessao_orvex: 0 }, {}],
    // The session field is not drawn for a church without sessions, and not judged either.
    ['a church without sessions', { id_igreja: 3, nb_sessao_orvex: 0 }, {}],
    ['a session no option of the church has', { id_igreja: 2, nb_sessao_orvex: 3 }, {}],
  ])('%s', (_case, fields, erros) => {
    expect(validarDados(registroAluno(fields))).toEqual({ ...NENHUM, ...erros });
  });
});

describe('the data form', () => {
  const hoje = new Date(2024, 2, 10, 12);
  const carregado = formularioCarregado(FORMULARIO_VAZIO, registroAluno(), hoje);

  it('takes a loaded record with the age of its birth date', () => {
    expect(carregado).toEqual({
      aluno: registroAluno(),
      salvo: registroAluno(),
      idade: '(34 ANOS)',
      autovalidate: false,
    });
  });

  it('changes one member, keeping the others in their order', () => {
    const alterado = alterarFormulario(carregado, 'tx_telefone_cel', '(11) 5555-4444', hoje);
    expect(alterado.aluno).toEqual(registroAluno({ tx_telefone_cel: '(11) 5555-4444' }));
    expect(Object.keys(alterado.aluno)).toEqual(Object.keys(registroAluno()));
    expect(alterado.idade).toBe('(34 ANOS)');
  });

  test.each([
    ['10/03/2000', '(24 ANOS)'],
    ['10/03/200', ''],
    // Born in the future: the age stays as it was.
    ['10/03/2030', '(34 ANOS)'],
  ])('a birth date changed to %j shows the age %j', (data, idade) => {
    expect(alterarFormulario(carregado, 'dt_nascimento', data, hoje).idade).toBe(idade);
  });

  test.each<[string, (formulario: FormularioDados) => FormularioDados, boolean]>([
    ['as loaded', (f) => f, false],
    ['a member changed', (f) => alterarFormulario(f, 'tx_aluno', 'Outro Nome', hoje), true],
    ['the birth date changed', (f) => alterarFormulario(f, 'dt_nascimento', '01/01/2001', hoje), true],
    [
      'a member typed back as it was',
      (f) =>
        alterarFormulario(
          alterarFormulario(f, 'tx_aluno', 'Outro Nome', hoje),
          'tx_aluno',
          f.aluno.tx_aluno,
          hoje,
        ),
      false,
    ],
    [
      'edited, then saved',
      (f) => formularioCarregado(f, alterarFormulario(f, 'tx_email', 'novo@exemplo.com', hoje).aluno, hoje),
      false,
    ],
    [
      'edited, with the validation messages on',
      (f) => ({ ...alterarFormulario(f, 'nb_culto', 2, hoje), autovalidate: true }),
      true,
    ],
  ])('%s, it holds unsaved edits: %s', (_case, passo, esperado) => {
    expect(alterado(passo(carregado))).toBe(esperado);
  });
});
