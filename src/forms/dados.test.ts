import {
  calcularIdade,
  SEXOS,
  tabelasDaIgreja,
  validarDataNascimento,
  validarEmail,
  validarNome,
  validarOrvex,
  validarSexo,
  validarTelefone,
} from './dados';
import { aplicarMascara, MASCARA_DATA, MASCARA_TELEFONE } from './mask';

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

describe('choice tables', () => {
  test('sex: M then F', () => {
    expect(SEXOS).toEqual([
      { value: 'M', display: 'MASCULINO' },
      { value: 'F', display: 'FEMININO' },
    ]);
  });

  test.each([
    [1, 5, '4º ORVEX (18h30 às 20h30)', '4º CULTO (18h30 às 20h30)'],
    [2, 3, '2º ORVEX (16h às 18h)', '2º CULTO (16h às 18h)'],
    [0, 3, '2º ORVEX (16h às 18h)', '2º CULTO (16h às 18h)'],
  ])(
    'church %j offers %j choices of each, the last %j / %j',
    (igreja, quantas, ultimaSessao, ultimoCulto) => {
      const tabelas = tabelasDaIgreja(igreja)!;
      expect(tabelas.sessoes).toHaveLength(quantas);
      expect(tabelas.cultos).toHaveLength(quantas);
      expect(tabelas.sessoes[0]).toEqual({ value: 0, display: '-- NENHUM --' });
      expect(tabelas.cultos[0]).toEqual({ value: 0, display: '-- NENHUM --' });
      expect(tabelas.sessoes.at(-1)).toEqual({ value: quantas - 1, display: ultimaSessao });
      expect(tabelas.cultos.at(-1)).toEqual({ value: quantas - 1, display: ultimoCulto });
    },
  );

  test.each([3, 7])('church %j offers neither field', (igreja) => {
    expect(tabelasDaIgreja(igreja)).toBeNull();
  });
});
