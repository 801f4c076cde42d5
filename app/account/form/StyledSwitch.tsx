/*
 * Draws the platform's switch inside the shared field layout and keeps no state of its own. A flip
 * goes to `form.setFieldValue`, and the new position comes back with the form's next redraw.
 */
import { Switch, type StyleProp, type SwitchProps, type TextStyle } from 'react-native';

import { Field, type FieldName, type FormState } from '@/account/form/Field';

/**
 * `value` and `onValueChange` are left out because the form supplies both.
 */
export type StyledSwitchProps<Values> = Omit<SwitchProps, 'value' | 'onValueChange'> & {
  label: string;
  form: FormState<Values>;
  name: FieldName<Values>;
  titleStyle?: StyleProp<TextStyle>;
};

/** A labelled on/off switch bound to one value of a form (`useForm`). */
export function StyledSwitch<Values>({
  label,
  form,
  name,
  titleStyle,
  ...options
}: StyledSwitchProps<Values>) {
  // A value that is undefined or null draws as off.
  return (
    <Field label={label} titleStyle={titleStyle} form={form} name={name}>
      <Switch
        accessibilityLabel={label}
        {...options}
        value={Boolean(form.values[name])}
        onValueChange={(isOn) => form.setFieldValue(name, isOn)}
      />
    </Field>
  );
}
