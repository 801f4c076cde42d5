import { useLayoutEffect, useRef, useState } from 'react';

import type { FieldName, FormErrors, FormState } from '@/account/form/Field';

export type FormOptions<Values> = {
  initialValues: Values;
  /** The errors of a set of values, by field; a field without one is fine. */
  validate?: (values: Values) => FormErrors<Values>;
  /** Called with the values when a submit finds no error. */
  onSubmit: (values: Values) => void;
};

export type Form<Values> = FormState<Values> & {
  /** No field has an error: true until a change, a blur or a submit has found one. */
  isValid: boolean;
  /** Marks every field as touched, checks the values and submits them if none has an error. */
  handleSubmit: () => void;
};

type Snapshot<Values> = Pick<FormState<Values>, 'values' | 'errors' | 'touched'>;

/**
 * The sign-in stack's forms: values, the errors `validate` finds in them (after every change and
 * blur, and on submit) and the fields the user has left, which decide when an error is shown.
 * The handlers keep the form in a ref as well, so a change and a submit in one event see each other.
 */
export function useForm<Values extends Record<string, unknown>>(
  options: FormOptions<Values>,
): Form<Values> {
  const [snapshot, setSnapshot] = useState<Snapshot<Values>>(() => ({
    values: options.initialValues,
    errors: {},
    touched: {},
  }));
  // The handlers read the latest options and form, which a redraw has not necessarily seen yet.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const current = useRef(snapshot);
  const [actions] = useState(() => {
    const checked = (values: Values) => latest.current.validate?.(values) ?? {};
    const update = (next: Snapshot<Values>) => {
      current.current = next;
      setSnapshot(next);
    };
    return {
      setFieldValue: (name: FieldName<Values>, value: unknown) => {
        const values = { ...current.current.values, [name]: value };
        update({ ...current.current, values, errors: checked(values) });
      },
      setFieldTouched: (name: FieldName<Values>, isTouched = true) => {
        const { values, touched } = current.current;
        update({ values, touched: { ...touched, [name]: isTouched }, errors: checked(values) });
      },
      handleSubmit: () => {
        const { values } = current.current;
        const touched = Object.fromEntries(Object.keys(values).map((name) => [name, true]));
        const errors = checked(values);
        update({ values, touched: touched as Snapshot<Values>['touched'], errors });
        if (Object.keys(errors).length === 0) latest.current.onSubmit(values);
      },
    };
  });
  return { ...snapshot, isValid: Object.keys(snapshot.errors).length === 0, ...actions };
}
