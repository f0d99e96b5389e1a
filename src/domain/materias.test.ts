import {
  diaMes,
  formatarNota,
  iconeItem,
  linhaProfessores,
  textoNota,
  tipoItem,
  type ItemAvaliativo,
  type Materia,
} from './materias';
import { registroMateria } from '../../test/registro_materia';

const listada = (fields: Partial<Materia>) => registroMateria(fields) as Materia;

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

describe('linhaProfessores', () => {
  test.each([
    ['Ana', '', 'Prof.(a): Ana'],
    ['Ana', 'Rui', 'Prof.(a): Ana e Rui'],
  ])('%p and %p read %p', (tx_professor1, tx_professor2, line) => {
    expect(linhaProfessores(listada({ tx_professor1, tx_professor2 }))).toBe(line);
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
    const nota: ItemAvaliativo = {
      tx_item_avaliativo: 'Prova',
      tipo: 'nota',
      nb_nota: 9.96,
      nb_valor_maximo: 10.5,
    };
    expect(textoNota(nota)).toBe('10,0 de 10,5');
  });
});
