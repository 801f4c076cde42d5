import type { ConfirmAlert, ShowAlert } from '@/platform/alert.types';

const textOf = (title: string, message?: string) => (message ? `${title}\n\n${message}` : title);

// react-native-web's Alert is a no-op; the browser's own dialogs are the only modal ones there.
export const showAlert: ShowAlert = (title, message) => {
  window.alert(textOf(title, message));
};

// The browser names the two buttons itself, in its own language; the question says what the
// confirming one does.
export const confirmAlert: ConfirmAlert = (title, _confirmText, message) =>
  Promise.resolve(window.confirm(textOf(title, message)));
