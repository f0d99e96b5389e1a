import {
  diaMes,
  formatarNota,
  iconeItem,
  lerMaterias,
  linhaProfessores,
  RespostaIlegivel,
  textoNota,
  tipoItem,
  type ItemAvaliativo,
  type Materia,
} from './materias';
import { registroMateria } from '../../test/registro_materia';

const materia = registroMateria;

const item = (nb_tipo: unknown, nb_nota: unknown = 5, nb_valor_maximo: unknown = 10) => ({
  tx_item_avaliativo: `tipo ${JSON.stringify(nb_tipo)}`,
  nb_tipo,
  nb_nota,
  nb_valor_maximo,
});

describe('formatarNota', () => {
  test.each([
    [7, '7'],
    [10, '10'],
    [0, '0'],
    [7.5, '7,5'],
    [9.96, '10,0'],
    [8.04, '8,0'],
    [6.25, '6,3'],
    [0.1, '0,1'],
  ])('%p is written %p', (value, text) => {
    expect(formatarNota(value)).toBe(text);
  });
});

describe('tipoItem', () => {
  test.each([
    [1, 'nota'],
    ['1', 'nota'],
    ['3', null],
    [3, 'tarefa'],
    [2, 'tarefa'],
    ['2', 'tarefa'],
    [' 1', 'tarefa'],
    [null, 'tarefa'],
  ])('nb_tipo %p is %p', (nbTipo, tipo) => {
    expect(tipoItem(nbTipo)).toBe(tipo);
  });
});

describe('iconeItem', () => {
  const listed = (tipo: ItemAvaliativo['tipo'], nb_nota: number, nb_valor_maximo: number) => ({
    tx_item_avaliativo: 'x',
    tipo,
    nb_nota,
    nb_valor_maximo,
  });
  test.each([
    ['nota', 7.5, 10, 'check-circle', 'positivo'],
    ['nota', 6, 10, 'check-circle', 'positivo'],
    ['nota', 4.2, 7, 'check-circle', 'positivo'],
    ['nota', 5.99, 10, 'alert-circle', 'negativo'],
    ['nota', 5, 10, 'alert-circle', 'negativo'],
    ['nota', 0, 10, 'close-circle', 'negativo'],
    ['nota', 0, 0, 'check-circle', 'positivo'],
    ['tarefa', 0, 10, 'close-circle', 'negativo'],
    ['tarefa', 0.5, 10, 'check-circle', 'positivo'],
    ['tarefa', 1, 0, 'check-circle', 'positivo'],
  ] as const)('%s %p of %p shows %s', (tipo, nota, maximo, icon, tom) => {
    expect(iconeItem(listed(tipo, nota, maximo))).toEqual({ icon, tom });
  });
});

describe('lerMaterias', () => {
  test.each([
    ['the JSON value null', null],
    ['an object without data', {}],
    ['data null', { data: null }],
    ['an empty data list', { data: [] }],
  ])('reads %s as an empty list', (_case, body) => {
    expect(lerMaterias(body)).toEqual([]);
  });

  test.each([
    ['an empty body', ''],
    ['a plain-text body', 'Service Unavailable'],
    ['a list for a body', [materia()]],
    ['data that is not a list', { data: { tx_materia: 'Teologia' } }],
    ['a subject that is not an object', { data: ['Teologia'] }],
    ['aulas that are not a list', { data: [materia({ aulas: '05/03/2024' })] }],
    ['a class that is not an object', { data: [materia({ aulas: ['05/03/2024'] })] }],
    ['a text member that is an object', { data: [materia({ tx_local: { sala: 3 } })] }],
    ['a grade that is not a number', { data: [materia({ itens_avaliativos: [item(1, 'sete')] })] }],
    ['a maximum that is missing', { data: [materia({ itens_avaliativos: [item(2, 1, null)] })] }],
    ['a grade that is true', { data: [materia({ itens_avaliativos: [item(2, true)] })] }],
  ])('cannot read %s', (_case, body) => {
    expect(() => lerMaterias(body)).toThrow(RespostaIlegivel);
  });

  it('lists items in their order, leaving out the text "3" but keeping the number 3', () => {
    const [read] = lerMaterias({
      data: [materia({ itens_avaliativos: [item('3'), item(3), item('1'), item(1), item('3'), item(0)] })],
    });
    expect(read!.itens_avaliativos.map((i) => [i.tx_item_avaliativo, i.tipo])).toEqual([
      ['tipo 3', 'tarefa'],
      ['tipo "1"', 'nota'],
      ['tipo 1', 'nota'],
      ['tipo 0', 'tarefa'],
    ]);
  });

  it('never reads the grades of items it leaves out', () => {
    const [read] = lerMaterias({ data: [materia({ itens_avaliativos: [item('3', 'n/d', null)] })] });
    expect(read!.itens_avaliativos).toEqual([]);
  });

  it('reads grades given as numeric text, with "." as decimal point', () => {
    const [read] = lerMaterias({ data: [materia({ itens_avaliativos: [item('1', '7.5', '10')] })] });
    expect(textoNota(read!.itens_avaliativos[0]!)).toBe('7,5 de 10');
  });

  it('shows text members in their text form, an absent one as the empty text, absent lists as empty', () => {
    const [read] = lerMaterias({
      data: [
        { tx_materia: 'Teologia', tx_rodada: 2024, tx_professor1: 'Ana', aulas: [{ dt_aula: '05/03' }] },
      ],
    });
    expect(read).toEqual<Materia>({
      tx_materia: 'Teologia',
      tx_rodada: '2024',
      tx_sessao_orvex: '',
      tx_professor1: 'Ana',
      tx_professor2: '',
      tx_local: '',
      aulas: [{ dt_aula: '05/03', tx_situacao: '' }],
      itens_avaliativos: [],
    });
  });
});

describe('linhaProfessores', () => {
  test.each([
    ['Ana', '', 'Prof.(a): Ana'],
    ['Ana', 'Rui', 'Prof.(a): Ana e Rui'],
  ])('%p and %p read %p', (tx_professor1, tx_professor2, line) => {
    const [read] = lerMaterias({ data: [materia({ tx_professor1, tx_professor2 })] });
    expect(linhaProfessores(read!)).toBe(line);
  });
});

describe('diaMes', () => {
  test.each([
    ['05/03/2024', '05', '03'],
    ['31-12-2023', '31', '12'],
    ['5/3', '5/', ''],
  ])('%p gives %p over %p', (dtAula, dia, mes) => {
    expect(diaMes(dtAula)).toEqual({ dia, mes });
  });
});

describe('textoNota', () => {
  it('writes the grade and the maximum in the grade format', () => {
    const [read] = lerMaterias({ data: [materia({ itens_avaliativos: [item(1, 9.96, 10.5)] })] });
    expect(textoNota(read!.itens_avaliativos[0]!)).toBe('10,0 de 10,5');
  });
});
