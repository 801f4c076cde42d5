import type { FormErrors } from '@/account/form/Field';

/**
 * A form's `validate` that fails each named field only while it is the empty text: a value of
 * spaces counts as filled and is left for the backend to judge.
 */
export function requireFilled<Values extends Record<string, unknown>>(
  messages: Partial<Record<Extract<keyof Values, string>, string>>,
) {
  return (values: Values): FormErrors<Values> => {
    const errors: Record<string, string> = {};
    for (const [name, message] of Object.entries(messages)) {
      const value = values[name];
      if ((value === undefined || value === null || value === '') && typeof message === 'string') {
        errors[name] = message;
      }
    }
    return errors as FormErrors<Values>;
  };
}
