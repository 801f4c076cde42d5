import { ActivityIndicator, type StyleProp, type TextStyle } from 'react-native';

import { ButtonComp, TextFarsi, type ButtonCompProps } from '@/ui';

export const SUBMITTING_LABEL = 'در حال ارسال';

export type ButtonProps = Omit<ButtonCompProps, 'children' | 'disabled'> & {
  title?: string;
  textStyle?: StyleProp<TextStyle>;
  /** False while the form has a failing field. */
  isValid?: boolean;
  /** True while the submitted request runs: the title gives way to a spinner. */
  isSubmitting?: boolean;
};

/** A form's submit button: it cannot be pressed while the form fails or a request is running. */
export function Button({
  title = 'Enter',
  textStyle,
  isValid = true,
  isSubmitting = false,
  ...options
}: ButtonProps) {
  const isDisabled = !isValid || isSubmitting;
  return (
    <ButtonComp
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...options}
      disabled={isDisabled}
      accessibilityState={{ disabled: isDisabled, busy: isSubmitting }}
    >
      {isSubmitting ? (
        <ActivityIndicator size="small" color="#fff" accessibilityLabel={SUBMITTING_LABEL} />
      ) : (
        <TextFarsi fontSize={2} color="#FFF" style={textStyle}>
          {title}
        </TextFarsi>
      )}
    </ButtonComp>
  );
}
