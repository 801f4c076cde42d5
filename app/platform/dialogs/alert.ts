import { Alert } from 'react-native';

import type { ConfirmAlert, ShowAlert } from '@/platform/dialogs/alert.types';

// The app speaks Persian, so the dialogs' own buttons do too ("OK", "Cancel").
const DISMISS = 'باشه';
const CANCEL = 'انصراف';

export const showAlert: ShowAlert = (title, message) => {
  Alert.alert(title, message, [{ text: DISMISS }]);
};

export const confirmAlert: ConfirmAlert = (title, confirmText, message) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: CANCEL, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      // Android closes the dialog on a tap beside it or on back, without pressing a button.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
