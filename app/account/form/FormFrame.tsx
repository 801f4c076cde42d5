import type { FormFrameProps } from '@/account/form/FormFrame.types';

export type { FormFrameProps } from '@/account/form/FormFrame.types';

/** On phones the fields need no frame: the keyboard's own key and the button submit. */
export function FormFrame({ children }: FormFrameProps) {
  return <>{children}</>;
}
