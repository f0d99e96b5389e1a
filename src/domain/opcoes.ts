// The choices of the record's drop-down fields, as the service numbers and the form names them.

/** A choice of a drop-down field: the value it stands for and the text shown for it. */
export interface Opcao<V extends string | number = string | number> {
  value: V;
  display: string;
}

export const SEXOS: readonly Opcao<string>[] = [
  { value: 'M', display: 'MASCULINO' },
  { value: 'F', display: 'FEMININO' },
];

export interface TabelasDaIgreja {
  sessoes: readonly Opcao<number>[];
  cultos: readonly Opcao<number>[];
}

const NENHUM = '-- NENHUM --';

const TABELAS_A = {
  sessoes: [
    { value: 0, display: NENHUM },
    { value: 1, display: '1º ORVEX (8h às 10h)' },
    { value: 2, display: '2º ORVEX (10h30 às 12h30)' },
    { value: 3, display: '3º ORVEX (16h às 18h)' },
    { value: 4, display: '4º ORVEX (18h30 às 20h30)' },
  ],
  cultos: [
    { value: 0, display: NENHUM },
    { value: 1, display: '1º CULTO (8h às 10h)' },
    { value: 2, display: '2º CULTO (10h30 às 12h30)' },
    { value: 3, display: '3º CULTO (16h às 18h)' },
    { value: 4, display: '4º CULTO (18h30 às 20h30)' },
  ],
} as const satisfies TabelasDaIgreja;

const TABELAS_B = {
  sessoes: [
    { value: 0, display: NENHUM },
    { value: 1, display: '1º ORVEX (8h às 10h)' },
    { value: 2, display: '2º ORVEX (16h às 18h)' },
  ],
  cultos: [
    { value: 0, display: NENHUM },
    { value: 1, display: '1º CULTO (8h às 10h)' },
    { value: 2, display: '2º CULTO (16h às 18h)' },
  ],
} as const satisfies TabelasDaIgreja;

/** The session and service choices of the student's church; null when neither field is offered. */
export function tabelasDaIgreja(idIgreja: unknown): TabelasDaIgreja | null {
  if (typeof idIgreja === 'number' && idIgreja > 2) return null;
  return idIgreja === 1 ? TABELAS_A : TABELAS_B;
}
