import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Field, shownError, type FieldName, type FormState } from '@/account/form/Field';
import { Colors, TextInput, type TextInputProps } from '@/ui';

export type InputProps<Values> = Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur'> & {
  label: string;
  form: FormState<Values>;
  name: FieldName<Values>;
  titleStyle?: StyleProp<TextStyle>;
};

/** A labelled text field bound to one value of a form (`useForm`). */
export function Input<Values>({
  label,
  form,
  name,
  titleStyle,
  style,
  ...options
}: InputProps<Values>) {
  const hasError = shownError(form, name) !== undefined;
  const value: unknown = form.values[name];
  return (
    <Field label={label} titleStyle={titleStyle} form={form} name={name}>
      <TextInput
        accessibilityLabel={label}
        // Phone numbers, passwords and names are taken exactly as typed.
        autoCapitalize="none"
        // An id lets the browser's form filler tell the fields apart and remember them.
        nativeID={options.testID ?? String(name)}
        {...options}
        value={typeof value === 'string' ? value : ''}
        onChangeText={(text) => form.setFieldValue(name, text)}
        onBlur={() => form.setFieldTouched(name, true)}
        style={[style, hasError && styles.failing]}
      />
    </Field>
  );
}

const styles = StyleSheet.create({
  failing: { borderColor: Colors.red[800] },
});
