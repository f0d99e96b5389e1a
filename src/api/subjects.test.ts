import * as v from 'valibot';

import { textoNota, type Materia } from '../domain/materias';

import { SubjectsAnswer } from './subjects';
import { registroMateria } from '../../test/registro_materia';

const materia = registroMateria;

const item = (nb_tipo: unknown, nb_nota: unknown = 5, nb_valor_maximo: unknown = 10) => ({
  tx_item_avaliativo: `tipo ${JSON.stringify(nb_tipo)}`,
  nb_tipo,
  nb_nota,
  nb_valor_maximo,
});

describe('the subjects answer', () => {
  test.each([
    ['the JSON value null', null],
    ['an object without data', {}],
    ['data null', { data: null }],
    ['an empty data list', { data: [] }],
  ])('reads %s as an empty list', (_case, body) => {
    expect(v.parse(SubjectsAnswer, body)).toEqual([]);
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
    expect(v.safeParse(SubjectsAnswer, body).success).toBe(false);
  });

  it('lists items in their order, leaving out the text "3" but keeping the number 3', () => {
    const [read] = v.parse(SubjectsAnswer, {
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
    const [read] = v.parse(SubjectsAnswer, {
      data: [materia({ itens_avaliativos: [item('3', 'n/d', null)] })],
    });
    expect(read!.itens_avaliativos).toEqual([]);
  });

  it('reads grades given as numeric text, with "." as decimal point', () => {
    const [read] = v.parse(SubjectsAnswer, {
      data: [materia({ itens_avaliativos: [item('1', '7.5', '10')] })],
    });
    expect(textoNota(read!.itens_avaliativos[0]!)).toBe('7,5 de 10');
  });

  it('shows text members in their text form, an absent one as the empty text, absent lists as empty', () => {
    const [read] = v.parse(SubjectsAnswer, {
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
