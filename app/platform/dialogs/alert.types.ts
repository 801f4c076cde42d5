// Dialogs: an alert and a two-button confirmation. Phones show the platform's own; a browser
// queues them (dialogQueue.ts) for the host the shell draws. Every layer may ask for one.

/** Shows a modal alert with a title, an optional message and one button that dismisses it. */
export type ShowAlert = (title: string, message?: string) => void;

/**
 * Asks the user to confirm an action with two buttons, the action's own and a cancel; resolves
 * true only for the action's button. Closing the dialog any other way counts as cancel.
 */
export type ConfirmAlert = (
  title: string,
  confirmText: string,
  message?: string,
) => Promise<boolean>;
