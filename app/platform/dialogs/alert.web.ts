import type { ConfirmAlert, ShowAlert } from '@/platform/dialogs/alert.types';
import { askDialog } from '@/platform/dialogs/dialogQueue';

// The same Persian buttons as the phones' alerts ("OK", "Cancel").
const DISMISS = 'باشه';
const CANCEL = 'انصراف';

// react-native-web's Alert does nothing, and the browser's own dialogs stand outside the app: the
// app draws these itself (app/ui/DialogHost.web.tsx).
export const showAlert: ShowAlert = (title, message) => {
  void askDialog({ title, message: message || undefined, acceptText: DISMISS });
};

export const confirmAlert: ConfirmAlert = (title, confirmText, message) =>
  askDialog({ title, message: message || undefined, acceptText: confirmText, cancelText: CANCEL });
