import type { ShowAlert } from '@/platform/alert.types';

// react-native-web's Alert is a no-op; the browser's own dialog is the only modal alert there.
export const showAlert: ShowAlert = (title, message) => {
  window.alert(message ? `${title}\n\n${message}` : title);
};
