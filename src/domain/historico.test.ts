import {
  avisoFiltro,
  avisoTotal,
  desfecho,
  filtrarHistorico,
  notaTexto,
  ordenarHistorico,
  temEstrela,
  textoVazio,
  TODAS_SITUACOES,
  type Filtro,
  type MateriaHistorico,
} from './historico';

const materia = (tx_materia: string, tx_situacao = 'APROVADO', nb_nota = '8.5'): MateriaHistorico => ({
  tx_materia,
  tx_situacao,
  nb_nota,
});
const nomes = (lista: MateriaHistorico[]) => lista.map((m) => m.tx_materia);

describe('ordenarHistorico', () => {
  test.each([
    [
      ['Ética', 'teologia', 'Missões'],
      ['Missões', 'teologia', 'Ética'],
    ],
    [
      ['b', 'B', 'a', 'A'],
      ['A', 'B', 'a', 'b'],
    ],
    [
      ['Zacarias', 'Área', 'Atos'],
      ['Atos', 'Zacarias', 'Área'],
    ],
    [
      ['Hebreus II', 'Hebreus', 'Hebreus I'],
      ['Hebreus', 'Hebreus I', 'Hebreus II'],
    ],
    [[], []],
  ])('orders %j by code units', (entrada, saida) => {
    expect(nomes(ordenarHistorico(entrada.map((nome) => materia(nome))))).toEqual(saida);
  });

  it('leaves the given list as it was', () => {
    const lista = [materia('b'), materia('a')];
    ordenarHistorico(lista);
    expect(nomes(lista)).toEqual(['b', 'a']);
  });
});

describe('filtrarHistorico', () => {
  const lista = [
    materia('A', 'APROVADO'),
    materia('B', 'REPROVADO'),
    materia('C', 'REPROVADO POR FALTA'),
    materia('D', 'TRANCADO'),
    materia('E', 'aprovado'),
    materia('F', 'APROVADO'),
    materia('G', 'REPROVADO '),
  ];

  test.each<[Filtro, string[]]>([
    [
      [true, true, true],
      ['A', 'B', 'C', 'F'],
    ],
    [
      [true, false, false],
      ['A', 'F'],
    ],
    [[false, true, false], ['B']],
    [[false, false, true], ['C']],
    [
      [false, true, true],
      ['B', 'C'],
    ],
    [[false, false, false], []],
  ])('lets through %j', (filtro, esperado) => {
    expect(nomes(filtrarHistorico(lista, filtro))).toEqual(esperado);
  });

  it('leaves the full list as it was', () => {
    filtrarHistorico(lista, [false, false, false]);
    expect(lista).toHaveLength(7);
  });
});

describe('temEstrela', () => {
  test.each([
    ['APROVADO', '10', true],
    ['APROVADO', '10.0', true],
    ['APROVADO', '10.00', true],
    ['APROVADO', '010', true],
    ['APROVADO', '9.99', false],
    ['APROVADO', '9.99999999999999999', false],
    ['APROVADO', '10.01', false],
    ['APROVADO', '100', false],
    ['APROVADO', '10,0', false],
    ['APROVADO', '1e1', false],
    ['APROVADO', '', false],
    ['APROVADO', 'dez', false],
    ['REPROVADO', '10', false],
    ['REPROVADO POR FALTA', '10.00', false],
    ['aprovado', '10', false],
  ])('%s with grade %j: %s', (situacao, nota, estrela) => {
    expect(temEstrela(materia('X', situacao, nota))).toBe(estrela);
  });
});

describe('notaTexto', () => {
  test.each([
    ['8.5', '8,5'],
    ['10.00', '10,00'],
    ['7.50', '7,50'],
    ['7', '7'],
    ['1.2.3', '1,2.3'],
    ['', ''],
  ])('%j is shown as %j', (nota, texto) => {
    expect(notaTexto(nota)).toBe(texto);
  });
});

describe('desfecho', () => {
  test.each([
    ['APROVADO', 'aprovado'],
    ['REPROVADO', 'reprovado'],
    ['REPROVADO POR FALTA', 'reprovadoPorFalta'],
    ['TRANCADO', 'outro'],
    ['aprovado', 'outro'],
    ['', 'outro'],
  ])('%j is drawn as %s', (situacao, kind) => {
    expect(desfecho(situacao)).toBe(kind);
  });
});

describe('texts', () => {
  test.each([
    [1, 'Total de 1 matéria'],
    [2, 'Total de 2 matérias'],
    [12, 'Total de 12 matérias'],
  ])('total of %i', (n, texto) => {
    expect(avisoTotal(n)).toBe(texto);
  });

  test.each([
    [1, 12, '1 matéria do total de 12'],
    [5, 12, '5 matérias do total de 12'],
    [12, 12, '12 matérias do total de 12'],
    [1, 1, '1 matéria do total de 1'],
  ])('%i of %i after filtering', (exibidas, total, texto) => {
    expect(avisoFiltro(exibidas, total)).toBe(texto);
  });

  test.each<[Filtro, string]>([
    [TODAS_SITUACOES, 'Histórico vazio.\n\nVocê ainda não concluiu nenhuma matéria.\n'],
    [[true, true, false], 'Nenhuma matéria com o filtro selecionado.'],
    [[false, false, false], 'Nenhuma matéria com o filtro selecionado.'],
  ])('empty list with %j', (filtro, texto) => {
    expect(textoVazio(filtro)).toBe(texto);
  });
});
