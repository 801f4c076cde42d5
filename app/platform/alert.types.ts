/** Shows a modal alert with a title, an optional message and one button that dismisses it. */
export type ShowAlert = (title: string, message?: string) => void;
