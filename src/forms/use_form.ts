import { useMemo, useRef, useState } from 'react';

/** A field's rule; it may read the other fields' text, as a confirmation reads its password. */
export type FieldRule<F extends string> = (
  value: string | undefined,
  form: Readonly<Record<F, string>>,
) => string | null;

/**
 * The text of a form's fields with their validators. Messages appear after a failed submit and,
 * while autovalidate is on, follow every change.
 */
export function useValidatedForm<F extends string>(validators: Record<F, FieldRule<F>>) {
  const [values, setValues] = useState(
    () => Object.fromEntries(Object.keys(validators).map((f) => [f, ''])) as Record<F, string>,
  );
  const [errors, setErrors] = useState<Partial<Record<F, string | null>>>({});
  const [autovalidate, setAutovalidateState] = useState(false);
  // Validators are fixed for the life of the form.
  const [rules] = useState(() => validators);
  // Handlers read the latest text and flag even when created before the last keystroke.
  const latest = useRef({ values, autovalidate });

  return useMemo(() => {
    const judge = (current: Record<F, string>) =>
      Object.fromEntries(
        (Object.keys(rules) as F[]).map((f) => [f, rules[f](current[f], current)]),
      ) as Record<F, string | null>;
    return {
      /** The text each field shows. */
      values,
      errors,
      autovalidate,
      /** The text at this moment, for a submit that runs after a change it has not seen rendered. */
      read: () => latest.current.values,
      setValue(field: F, text: string) {
        const next = { ...latest.current.values, [field]: text };
        latest.current.values = next;
        setValues(next);
        if (latest.current.autovalidate) setErrors(judge(next));
      },
      setAutovalidate(on: boolean) {
        latest.current.autovalidate = on;
        setAutovalidateState(on);
      },
      /** Judges every field and shows the messages; true when all are valid. */
      validate(): boolean {
        const found = judge(latest.current.values);
        setErrors(found);
        return Object.values(found).every((message) => message === null);
      },
    };
  }, [values, errors, autovalidate, rules]);
}
