import { useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/** What a submission needs of its form. */
interface SubmittedForm {
  validate(): boolean;
  setAutovalidate(on: boolean): void;
}

/**
 * Sends a form, one sending at a time. An invalid form shows its messages and is judged at every change from
 * then on; a valid one stops that and runs `send`, busy until it settles.
 */
export function useSubmission(form: SubmittedForm, send: () => Promise<void>) {
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false); // a second press in the same frame must see the first

  async function submit() {
    if (busyNow.current) return;
    if (!form.validate()) {
      form.setAutovalidate(true);
      return;
    }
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
