import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Base, TextFarsi, useTranslation } from '@/ui';

export type FieldName<Values> = Extract<keyof Values, string>;

/** A message key per field that has an error. */
export type FormErrors<Values> = Partial<Record<FieldName<Values>, string>>;

/** The part of a form (`useForm`) that the kit's fields read and write. */
export type FormState<Values> = {
  values: Values;
  errors: FormErrors<Values>;
  /** The fields the user has left, or all of them once a submit was tried. */
  touched: Partial<Record<FieldName<Values>, boolean>>;
  setFieldValue: (name: FieldName<Values>, value: unknown) => void;
  setFieldTouched: (name: FieldName<Values>, isTouched?: boolean) => void;
};

/**
 * The message a field shows: none until the user has left the field or submitted the form, so
 * that a field nobody has reached yet is not already scolded while the user types into another.
 */
export function shownError<Values>(
  form: FormState<Values>,
  name: FieldName<Values>,
): string | undefined {
  const error: unknown = form.errors[name];
  return form.touched[name] && typeof error === 'string' && error !== '' ? error : undefined;
}

export type FieldProps<Values> = {
  label: string;
  /** Laid over the label's look, e.g. a label colour that reads on a dark panel. */
  titleStyle?: StyleProp<TextStyle>;
  form: FormState<Values>;
  name: FieldName<Values>;
  children: ReactNode;
};

export function Field<Values>({ label, titleStyle, form, name, children }: FieldProps<Values>) {
  // Errors hold message keys, looked up while drawing so that they follow a change of language.
  const { t } = useTranslation();
  const error = shownError(form, name);
  return (
    <View style={styles.field}>
      <TextFarsi color="gray.700" fontSize={2} mb={2} style={titleStyle}>
        {label}
      </TextFarsi>
      {children}
      {error !== undefined && (
        <TextFarsi color="red.300" fontSize={1} mt={1} accessibilityLiveRegion="polite">
          {t(error)}
        </TextFarsi>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Base(4) },
});
