import { act, renderHook } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { useValidatedForm } from '../forms/use_form';

import { useSubmission } from './use_submission';

const obrigatorio = (value: string | undefined) => (value ? null : 'Nome deve ser informado.');

/** A one-field form whose sending waits until the test settles it. */
async function renderSubmission(options?: Parameters<typeof useSubmission>[2]) {
  const sends: { settle: (error?: Error) => void }[] = [];
  const send = () =>
    new Promise<void>((resolve, reject) => {
      sends.push({ settle: (error) => (error ? reject(error) : resolve()) });
    });
  const { result } = await renderHook(() => {
    const form = useValidatedForm({ nome: obrigatorio });
    return { form, ...useSubmission(form, send, options) };
  });
  return { result, sends };
}

describe('useSubmission', () => {
  it('sends nothing for an invalid form and judges it at every change until a valid one is sent', async () => {
    const { result, sends } = await renderSubmission();
    await act(() => result.current.submit());
    expect(sends).toHaveLength(0);
    expect(result.current.form.errors.nome).toBe('Nome deve ser informado.');
    expect(result.current.form.autovalidate).toBe(true);

    await act(() => result.current.form.setValue('nome', 'Ana'));
    expect(result.current.form.errors.nome).toBeNull();
    let sent!: Promise<void>;
    await act(async () => {
      sent = result.current.submit();
    });
    expect(sends).toHaveLength(1);
    expect(result.current.form.autovalidate).toBe(false);
    await act(async () => {
      sends[0]!.settle();
      await sent;
    });
  });

  it('is busy while a sending runs, drops presses meanwhile, and is ready again after a failed one', async () => {
    const { result, sends } = await renderSubmission();
    await act(() => result.current.form.setValue('nome', 'Ana'));
    let first!: Promise<void>;
    await act(async () => {
      first = result.current.submit();
      await result.current.submit();
    });
    expect(sends).toHaveLength(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      sends[0]!.settle(new Error('falhou'));
      await expect(first).rejects.toThrow('falhou');
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      void result.current.submit();
    });
    expect(sends).toHaveLength(2);
    await act(async () => sends[1]!.settle());
  });

  it('closes the keyboard at every press, also one that only shows the messages', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { result, sends } = await renderSubmission();
    await act(() => result.current.submit());
    expect(dismiss).toHaveBeenCalledTimes(1);
    await act(() => result.current.form.setValue('nome', 'Ana'));
    await act(async () => {
      void result.current.submit();
    });
    expect(dismiss).toHaveBeenCalledTimes(2);
    await act(async () => sends[0]!.settle());
    dismiss.mockRestore();
  });

  it('tells of a refused form, and may leave its messages as they are until the next press', async () => {
    const onInvalid = jest.fn();
    const { result, sends } = await renderSubmission({ onInvalid, followChanges: false });
    await act(() => result.current.submit());
    expect(onInvalid).toHaveBeenCalledTimes(1);
    expect(result.current.form.autovalidate).toBe(false);
    await act(() => result.current.form.setValue('nome', 'Ana'));
    expect(result.current.form.errors.nome).toBe('Nome deve ser informado.');
    expect(sends).toHaveLength(0);
  });

  it('sends nothing, and is not busy, while a valid form is held back', async () => {
    let held = true;
    const { result, sends } = await renderSubmission({ holdBack: () => held });
    await act(() => result.current.form.setValue('nome', 'Ana'));
    await act(() => result.current.submit());
    expect(sends).toHaveLength(0);
    expect(result.current.busy).toBe(false);
    held = false;
    await act(async () => {
      void result.current.submit();
    });
    expect(sends).toHaveLength(1);
    await act(async () => sends[0]!.settle());
  });
});
