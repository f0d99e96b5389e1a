import { useState } from 'react';

import type { Aluno, MembroAluno } from '../domain/aluno';

import { alterado, alterarFormulario, FORMULARIO_VAZIO, formularioCarregado, validarDados } from './dados';

/**
 * The data screen's form in one state. Messages appear after a failed save and follow every change
 * until a save passes them.
 */
export function useDadosForm() {
  const [formulario, setFormulario] = useState(FORMULARIO_VAZIO);
  const { aluno, idade, autovalidate } = formulario;
  return {
    aluno,
    idade,
    /** Whether it holds edits that are not saved. */
    alterado: alterado(formulario),
    /** The messages shown under the fields, or null while none is. */
    erros: autovalidate ? validarDados(aluno) : null,
    alterar<M extends MembroAluno>(member: M, value: Aluno[M]) {
      setFormulario((atual) => alterarFormulario(atual, member, value, new Date()));
    },
    carregado(novo: Aluno) {
      setFormulario((atual) => formularioCarregado(atual, novo, new Date()));
    },
    validate: () => Object.values(validarDados(aluno)).every((erro) => erro === null),
    setAutovalidate(on: boolean) {
      setFormulario((atual) => ({ ...atual, autovalidate: on }));
    },
  };
}

export type DadosFormModel = ReturnType<typeof useDadosForm>;
