import type { CSSProperties, FormEvent } from 'react';

import type { FormFrameProps } from '@/account/form/FormFrame.types';

export type { FormFrameProps } from '@/account/form/FormFrame.types';

// The form lends its fields to the browser (Enter submits, the password manager fills and saves)
// without a box of its own, so the panel lays them out as before.
const frameStyle: CSSProperties = { display: 'contents' };

// Implicit submission needs a submit button in the form; this one is out of sight and out of the
// tab order, and screen readers reach the visible button instead.
const hiddenSubmitStyle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  border: 0,
};

/** A real `<form>` around the fields, so the browser treats them as one. */
export function FormFrame({ children, onSubmit, canSubmit, testID }: FormFrameProps) {
  const onFormSubmit = (event: FormEvent<HTMLFormElement>) => {
    // The app sends the request itself; the page must not be submitted or reloaded.
    event.preventDefault();
    if (canSubmit) onSubmit();
  };
  return (
    <form style={frameStyle} onSubmit={onFormSubmit} noValidate data-testid={testID}>
      {children}
      <button type="submit" tabIndex={-1} aria-hidden="true" style={hiddenSubmitStyle} />
    </form>
  );
}
