import type { ReactNode } from 'react';

export type FormFrameProps = {
  children: ReactNode;
  /** What Enter in a field does: the submit button's own press. */
  onSubmit: () => void;
  /** The submit button's rule: false while the form fails or a request is running. */
  canSubmit: boolean;
  testID?: string;
};
