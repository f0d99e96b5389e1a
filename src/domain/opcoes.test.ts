import { SEXOS, tabelasDaIgreja } from './opcoes';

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
