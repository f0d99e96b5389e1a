import { act, renderHook } from '@testing-library/react-native';

import { useDadosForm } from './use_dados_form';
import { registroAluno } from '../../test/registro_aluno';

describe('useDadosForm', () => {
  it('shows no message until a refused save, then follows every change, choices too, until one passes', async () => {
    const { result } = await renderHook(() => useDadosForm());
    await act(() => result.current.carregado(registroAluno({ nb_sessao_orvex: 0 })));
    expect(result.current.validate()).toBe(false);
    expect(result.current.erros).toBeNull();

    await act(() => result.current.setAutovalidate(true));
    expect(result.current.erros?.orvex).toBe('Orvex deve ser informado para aluno ATIVO.');
    await act(() => result.current.alterar('nb_ativo', 0));
    expect(result.current.erros?.orvex).toBeNull();
    await act(() => result.current.alterar('tx_sexo', ''));
    expect(result.current.erros?.sexo).toBe('Sexo deve ser informado.');
    await act(() => result.current.alterar('tx_sexo', 'F'));
    expect(result.current.validate()).toBe(true);

    await act(() => result.current.setAutovalidate(false));
    await act(() => result.current.alterar('tx_sexo', ''));
    expect(result.current.erros).toBeNull();
  });

  it('keeps the age beside the birth date as it is typed, and a record loaded replaces the edits', async () => {
    const { result } = await renderHook(() => useDadosForm());
    await act(() => result.current.carregado(registroAluno({ dt_nascimento: null })));
    expect(result.current.idade).toBe('');
    await act(() => result.current.alterar('dt_nascimento', '05/03/1990'));
    expect(result.current.idade).toMatch(/^\(\d+ ANOS\)$/);
    await act(() => result.current.alterar('tx_aluno', 'Ana Beatriz'));
    await act(() => result.current.carregado(registroAluno()));
    expect(result.current.aluno).toEqual(registroAluno());
  });
});
