export { Button, SUBMITTING_LABEL, type ButtonProps } from '@/account/form/Button';
export { DismissKeyboard, type DismissKeyboardProps } from '@/account/form/DismissKeyboard';
export {
  Field,
  shownError,
  type FieldName,
  type FieldProps,
  type FormErrors,
  type FormState,
} from '@/account/form/Field';
export { FormFrame, type FormFrameProps } from '@/account/form/FormFrame';
export { Input, type InputProps } from '@/account/form/Input';
export { requireFilled } from '@/account/form/required';
export { StyledSwitch, type StyledSwitchProps } from '@/account/form/StyledSwitch';
export { useForm, type Form, type FormOptions } from '@/account/form/useForm';
