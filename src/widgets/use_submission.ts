import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useMounted } from './use_mounted';

/** What a submission needs of its form. */
interface SubmittedForm {
  validate(): boolean;
  setAutovalidate(on: boolean): void;
}

interface SubmissionOptions {
  /** Runs when the form is refused, once its messages show. */
  onInvalid?: () => void;
  /** Whether a refused form is judged at every change from then on (the default), or at the next press. */
  followChanges?: boolean;
  /** Runs on a valid form before it is sent; true keeps it back (it asks the user first, say). */
  holdBack?: () => boolean;
}

/**
 * Sends a form, one sending at a time; a press closes the keyboard. An invalid form shows its
 * messages; a valid one runs `send`, busy until it settles.
 */
export function useSubmission(
  form: SubmittedForm,
  send: () => Promise<void>,
  { onInvalid, followChanges = true, holdBack }: SubmissionOptions = {},
) {
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false); // a second press in the same frame must see the first

  async function submit() {
    Keyboard.dismiss();
    if (busyNow.current) return;
    if (!form.validate()) {
      if (followChanges) form.setAutovalidate(true);
      onInvalid?.();
      return;
    }
    if (holdBack?.()) return;
    form.setAutovalidate(false);
    busyNow.current = true;
    setBusy(true);
    try {
      await send();
    } finally {
      busyNow.current = false;
      if (isShown()) setBusy(false);
    }
  }

  return { busy, submit };
}
